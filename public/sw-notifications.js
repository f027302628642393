// The notification part of the app's service worker, loaded by it with importScripts (the build
// makes the worker itself: the precached app shell, see vite.config.ts). It exists so the page
// can post notifications through `registration.showNotification` (Chrome for Android refuses
// `new Notification`). A tap on a notification goes back to an open window of the app (which
// decides what to open); with no window open, the notification's https payload opens.
'use strict';

/** The payload as an https URL, or null. */
function httpsUrl(text) {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (own) {
        await own.focus().catch(() => undefined);
        own.postMessage({ type: 'norvix-notification-tap', payload });
        return;
      }
      const url = httpsUrl(payload);
      if (url) await self.clients.openWindow(url);
    })(),
  );
});
