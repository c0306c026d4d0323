// Renders the raster icons of the manifest, the launch picture and the native shells' icons and
// splash pictures (android/, ios/) from public/logo.svg in Chromium, each at the size of the file it
// replaces. Run by hand after changing the logo: npx tsx scripts/icons.ts; the PNGs are committed.
import { chromium } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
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

const icon = (size: number, inner: number, round = false) =>
  `<div style="width:${size}px;height:${size}px;background:${GROUND};display:grid;place-items:center;${round ? 'border-radius:50%;' : ''}"><div style="width:${inner}px;height:${inner}px">${logo}</div></div>`
const splash = (w: number, h: number) => {
  const side = Math.round(Math.min(w, h) * 0.22)
  return `<div style="width:${w}px;height:${h}px;background:${LIGHT};display:grid;place-items:center;align-content:center;gap:${Math.round(side / 8)}px;font:600 ${Math.round(side / 4)}px 'Noto Sans CJK SC',sans-serif;color:${GROUND}"><div style="width:${side}px;height:${side}px">${logo}</div>暖岸</div>`
}
/** Width and height of a PNG from its header. */
const sizeOf = (file: string) => {
  const b = readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)] as const
}
const walk = (dir: string): string[] =>
  existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)])) : []
for (const file of [...walk('android/app/src/main/res'), ...walk('ios/App/App/Assets.xcassets')].filter((f) => f.endsWith('.png'))) {
  const [w, h] = sizeOf(file)
  const name = path.basename(file)
  const page = name.startsWith('splash')
    ? splash(w, h)
    : name === 'ic_launcher_foreground.png'
      ? `<div style="width:${w}px;height:${h}px;display:grid;place-items:center"><div style="width:${Math.round(w * 0.5)}px;height:${Math.round(w * 0.5)}px">${logo}</div></div>`
      : icon(w, Math.round(w * 0.74), name === 'ic_launcher_round.png')
  pictures.push([file, w, h, page])
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const [file, width, height, body] of pictures) {
  const page = await browser.newPage({ viewport: { width, height } })
  await page.setContent(`<style>*{margin:0}svg{width:100%;height:100%;display:block}</style>${body}`)
  // the App Store icon has no transparency
  await page.screenshot({ path: file, omitBackground: !file.includes('AppIcon') })
  await page.close()
}
await browser.close()
