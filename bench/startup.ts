// Start-up on a slow phone: 4x CPU slowdown and slow 4G through CDP, fresh server, logged in.
// Prints the time to the main frame and to the home tab's content, and the requests sent.
import { benchSession } from './session'

export async function printStartup(): Promise<void> {
  const { url, context, close } = await benchSession()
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
    page.on('request', (r) => {
      if (r.url().includes('/api/')) api.push(r.url().replace(/^.*\/api\//, ''))
    })
    const t0 = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.locator('.main-frame__header h1').waitFor()
    const frame = Date.now() - t0
    await page.locator('[data-screen="index/indexsub"] .home__slide').first().waitFor()
    const home = Date.now() - t0
    await page.waitForLoadState('networkidle')
    const dupes = api.filter((p, i) => api.indexOf(p) !== i)
    console.log('Start-up at 4x CPU slowdown on slow 4G (logged in):')
    console.log(`  main frame shown        ${frame} ms after navigation`)
    console.log(`  home headlines shown    ${home} ms`)
    console.log(`  ${api.length} requests: ${[...new Set(api)].join(', ')}`)
    console.log(`  sent twice: ${dupes.length ? dupes.join(', ') : 'none'}`)
  } finally {
    await close()
  }
}
