// The app's service worker: it shows the app's notifications (some phone
// browsers allow them only from a worker) and brings a tap back to the app,
// to an open window or, when none is open, to a new one. It caches nothing.

const TAP_QUERY_KEY = 'notificationTap'

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

/** What the app put into the notification: its title, text and payload. */
function tapOf(notification) {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {}
  return {
    title: typeof data.title === 'string' ? data.title : notification.title,
    content: typeof data.content === 'string' ? data.content : notification.body,
    payload: data.payload,
  }
}

async function onNotificationClick(notification) {
  notification.close()
  const tap = tapOf(notification)
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin)
  if (open) {
    await open.focus().catch(() => {})
    open.postMessage({ type: 'pelvano:notification-tap', tap })
    return
  }
  await clients.openWindow(launchUrlOf(tap))
}

/** The address that starts the app with a tap to hand over. */
function launchUrlOf(tap) {
  const url = new URL('/', self.location.origin)
  url.searchParams.set(TAP_QUERY_KEY, JSON.stringify(tap))
  return url.href
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(event.notification))
})
