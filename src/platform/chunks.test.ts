/*
 * Drives loadChunk, retrying and failedUrl without a network or a real page. A scripted ChunkEnv
 * answers for the browser and logs its steps, so a test can compare the order of waits, restyles,
 * pauses, fresh imports and reloads. The loaders passed in count their own calls, which separates
 * a try through the loader from one at a fresh address.
 */
import { describe, expect, it } from 'vitest'
import { failedUrl, loadChunk, retrying, type ChunkEnv } from './chunks'

const URL_A = 'http://127.0.0.1:8080/assets/vant-dialogs-bXXj-Xqv.js'
/**
 * loadChunk learns the chunk's address only from this message; without one it would go on calling
 * the loader and never try a fresh address.
 */
const failure = (url = URL_A) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

/** A scripted browser: offline until `back()`, the chunk gone or not, every step recorded. */
function scripted(o: { offline?: boolean; gone?: boolean; reloadAllowed?: boolean } = {}) {
  const log: string[] = []
  let offline = o.offline ?? false
  let wake: (() => void) | undefined
  const env: ChunkEnv = {
    online: () => {
      log.push(offline ? 'wait-online' : 'online')
      // The pending promise settles only through `wake`, which back() calls, so an offline load
      // stays parked here until the test ends the outage.
      return offline ? new Promise((done) => (wake = done)) : Promise.resolve()
    },
    // Records the pause and resolves at once, so growing pauses can be checked without real
    // waiting.
    sleep: async (ms) => void log.push(`sleep ${ms}`),
    fresh: async (url, attempt) => {
      log.push(`fresh ${attempt}`)
      if (offline) throw failure(url)
      return { fresh: true }
    },
    gone: async () => o.gone ?? false,
    restyle: () => void log.push('restyle'),
    reload: () => {
      log.push('reload')
      return o.reloadAllowed ?? true
    },
  }
  return {
    env,
    log,
    back() {
      offline = false
      wake?.()
    },
  }
}

/**
 * A timer callback runs after the pending microtasks, so one tick carries the retry loop on to a
 * step that really waits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('a lazily loaded chunk', () => {
  it('that fails offline loads at a fresh address once the network is back, and is not asked for in between', async () => {
    const s = scripted({ offline: true })
    let calls = 0
    const load = async () => {
      calls++
      if (calls === 1) throw failure()
      return { module: true }
    }
    const loaded = loadChunk(load, s.env)
    await tick()
    expect(calls).toBe(1)
    expect(s.log).toEqual(['wait-online'])
    s.back()
    await expect(loaded).resolves.toEqual({ fresh: true })
    expect(calls).toBe(1)
    // The first failure brings no pause and no question to the server: both begin with attempt 1.
    expect(s.log).toEqual(['wait-online', 'restyle', 'fresh 1'])
  })

  it('that keeps failing is asked for at a fresh address, with pauses that grow, and never rejects', async () => {
    const s = scripted()
    let calls = 0
    const load = async () => {
      calls++
      throw failure()
    }
    // the loader fails on every try; the fresh address answers on its second try
    let fresh = 0
    s.env.fresh = async (_url, attempt) => {
      s.log.push(`fresh ${attempt}`)
      if (++fresh < 2) throw failure()
      return { fresh: true }
    }
    await expect(loadChunk(load, s.env)).resolves.toEqual({ fresh: true })
    expect(calls).toBe(2)
    // Attempts 0 and 2 go to the loader, 1 and 3 to the fresh address. The pause after attempt n
    // is 1000 * 2 ** (n - 1), so attempt 1 gives 1000, attempt 2 gives 2000, and attempt 0 none.
    expect(s.log.filter((l) => l.startsWith('fresh') || l.startsWith('sleep'))).toEqual(['fresh 1', 'sleep 1000', 'sleep 2000', 'fresh 3'])
  })

  it.each([
    { gone: true, reloadAllowed: true, reloads: true, settles: false },
    { gone: true, reloadAllowed: false, reloads: true, settles: true },
    { gone: false, reloadAllowed: true, reloads: false, settles: true },
  ])('that the server no longer has reloads the page once (gone $gone, reload allowed $reloadAllowed)', async ({ gone, reloadAllowed, reloads, settles }) => {
    const s = scripted({ gone, reloadAllowed })
    let calls = 0
    const load = async () => {
      // The third loader call is attempt 4, since the odd attempts go to the fresh address, which
      // fails throughout here.
      if (++calls < 3) throw failure()
      return 'module'
    }
    s.env.fresh = async () => {
      throw failure()
    }
    let settled = false
    void loadChunk(load, s.env).then(() => (settled = true))
    for (let i = 0; i < 10; i++) await tick()
    expect(s.log.includes('reload')).toBe(reloads)
    // After an allowed reload loadChunk returns a promise that never settles, as the page is about
    // to go. A refused reload lets the loop run on to the loader's third call.
    expect(settled).toBe(settles)
  })

  it('loads once for every caller of the same retrying loader', async () => {
    let calls = 0
    const popups = retrying(async () => ++calls, scripted().env)
    // The three calls come before the first load settles, so they share the promise that is kept,
    // not just its result.
    await Promise.all([popups(), popups(), popups()])
    expect(calls).toBe(1)
  })
})

describe('the address of a failed import', () => {
  // The query is cut off, so a retry's own address leads back to the plain one and queries do not
  // pile up. A message without an address gives undefined, and loadChunk then keeps any address it
  // found earlier.
  it.each([
    [`Failed to fetch dynamically imported module: ${URL_A}`, URL_A],
    [`error loading dynamically imported module: ${URL_A}?retry=1-5`, URL_A],
    ['Unable to preload CSS for http://h/assets/a-1.css', 'http://h/assets/a-1.css'],
    ['Importing a module script failed.', undefined],
  ])('%s', (message, url) => {
    expect(failedUrl(new TypeError(message))).toBe(url)
  })
})
