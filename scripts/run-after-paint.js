// The page with the sign-in page drawn in runs the app's scripts with this one, once the drawing is on
// screen: fetched from the start alongside it (the page preloads them), they would otherwise run as
// soon as they arrive on a fast connection, ahead of the page's first paint, and the paint would wait
// for them. On screen means the page has loaded (its picture and font with it) and the browser has
// reported its first contentful paint, which it does once that frame is shown, not when it is drawn.
// Scripts inserted by a script with async off run in the order they are inserted, as the deferred
// scripts they replace did. A hidden page paints nothing, so it does not wait.
(function () {
  var scripts = document.currentScript.getAttribute('data-scripts').split(' ');
  var started = false;
  function run() {
    if (started) return;
    started = true;
    for (var i = 0; i < scripts.length; i++) {
      var script = document.createElement('script');
      script.src = scripts[i];
      script.async = false;
      document.body.appendChild(script);
    }
  }
  function painted(then) {
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('paint') < 0) return then();
    var observer = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect();
        then();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  function loaded(then) {
    if (document.readyState === 'complete') then();
    else window.addEventListener('load', then, { once: true });
  }
  // A frame's callbacks run before it paints; a task queued from one runs after.
  function afterNextFrame() {
    requestAnimationFrame(function () {
      setTimeout(run, 0);
    });
  }
  if (document.visibilityState === 'hidden') return run();
  document.addEventListener('visibilitychange', run, { once: true });
  loaded(function () {
    painted(afterNextFrame);
  });
})();
