// Lazily loaded code that survives a moment offline.
//
//   const popups = retrying(() => import('./vant-dialogs'))
//
// A chunk that fails to load is tried again instead of failing for ever: offline, once the
// network is back; online, after a short pause, at its own address with a fresh query (a
// browser may keep a failed module for its address). A chunk the server no longer has (a new
// version was installed while this page ran, and no worker keeps the old files) reloads the page
// once into the new version; drafts are in the store, so nothing typed goes. The promise never
// rejects: what waits on it (a dialog, a screen) waits until it can be shown, and a button whose
// outcome is not shown yet stays busy.

export interface ChunkEnv {
  /** Resolves at once when online, else at the next return of the network. */
  online(): Promise<void>
  sleep(ms: number): Promise<void>
  /** Imports a module at an address of its own (the chunk's address with a fresh query). */
  fresh(url: string, attempt: number): Promise<unknown>
  /** True when the server answers for the chunk's address that it is not there. */
  gone(url: string): Promise<boolean>
  /** Stylesheets that failed to load are asked for again. */
  restyle(): void
  /** Reloads the page, unless it was reloaded for this a short while ago: then false. */
  reload(): boolean
}

const RELOAD_MARK = 'nuanan-chunk-reload'
const RELOAD_WINDOW_MS = 5 * 60_000
const MAX_PAUSE_MS = 30_000

function onlineNow(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

export const browserEnv: ChunkEnv = {
  online: () => (onlineNow() ? Promise.resolve() : new Promise((done) => addEventListener('online', () => done(), { once: true }))),
  sleep: (ms) =>
    new Promise((done) => {
      // a pause ends early when the network comes back
      const end = () => {
        clearTimeout(timer)
        removeEventListener('online', end)
        done()
      }
      const timer = setTimeout(end, ms)
      addEventListener('online', end)
    }),
  fresh: (url, attempt) => import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}-${Date.now()}`),
  gone: async (url) => {
    try {
      const res = await fetch(url, { method: 'HEAD', cache: 'no-store' })
      return res.status === 404 || res.status === 410 || (res.ok && !/javascript|css/.test(res.headers.get('content-type') ?? 'javascript'))
    } catch {
      return false
    }
  },
  restyle: () => {
    for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
      if (link.sheet) continue
      const again = link.cloneNode() as HTMLLinkElement
      link.replaceWith(again)
    }
  },
  reload: () => {
    const last = Number(sessionStorage.getItem(RELOAD_MARK) ?? 0)
    if (Date.now() - last < RELOAD_WINDOW_MS) return false
    sessionStorage.setItem(RELOAD_MARK, String(Date.now()))
    location.reload()
    return true
  },
}

/** The address of the module a failed import names (Chromium and Firefox name it; Safari does not). */
export function failedUrl(e: unknown): string | undefined {
  const text = e instanceof Error ? e.message : String(e)
  return /(https?:\/\/\S+?\.(?:m?js|css))(?:\?\S*)?(?=$|\s|["')])/.exec(text)?.[1]
}

/** Loads a chunk, trying again until it loads (see the top of this file). */
export async function loadChunk<T>(load: () => Promise<T>, env: ChunkEnv = browserEnv): Promise<T> {
  let url: string | undefined
  for (let attempt = 0; ; attempt++) {
    try {
      // the loader first (it also asks again for the chunk's stylesheets and shared files), then
      // the chunk at a fresh address
      return attempt % 2 === 0 || !url ? await load() : ((await env.fresh(url, attempt)) as T)
    } catch (e) {
      url = failedUrl(e) ?? url
      await env.online()
      env.restyle()
      if (attempt >= 1 && url && (await env.gone(url))) {
        // the page's version is gone from the server: the new one, once
        if (env.reload()) return new Promise<T>(() => {})
      }
      if (attempt >= 1) await env.sleep(Math.min(1000 * 2 ** (attempt - 1), MAX_PAUSE_MS))
    }
  }
}

/** A loader that loads through loadChunk and keeps what it loaded. */
export function retrying<T>(load: () => Promise<T>, env?: ChunkEnv): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= loadChunk(load, env))
}

/** Runs fn once the page has loaded and the browser is idle: off the start's critical path. */
export function whenIdle(fn: () => void): void {
  const idle = () => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    if (ric) ric(fn, { timeout: 3000 })
    else setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}
