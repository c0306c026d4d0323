// Start-up on a slow phone: 4x CPU slowdown and slow 4G through CDP, fresh server. Logged in:
// the time to the main frame and to the home headlines, the requests sent and the client files
// fetched before the headlines show. Logged out: the same up to the login screen.
import { benchSession } from './session'

export interface StartupRun {
  /** ms from navigation to the main frame's header. */
  frame: number
  /** ms from navigation to the screen's content (home headlines, or the login form). */
  shown: number
  /** The client's own files fetched before the content showed, as paths under the site. */
  files: string[]
  /** Server operations in the order they were sent. */
  api: string[]
}

export async function startupRun(loggedIn: boolean): Promise<StartupRun> {
  const { url, context, close } = await benchSession({ loggedIn })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    const api: string[] = []
    const files: string[] = []
    let shownAt = 0
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/')) api.push(u.pathname.slice(5))
      else if (!shownAt && /\.(js|css|woff2?)$/.test(u.pathname)) files.push(u.pathname)
    })
    const t0 = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.locator('.main-frame__header h1').waitFor()
    const frame = Date.now() - t0
    if (loggedIn) await page.locator('[data-screen="index/indexsub"] .home__slide').first().waitFor()
    else await page.locator('[data-screen="login"] input[name="userid"]').waitFor()
    shownAt = Date.now()
    await page.waitForLoadState('networkidle')
    return { frame, shown: shownAt - t0, files, api }
  } finally {
    await close()
  }
}

export async function printStartup(): Promise<{ home: StartupRun; login: StartupRun }> {
  const home = await startupRun(true)
  const login = await startupRun(false)
  const dupes = home.api.filter((p, i) => home.api.indexOf(p) !== i)
  console.log('Start-up at 4x CPU slowdown on slow 4G:')
  console.log(`  logged in:  main frame ${home.frame} ms, home headlines ${home.shown} ms after navigation`)
  console.log(`  logged out: main frame ${login.frame} ms, login screen ${login.shown} ms`)
  console.log(`  ${home.api.length} requests at start, in order: ${home.api.join(', ')}`)
  console.log(`  sent twice: ${dupes.length ? dupes.join(', ') : 'none'}`)
  return { home, login }
}
