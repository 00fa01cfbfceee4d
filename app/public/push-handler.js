// The site's push notices, inside the service worker (sw.js imports this file): each shows as a
// notification with the app's icon, and a click brings the app to the match it names.

// What an open page of the app hears when its notice is clicked (platform/push.web.ts).
const OPEN_NOTICE = 'tolmar-open-notice';
const ICON = '/icons/icon-192.png';

/** The app's own address a notice names ("/matches/m1"); anything else opens the app's start. */
function noticeAddress(url) {
  try {
    const parsed = new URL(typeof url === 'string' ? url : '/', self.location.origin);
    if (parsed.origin === self.location.origin) return parsed;
  } catch {
    // Falls through to the start.
  }
  return new URL('/', self.location.origin);
}

self.addEventListener('push', (event) => {
  let notice = {};
  try {
    notice = event.data ? event.data.json() : {};
  } catch {
    // A payload that is not JSON still says something happened.
  }
  const title = typeof notice.title === 'string' ? notice.title : 'Tolmar Cup';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof notice.body === 'string' ? notice.body : '',
      icon: ICON,
      badge: ICON,
      // One notification per match: the latest score replaces the one before, and still alerts.
      tag: typeof notice.matchId === 'string' ? `match-${notice.matchId}` : undefined,
      renotify: typeof notice.matchId === 'string',
      data: { url: noticeAddress(notice.url).href },
    }),
  );
});

/** Hands the address to an open page of the app, which opens it without a reload, or opens a new one. */
async function openNotice(address) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
  if (!page) return self.clients.openWindow(address.href);
  page.postMessage({ type: OPEN_NOTICE, path: `${address.pathname}${address.search}` });
  return page.focus();
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotice(noticeAddress(event.notification.data && event.notification.data.url)));
});
