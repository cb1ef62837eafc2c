/* global PRECACHE -- the build writes it in front of this file */
// The app's service worker. It keeps the built app's own files (PRECACHE, the
// list the build writes in front of this file), so that every page opens
// without a network, as the app's pages on a phone are on the device; a new
// build comes with a new version and replaces the old copy whole. It also
// shows the app's notifications (some phone browsers allow them only from a
// worker) and brings a tap back to the app, to an open window or, when none is
// open, to a new one.

const TAP_QUERY_KEY = 'notificationTap'

const CACHE_PREFIX = 'pelvano-app-'
const CACHE = CACHE_PREFIX + PRECACHE.version
const KEPT = new Set(PRECACHE.files)
const PAGE = '/index.html'

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Straight from the server (a copy from the browser's own cache may be of an older build), and behind
      // what the open page asks for on the same line.
      .then((cache) => cache.addAll(PRECACHE.files.map((url) => new Request(url, { cache: 'reload', priority: 'low' }))))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

/** The page from the server while it answers, so that a new build shows at once; the kept one without a network. */
async function page(request) {
  try {
    const reply = await fetch(request)
    if (reply.ok || !KEPT.has(PAGE)) return reply
    return (await caches.match(PAGE, { cacheName: CACHE })) ?? reply
  } catch (e) {
    const kept = await caches.match(PAGE, { cacheName: CACHE })
    if (kept) return kept
    throw e
  }
}

/** A built file: its name changes with its bytes, so the kept copy is the right one. */
async function builtFile(request, path) {
  const kept = await caches.match(path, { cacheName: CACHE })
  return kept ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    // Only the app's own pages: the server's control and REST paths are not pages.
    if (url.pathname.startsWith('/__') || url.pathname.startsWith('/digitalcenter/')) return
    event.respondWith(page(request))
    return
  }
  if (KEPT.has(url.pathname)) event.respondWith(builtFile(request, url.pathname))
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
