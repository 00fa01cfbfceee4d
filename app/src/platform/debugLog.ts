type Sink = (message: string) => void;

// Development builds print to the console; release builds stay quiet.
const devMode = typeof __DEV__ === 'undefined' ? true : __DEV__;
let sink: Sink = devMode ? (message) => console.log(message) : () => {};

/** Diagnostics only: never shown to the user, never holding a cookie, password, code or token. */
export function debugLog(message: string): void {
  sink(message);
}

/** Redirects the debug log (tests read what was written). Returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
