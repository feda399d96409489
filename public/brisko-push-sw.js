// The service worker of push messaging on the hosted services (Firebase Cloud Messaging). A push
// for a page in view goes to it; otherwise it becomes a notification, and clicking that focuses
// (or opens) the app with the message. Registered only by hosted builds.
const source = 'brisko-push';
const openedPushParameter = 'brisko_push';

function messageOf(payload) {
  const notification = payload.notification || {};
  return { data: payload.data || {}, title: notification.title, body: notification.body };
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function received(event) {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (!payload || typeof payload !== 'object') return;
  const message = messageOf(payload);
  const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ source, opened: false, message });
    return;
  }
  await self.registration.showNotification(message.title || 'Brisko', { body: message.body, data: message });
}

async function clicked(message) {
  const [open] = await appWindows();
  if (open) {
    const focused = await open.focus();
    focused.postMessage({ source, opened: true, message });
    return;
  }
  const address = new URL('/', self.location.origin);
  address.searchParams.set(openedPushParameter, JSON.stringify(message));
  await self.clients.openWindow(address.href);
}

self.addEventListener('push', (event) => event.waitUntil(received(event)));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  if (event.notification.data) event.waitUntil(clicked(event.notification.data));
});
