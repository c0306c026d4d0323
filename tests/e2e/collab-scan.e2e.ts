// The scanner with a real camera stream: Chromium's fake camera shows a QR code generated here,
// and the real decoder of the built client reads it.
import { test, expect } from './fixtures'
import { fakeCamera } from './collab-camera'

/**
 * Made while the module loads, because the file's path has to be known before the browser starts.
 * The tests below share this one file, so each sets its own picture instead of relying on what the
 * last one left.
 */
const camera = fakeCamera()
// Launch options belong to the browser and not to a page, so this has to stand at the top level of
// the file. The path is fixed from here on; show() changes what lies behind it.
test.use({ launchOptions: camera.launchOptions })

test('an attendance code scanned with the camera records the attendance once and brings the award notice', async ({ app, page, server }) => {
  const foreign: string[] = []
  // Attached before the client is opened, so the requests of the first load are counted too. data:
  // and blob: URLs are left out because they do not go to another host.
  page.on('request', (r) => {
    if (!r.url().startsWith(server.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
  })
  // The 3 after the letter is the activity id that the queries below look for. The line break is
  // part of the scanned text, so the journey also covers a code that ends in one.
  camera.show('A3\n')
  await app.startLoggedIn('demo')
  await page.getByRole('button', { name: '扫一扫' }).click()
  const scanner = app.screen('index/barcode')
  await expect(scanner.getByRole('button', { name: '取\u3000消' })).toBeVisible()
  // 795 growth + 5 for the attendance crosses into the next level
  await expect(app.screen('personal/GrowthValueUp')).toContainText('恭喜您升级到崭露头角', { timeout: 20_000 })
  await expect(page.locator('.van-dialog', { hasText: '签到成功' })).toBeVisible()
  await expect(scanner).toHaveCount(0)
  const row = await server.db.selectFrom('activity_registers').select('attended_at').where('activity_id', '=', 3).where('uid', '=', 1).executeTakeFirstOrThrow()
  expect(row.attended_at).not.toBeNull()
  const grants = await server.db.selectFrom('growth_log').select('amount').where('uid', '=', 1).where('kind', '=', 'activity').where('nid', '=', '3').execute()
  // Comparing the whole array fails on a missing grant, a wrong amount and a second grant alike.
  expect(grants).toEqual([{ amount: 5 }])
  // the decoder came from our own origin
  expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm') && e.name.startsWith(location.origin)))).toBe(true)
  expect(foreign).toEqual([])
  // The dialog and the level notice are both open here, and both have to go before the home
  // screen's scan button can be tapped again.
  await page.locator('.van-dialog', { hasText: '签到成功' }).getByRole('button', { name: '确定' }).click()
  await app.screen('personal/GrowthValueUp').click()

  // the same code again: its message, no second award
  await page.getByRole('button', { name: '扫一扫' }).click()
  await expect(page.locator('.van-dialog', { hasText: '您已签到，请勿重复签到' })).toBeVisible({ timeout: 20_000 })
  await expect(app.screen('index/barcode')).toHaveCount(0)
  // Counted without the nid this time: one activity grant in all, so a second one under another
  // nid would fail as well.
  expect(await server.db.selectFrom('growth_log').select('amount').where('uid', '=', 1).where('kind', '=', 'activity').execute()).toHaveLength(1)
})

test('a course code opens the course above the scanner; a foreign code is refused', async ({ app, page, server }) => {
  const course = await server.db.selectFrom('courses').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow()
  camera.show(`C${course.id}`)
  await app.startLoggedIn('demo')
  await page.getByRole('button', { name: '扫一扫' }).click()
  await expect(app.screen('school/courseInfo')).toBeVisible({ timeout: 20_000 })
  await expect(app.screen('school/courseInfo')).toContainText(course.title)
  await expect(app.screen('index/barcode')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/collab-scan-course.png' })
  await app.screen('school/courseInfo').getByRole('button', { name: '返回' }).first().click()
  // back on the scanner, which reads again: the code still in front of it does not reopen the course
  await expect(app.screen('index/barcode').locator('video')).toHaveCount(1)
  // A count of 0 passes at once if nothing has opened yet. The fixed wait gives the decoder time
  // to read the code again, so that the check after it means something.
  await page.waitForTimeout(1500)
  await expect(app.screen('school/courseInfo')).toHaveCount(0)
  await app.screen('index/barcode').getByRole('button', { name: '取\u3000消' }).click()
  await expect(app.screen('index/barcode')).toHaveCount(0)

  // Written while the scanner is closed, since the camera file is opened when the camera starts.
  camera.show('https://example.com/not-ours')
  await page.getByRole('button', { name: '扫一扫' }).click()
  await expect(page.locator('.van-dialog', { hasText: '二维码格式不正确' })).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: 'test-results/collab-scan-foreign.png' })
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(app.screen('index/barcode')).toHaveCount(0)
})

test('the scanner shows its camera area and passes axe in both schemes', async ({ app, page }) => {
  // The grey picture holds no code, so nothing is read and the scanner stays open for the pause
  // and the axe check.
  camera.show(null)
  await app.startLoggedIn('demo')
  await page.getByRole('button', { name: '扫一扫' }).click()
  const scanner = app.screen('index/barcode')
  await expect(scanner.locator('video')).toHaveCount(1)
  await expect(scanner).toContainText('将二维码放入框内')
  await scanner.getByRole('button', { name: '暂\u3000停' }).click()
  await expect(scanner).toContainText('已暂停扫描')
  await page.screenshot({ path: 'test-results/collab-scan.png' })
  await app.axe('scanner')
})
