// Renders the raster icons of the manifest and the launch picture from src/imgs/logo.svg in
// Chromium (run by hand after changing the logo: npx tsx scripts/icons.ts; the PNGs are committed).
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { chromiumPath } from '../tests/e2e/chromium'

const logo = readFileSync('public/logo.svg', 'utf8')
const GROUND = '#8e6a65'
const LIGHT = '#f5f2f0'

// [file, size, page]: the plain icon fills its square; the maskable one keeps the logo inside the
// safe circle (80 %) on the accent ground; the launch picture sets the logo and the name on the
// light ground.
const pictures: [string, number, number, string][] = [
  ['public/icons/icon-192.png', 192, 192, `<div style="width:192px;height:192px">${logo}</div>`],
  ['public/icons/icon-512.png', 512, 512, `<div style="width:512px;height:512px">${logo}</div>`],
  ['public/icons/icon-maskable-512.png', 512, 512, `<div style="width:512px;height:512px;background:${GROUND};display:grid;place-items:center"><div style="width:340px;height:340px">${logo}</div></div>`],
  ['public/icons/apple-touch-icon-180.png', 180, 180, `<div style="width:180px;height:180px;background:${GROUND};display:grid;place-items:center"><div style="width:150px;height:150px">${logo}</div></div>`],
  ['resources/icon.png', 1024, 1024, `<div style="width:1024px;height:1024px;background:${GROUND};display:grid;place-items:center"><div style="width:760px;height:760px">${logo}</div></div>`],
  ['resources/splash.png', 2732, 2732, `<div style="width:2732px;height:2732px;background:${LIGHT};display:grid;place-items:center;align-content:center;gap:60px;font:600 120px 'Noto Sans CJK SC',sans-serif;color:${GROUND}"><div style="width:480px;height:480px">${logo}</div>暖岸</div>`],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const [file, width, height, body] of pictures) {
  const page = await browser.newPage({ viewport: { width, height } })
  await page.setContent(`<style>*{margin:0}svg{width:100%;height:100%;display:block}</style>${body}`)
  await page.screenshot({ path: file, omitBackground: true })
  await page.close()
}
await browser.close()
