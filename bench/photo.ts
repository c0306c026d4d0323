// Preparing a 4000×3000 phone photo in the Circle composer at 4x CPU slowdown: the time from
// the picked file to its tile, the longest task that blocked the page meanwhile, the output.
import type { Page } from '@playwright/test'
import { benchSession } from './session'

export interface PhotoFigures {
  ms: number
  longest: number
  longTasks: number
  inputBytes: number
  outputBytes: number
  width: number
  height: number
}

/**
 * As an init script this runs before the page's own scripts. The array only grows until a splice
 * empties it, so each splice returns the tasks since the previous one.
 */
const LONG_TASKS = `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true });`

/**
 * A photo-like JPEG (gradients and grain, so it does not compress to nothing), made by the browser
 * and kept in the page as a File: handing it over from outside would itself block the page.
 */
async function makePhoto(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 4000, 3000)
    grad.addColorStop(0, '#7a9cc6')
    grad.addColorStop(0.5, '#e8c07d')
    grad.addColorStop(1, '#3f6b4a')
    g.fillStyle = grad
    g.fillRect(0, 0, 4000, 3000)
    const img = g.getImageData(0, 0, 4000, 3000)
    // A fixed seed gives the same grain on every run, which keeps the input comparable between
    // runs.
    let seed = 7
    for (let i = 0; i < img.data.length; i += 4) {
      // The mask keeps the seed non-negative, so n stays within -24 to 23. From seed 7 the first
      // step gives 1282168116, whose remainder by 48 is 36, so n is 12.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const n = (seed % 48) - 24
      // The same n goes to red, green and blue, and alpha is left alone; the pixel array clamps
      // sums to 0 to 255.
      for (let k = 0; k < 3; k++) img.data[i + k] = img.data[i + k]! + n
    }
    g.putImageData(img, 0, 0)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    ;(window as unknown as { __photo: File }).__photo = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' })
    return blob.size
  })
}

export async function photoBench(): Promise<PhotoFigures> {
  const { url, context, close } = await benchSession()
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASKS)
    await page.goto(url)
    await page.locator('[data-screen="index/indexsub"] .home__slide').first().waitFor()
    // Made before the slowdown starts and before the long tasks are emptied, so the cost of
    // drawing and encoding stays out of the figures.
    const inputBytes = await makePhoto(page)
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    await page.getByRole('button', { name: '发布栖岚圈' }).click()
    const add = page.locator('[data-screen="freeshow/FreeShowAdd"] #ImgUp')
    await add.waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await add.click()
    // The wait is registered before the click that opens the chooser; registered after it, the
    // event could already have passed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    // Throws away the tasks recorded so far, so the later splice returns only those of the photo's
    // preparation.
    await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
    const t0 = Date.now()
    const input = (await chooser).element()
    // A DataTransfer supplies the FileList that an input accepts. Setting files from script fires
    // no event, so change is dispatched by hand to start the composer's work.
    await page.evaluate((el) => {
      const files = new DataTransfer()
      files.items.add((window as unknown as { __photo: File }).__photo)
      ;(el as HTMLInputElement).files = files.files
      el.dispatchEvent(new Event('change'))
    }, input)
    const tile = page.locator('[data-screen="freeshow/FreeShowAdd"] img[alt="已选图片1"]')
    await tile.waitFor()
    // A visible tile may still be loading its picture; the clock stops only once the image is
    // complete, which also makes its natural size readable below.
    await page.waitForFunction((el) => (el as HTMLImageElement).complete, await tile.elementHandle())
    const ms = Date.now() - t0
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
    // the staged bytes, read from the device store (the page's policy lets it fetch no blob: address)
    const out = await tile.evaluate(async (img: HTMLImageElement) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('nuanan-pictures')
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      // Adds up every blob in the store, so the sum is this photo's output only while nothing else
      // is staged in the same browser context.
      const all = await new Promise<Blob[]>((resolve, reject) => {
        const r = db.transaction('bytes').objectStore('bytes').getAll()
        r.onsuccess = () => resolve(r.result as Blob[])
        r.onerror = () => reject(r.error)
      })
      db.close()
      return { bytes: all.reduce((n, b) => n + b.size, 0), width: img.naturalWidth, height: img.naturalHeight }
    })
    // The leading 0 makes the longest task 0 when none was recorded; Math.max of nothing would be
    // -Infinity.
    return { ms, longest: Math.max(0, ...tasks), longTasks: tasks.length, inputBytes, outputBytes: out.bytes, width: out.width, height: out.height }
  } finally {
    await close()
  }
}

export async function printPhoto(): Promise<PhotoFigures> {
  const p = await photoBench()
  console.log('Preparing a 4000×3000 photo in the composer at 4x CPU:')
  console.log(
    `  ${p.ms} ms to its tile; longest blocking task ${Math.round(p.longest)} ms (${p.longTasks} over 50 ms); ${(p.inputBytes / 1024).toFixed(0)} KB in, ${(p.outputBytes / 1024).toFixed(0)} KB out at ${p.width}×${p.height}`,
  )
  return p
}
