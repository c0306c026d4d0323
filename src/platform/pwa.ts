// The installed app's service worker (src/sw.ts), registered once the first screen is up.
//
// Update strategy: a new version installs in the background and waits. The page offers it with
// the bar "发现新版本，点击刷新"; a tap lets it take over and reloads into it. Without a tap it
// takes over at the app's next start (no page of the old version open). Until then the old
// version's files stay in its cache, so a running screen never loses a chunk mid-session.
// Drafts are saved as they are typed, so the reload keeps them.
import { Workbox } from 'workbox-window'

export const UPDATE_TEXT = '发现新版本，点击刷新'

/** Shows the update bar: a button across the top that calls `agree` when tapped. */
export function showUpdateBar(agree: () => void): HTMLButtonElement {
  document.querySelector('.update-bar')?.remove()
  const bar = document.createElement('button')
  bar.type = 'button'
  bar.className = 'update-bar'
  bar.textContent = UPDATE_TEXT
  bar.setAttribute('aria-live', 'polite')
  // set through the style object (the page's policy allows no inline style attributes); theme colours only
  Object.assign(bar.style, {
    position: 'fixed',
    zIndex: '3000',
    left: '12px',
    right: '12px',
    // above the tab bar, clear of the header's buttons
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 60px)',
    minHeight: '44px',
    border: '0',
    borderRadius: '22px',
    background: 'var(--van-primary-color)',
    color: 'var(--van-white)',
    font: 'inherit',
    fontSize: '15px',
    boxShadow: 'var(--nuanan-shadow-lg)',
  })
  bar.addEventListener('click', () => {
    bar.disabled = true
    agree()
  })
  document.body.appendChild(bar)
  return bar
}

export function registerWorker(url = '/sw.js'): Workbox | undefined {
  if (!('serviceWorker' in navigator)) return undefined
  const wb = new Workbox(url, { type: 'classic' })
  wb.addEventListener('waiting', () => {
    showUpdateBar(() => {
      // the new worker takes over; the page follows it into the new version
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    })
  })
  // the first install: the server's pictures this page showed before the worker ran are kept too
  wb.addEventListener('controlling', (e) => {
    if (!e.isUpdate) void keepShownPictures()
  })
  void wb.register().catch(() => {})
  // a long-lived page looks for a new version when it comes back to the front
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => {})
  })
  return wb
}

/** The cache the worker serves the server's pictures from (src/sw.ts). */
const PICTURES = 'nuanan-pictures'

async function keepShownPictures(): Promise<void> {
  try {
    const shown = performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === location.origin && /^\/(uploads|media)\//.test(u.pathname))
      .map((u) => u.href)
    const cache = await caches.open(PICTURES)
    for (const url of new Set(shown)) if (!(await cache.match(url))) await cache.add(url).catch(() => {})
  } catch {
    // no cache storage: nothing kept
  }
}
