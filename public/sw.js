// Offline shell for the installed app: hashed assets cache-first, the page network-first.
// Server operations (POST) and uploads are never cached.
const CACHE = 'nuanan-v1'

// A new worker activates without waiting for tabs of the old one to close.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  // Caches under any other name go, so changing CACHE discards what older workers stored; open
  // pages are claimed after that.
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((res) => {
            if (res.ok) {
              // A body can be read once, so the copy is taken before the page gets the response.
              // Storing it does not delay the answer.
              const copy = res.clone()
              caches.open(CACHE).then((c) => c.put(request, copy))
            }
            return res
          }),
      ),
    )
  } else if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((res) => {
          const copy = res.clone()
          // Navigations share the key '/': offline, any path gets the page stored last, or a
          // network error if there is none.
          caches.open(CACHE).then((c) => c.put('/', copy))
          return res
        })
        .catch(() => caches.match('/').then((hit) => hit || Response.error())),
    )
  }
})
