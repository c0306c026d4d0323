// The service worker of the installed app (built by vite-plugin-pwa, never a start-up file).
// - The build's files are precached from the build's manifest: an update replaces them and
//   removes the old ones, so nothing grows release after release.
// - The start page is network-first, and offline the precached page answers; no other page of
//   the server (an error reply, the outbox) is ever kept or served as the app.
// - The server's pictures are cache-first, with an expiry and a cap.
// - Server operations (POST) and uploads never pass through a cache.
// - A new version waits until the page asks it to take over (the user agreed to reload) or
//   until no page of the old one is open (the app's next start).
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute, setCatchHandler } from 'workbox-routing'
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] }

interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', fn: (e: MessageEvent<{ type?: string } | null>) => void): void
}
const sw = self as unknown as WorkerScope

const PAGE = new URL('/', sw.location.href).pathname
const sameOrigin = (url: URL) => url.origin === sw.location.origin

// The page from the network; without one, the page of the precache, which names exactly the
// files precached with it (a page kept apart could name files an update has removed). Registered
// before the precache, whose own route would answer the page from the cache first.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && (url.pathname === PAGE || url.pathname === '/index.html'),
  new NetworkOnly({ networkTimeoutSeconds: 4 }),
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
clientsClaim()

sw.addEventListener('message', (e) => {
  if (e.data?.type === 'SKIP_WAITING') void sw.skipWaiting()
})

// The deployment settings are read at every start: the last good copy serves an offline start.
registerRoute(
  ({ url, request }) => sameOrigin(url) && url.pathname === '/settings.json' && request.method === 'GET',
  new NetworkFirst({ cacheName: 'nuanan-settings', networkTimeoutSeconds: 4, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
)

registerRoute(
  ({ url, request }) => request.method === 'GET' && ((sameOrigin(url) && /^\/(uploads|media)\//.test(url.pathname)) || (!sameOrigin(url) && request.destination === 'image')),
  new CacheFirst({
    cacheName: 'nuanan-pictures',
    plugins: [
      // opaque replies of other origins are not kept: their size is unknown and counted large
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

// Offline, the start page comes from the precache when no good copy was kept.
setCatchHandler(async ({ request }) => {
  if (request.mode === 'navigate' && sameOrigin(new URL(request.url)) && new URL(request.url).pathname === PAGE) {
    return (await matchPrecache('index.html')) ?? Response.error()
  }
  return Response.error()
})
