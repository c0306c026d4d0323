// Real picture files for the pickers, drawn and encoded by the browser itself.
import type { Page } from '@playwright/test'

/**
 * Makes one 1200 by 900 picture for each colour, JPEG and PNG in turn, so the defaults give
 * IMG_1.jpg and IMG_2.png.
 */
export async function pictureFiles(page: Page, colours = ['#8e6a65', '#6a8e6e']) {
  const encoded = await page.evaluate((cs) =>
    cs.map((colour, i) => {
      const c = document.createElement('canvas')
      c.width = 1200
      c.height = 900
      const g = c.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, 1200, 900)
      g.fillStyle = '#fff'
      g.fillRect(100, 100, 300, 200)
      const type = i % 2 ? 'image/png' : 'image/jpeg'
      return { type, data: c.toDataURL(type, 0.9).split(',')[1]! }
    }),
  colours)
  // The bytes leave the page as base64 text and become Buffers here, the form setFiles accepts.
  return encoded.map((e, i) => ({ name: `IMG_${i + 1}.${e.type === 'image/png' ? 'png' : 'jpg'}`, mimeType: e.type, buffer: Buffer.from(e.data, 'base64') }))
}
