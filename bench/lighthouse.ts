// Lighthouse mobile (its default: simulated slow 4G, 4x CPU, a mid-range phone's screen) on the
// login screen and the logged-in home tab, three runs each, the median shown.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../tests/e2e/chromium'
import { benchServer, loginScript } from './session'

/**
 * The score runs from 0 to 100; fcp, lcp and tbt are milliseconds, cls has no unit, and bytes is
 * divided by 1024 only when printed.
 */
export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  requests: number
}

const RUNS = 3

async function once(url: string, token: string | null): Promise<LighthouseFigures> {
  // Each run gets its own browser, so cache and storage left by one run cannot speed up the next.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    // the session store is written by the page's first script, after Lighthouse has cleared the origin
    if (token) await page.evaluateOnNewDocument(loginScript(token))
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    if (!result) throw new Error('Lighthouse gave no result')
    const a = result.lhr.audits
    // A missing audit gives NaN, not 0, because 0 would read as a perfect time.
    const num = (id: string) => a[id]?.numericValue ?? NaN
    const network = (a['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []
    return {
      score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
      requests: network.length,
    }
  } finally {
    // Disconnecting only detaches puppeteer; the browser process ends with the kill that follows.
    await browser.disconnect()
    chrome.kill()
  }
}

/**
 * Sorts a copy, since sort works in place. Three values give index 1, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export async function lighthouseMedian(loggedIn: boolean): Promise<LighthouseFigures & { runs: LighthouseFigures[] }> {
  const server = await benchServer()
  try {
    const runs: LighthouseFigures[] = []
    // Runs go one after another against the same server, as browsers running side by side would
    // compete for the CPU and worsen each other's times. A null token leaves the page logged out.
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url, loggedIn ? server.token : null))
    // Each figure has its own median, so the result may mix runs: LCPs of 1800, 2100 and 1900 give
    // 1900, while the TBT may come from another run.
    const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
    return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes'), requests: pick('requests'), runs }
  } finally {
    await server.close()
  }
}

export function lighthouseLine(f: LighthouseFigures): string {
  return `score ${String(f.score).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  ${(f.bytes / 1024).toFixed(0)} KB  ${f.requests} requests`
}

export async function printLighthouse(): Promise<{ home: LighthouseFigures; login: LighthouseFigures }> {
  const home = await lighthouseMedian(true)
  const login = await lighthouseMedian(false)
  console.log(`Lighthouse ${'12.8'} mobile, median of ${RUNS}:`)
  console.log(`  home tab (logged in)  ${lighthouseLine(home)}`)
  console.log(`  login screen          ${lighthouseLine(login)}`)
  return { home, login }
}
