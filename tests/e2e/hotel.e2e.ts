// Staff hotel booking in real Chromium against the reference server and the reservation system
// stand-in on an origin of its own (a second port): the browser's cross-origin rules and the
// client's connect-src are exercised as in a deployment. Dates come from the server's clock,
// which the browser's clock follows (fixtures.ts), and the stand-in keeps the same clock.
import { test as base, expect, TEST_NOW, type AppDriver, type RefServer } from './fixtures'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { buildApp } from '../../server/app'
import { configFromEnv, type ServerConfig } from '../../server/config'
import { memoryDb } from '../../server/db'
import { CrsBooks, crsServer, seedCrsBooks } from '../../server/outside/crs'
import { groupTimeText } from '../../src/contract/group-time'
import { timeText } from '../../server/time'

/**
 * What a test gets of the reservation system. The books are the live object behind its server, so
 * a test can both inspect the requests received and add reservations directly.
 */
interface Crs {
  url: string
  books: CrsBooks
  /** Client origins it answers CORS for. */
  origins: string[]
}

/**
 * The server fixture asks for crs, so Playwright starts the reservation system first and stops it
 * last. Both are set up anew for each test, which lets the tests count bookings and requests from
 * a known start.
 */
const test = base.extend<{ crs: Crs }>({
  crs: async ({}, use) => {
    // the journeys' clock, shared with the reference server below
    const now = configFromEnv({ NOW: TEST_NOW, GROUP_TZ: process.env.GROUP_TZ }).now
    // The books receive the clock as a function while the seeding takes one reading of it, so the
    // demo reservations are dated relative to the journeys' time.
    const books = new CrsBooks(now)
    seedCrsBooks(books, now())
    const origins: string[] = []
    // The origins are handed over as a function because the list is still empty here. The group
    // server's port is unknown until it listens, and that server in turn needs this one's address
    // first, so its origin is added later.
    const app = await crsServer(books, { origins: () => origins })
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The actual
    // number can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    await use({ url: `http://127.0.0.1:${port}/`, books, origins })
    // Connections the browser keeps alive could hold up close(), so they are ended first.
    app.server.closeAllConnections()
    await app.close()
  },
  // the reference server of fixtures.ts, told where the reservation system is
  server: async ({ crs }, use) => {
    // The spread comes first so that the entries after it win. The data directory is a new
    // temporary one for each server, the client is served from dist under the working directory,
    // and the clock is the very function the books use.
    const config: ServerConfig = {
      ...configFromEnv({ NOW: TEST_NOW, GROUP_TZ: process.env.GROUP_TZ }),
      dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-e2e-')),
      clientDir: path.resolve('dist'),
      now: crs.books.now,
      crsPort: Number(new URL(crs.url).port),
    }
    // The client learns the reservation system's address from these settings. The others are
    // copied so that only this one changes.
    config.clientSettings = { ...config.clientSettings, crsBase: crs.url }
    const db = await memoryDb(config)
    const app = await buildApp({ db, config })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    // From here on the reservation system answers this origin. It must happen before the test body
    // runs, or the browser would block the client's cross-origin requests.
    crs.origins.push(`http://127.0.0.1:${port}`)
    const server: RefServer = { url: `http://127.0.0.1:${port}/`, db, config }
    await use(server)
    // Taken down in reverse: the server stops before its database is destroyed, and the data
    // directory goes last, when nothing uses it any more.
    app.server.closeAllConnections()
    await app.close()
    await db.destroy()
    rmSync(config.dataDir, { recursive: true, force: true })
  },
})

/** The demo employee's booking list, reached from the personal centre after its check. */
async function openList(app: AppDriver, page: Page) {
  await app.startLoggedIn('demo')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await app.screen('personal/personal').getByText('预约订房').click()
  const list = app.screen('personal/iHotelList')
  // Relies on the two seeded bookings. A test that adds another one beforehand cannot use this
  // helper and walks the same path itself.
  await expect(list.locator('.hotel-row')).toHaveCount(2)
  return list
}

/**
 * Ordered by id, so the last element is the newest booking. The uid 1 is the demo employee's.
 */
const bookingsOf = (server: RefServer) => server.db.selectFrom('hotel_bookings').selectAll().where('uid', '=', 1).orderBy('id').execute()

/** Fills the form with the first days the pickers offer and sends it, answering "是". */
async function book(app: AppDriver, page: Page, o: { rate: '特优价' | '福利价'; rooms?: number; companion?: string }) {
  // Returns right after the submit button is pressed. The dialog that follows is left to the
  // caller, since it is either the question to be answered with 是 or the refusal by the yearly
  // limit.
  const form = app.screen('personal/iHotel')
  await expect(form.getByLabel('员工姓名：')).toHaveValue('林晓燕')
  await form.getByLabel('性别', { exact: true }).selectOption('2')
  await form.locator('.van-cell', { hasText: '优惠类型：' }).click()
  // Opening the discount field first brings up the rules, and the sheet with the rates can be used
  // only after they are confirmed.
  await expect(page.getByRole('dialog')).toContainText('员工每人/年可享受特优价房间1间夜')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: o.rate }).click()
  await expect(form.locator('.van-cell', { hasText: '优惠类型：' })).toContainText(o.rate)
  await form.getByLabel('预定酒店').selectOption('1002')
  // The room types belong to the chosen hotel, so the test waits for its four options before
  // selecting one. Selecting at once could meet a list not yet filled.
  await expect(form.getByLabel('预定房型').locator('option')).toHaveCount(4)
  await form.getByLabel('预定房型').selectOption('DK')
  // Arrival goes before departure, and each picker is confirmed on the day it proposes. The
  // resulting stay is one night, which the stored booking and the room-night limit both build on.
  for (const label of ['入住时间：', '离店时间：']) {
    const cell = form.locator('.van-cell', { hasText: label })
    await cell.click()
    await form.locator('.van-picker__confirm').click()
    await expect(cell.locator('.van-cell__value')).toHaveText(/^\d{4}-\d{2}-\d{2} 12:00$/)
  }
  // The stepper starts at one, so a single press gives two rooms. Any other number passed in
  // leaves it untouched.
  if (o.rooms === 2) await form.locator('.van-stepper__plus').click()
  if (o.companion) await form.getByLabel('姓名：', { exact: true }).fill(o.companion)
  await form.getByRole('button', { name: '预 约 订 房' }).click()
  return form
}

/** The first arrival the form offers for the 千岛湖 hotel (3 days ahead), in the group's time. */
function firstArrival(server: RefServer): string {
  // 86,400,000 is one day in milliseconds. With the clock on 2026-03-01 in the group's time, the
  // first ten characters give 2026-03-04 and the result is 2026-03-04 12:00, the form in which
  // bookings store their arrival.
  return `${groupTimeText(server.config.now().getTime() + 3 * 86_400_000).slice(0, 10)} 12:00`
}

test('book a room: it is in the list and in the detail with its live state, in both systems', async ({ app, page, server, crs }) => {
  // the client's policy names the reservation system's origin, and only that one beyond its own
  const csp = (await page.request.get(server.url)).headers()['content-security-policy']!
  // The pattern captures everything up to the next semicolon, and the comparison is exact, so one
  // additional origin in the directive would fail the test.
  expect(/connect-src ([^;]*)/.exec(csp)![1]).toBe(`'self' ${new URL(crs.url).origin}`)
  const list = await openList(app, page)
  await page.screenshot({ path: 'test-results/hotel-list.png' })
  await app.axe('the booking list')
  await list.getByRole('button', { name: '预订' }).click()
  const form = app.screen('personal/iHotel')
  await expect(form.getByLabel('员工姓名：')).toHaveValue('林晓燕')
  await app.axe('the booking form')
  await page.screenshot({ path: 'test-results/hotel-form.png', fullPage: true })
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.screenshot({ path: 'test-results/hotel-form-dark.png', fullPage: true })
  await page.emulateMedia({ colorScheme: 'light' })
  await book(app, page, { rate: '福利价', rooms: 2, companion: '李四' })
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await expect(page.getByRole('dialog')).toContainText('预约订房成功')
  await page.screenshot({ path: 'test-results/hotel-booked.png' })
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

  await expect(list.locator('.hotel-row')).toHaveCount(3)
  const arr = firstArrival(server)
  await expect(list.locator('.hotel-row').first()).toContainText('预订云舍度假酒店（千岛湖店）（2间）')
  await expect(list.locator('.hotel-row').first()).toContainText(`${arr} ~ `)
  // The newest row carries the number issued by the reservation system, and that number is the
  // link by which the same booking is found in the other system's books.
  const stored = (await bookingsOf(server)).at(-1)!
  const reservation = crs.books.reservations.get(stored.crs_no)!
  expect(reservation).toMatchObject({ hotelId: '1002', rmtype: 'DK', rateCode: 'TP2B02', rmNum: 2, adult: 2, rsvMan: '林晓燕', arr, remark: 'NuananAPP', sta: 'R' })
  expect(stored).toMatchObject({ rate: '福利价', rooms: 2, nights: 1, arr, t_name: '李四', is_valid: '1' })
  // One request for two rooms: the count would reveal a form that was sent twice or once for each
  // room.
  expect(crs.books.received.filter((r) => r.op === 'book')).toHaveLength(1)

  await list.locator('.hotel-row').first().getByRole('button', { name: '详情' }).click()
  const detail = app.screen('personal/iHotelDetail')
  await expect(detail).toContainText(stored.crs_no)
  await expect(detail.locator('.van-cell', { hasText: '订单状态：' })).toContainText('预订')
  await expect(detail.locator('.van-cell', { hasText: '房型：' })).toContainText('湖景大床房')
  await expect(detail.getByRole('button', { name: '取 消 预 订' })).toBeVisible()
  await app.axe('the booking detail')
  await page.screenshot({ path: 'test-results/hotel-detail.png', fullPage: true })
})

test('the group server failing once after the CRS accepted: the booking stands, and the list reports it on its next opening, booked once', async ({ app, page, server, crs }) => {
  const list = await openList(app, page)
  let refused = 0
  // Only the first report is cut off, because the counter is compared before it is raised: 0
  // aborts, 1 and above pass. The route outlives the reload, so the later report travels through
  // the same handler and gets through.
  await page.route('**/api/personal/HotelBook', (route) => (refused++ === 0 ? route.abort('connectionreset') : route.continue()))
  await list.getByRole('button', { name: '预订' }).click()
  const form = await book(app, page, { rate: '福利价' })
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  const alert = page.getByRole('dialog')
  await expect(alert).toContainText('预订已成功，中央预订号：CRS')
  // The number is taken from the message itself, as the group server has no record yet from which
  // it could be read.
  const crsNo = /中央预订号：(CRS\d+)/.exec((await alert.textContent()) ?? '')![1]!
  await alert.getByRole('button', { name: '确定' }).click()
  // still on the form, which books no more
  await expect(form.getByRole('button', { name: '预 约 订 房' })).toBeDisabled()
  expect((await bookingsOf(server)).map((b) => b.crs_no)).not.toContain(crsNo)

  // the app starts again: the kept report goes out when the list opens
  await page.reload()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await app.screen('personal/personal').getByText('预约订房').click()
  await expect(app.screen('personal/iHotelList').locator('.hotel-row')).toHaveCount(3)
  expect((await bookingsOf(server)).filter((b) => b.crs_no === crsNo)).toHaveLength(1)
  expect(crs.books.received.filter((r) => r.op === 'book')).toHaveLength(1)
  // The prefix leaves out the seeded reservations, whose numbers begin with CRSDEMO, so exactly
  // one live reservation made by this test must remain.
  expect([...crs.books.reservations.values()].filter((r) => r.sta === 'R' && r.crsNo.startsWith('CRS2'))).toHaveLength(1)
  // Null means that the key itself is gone. A report left behind would be sent again the next time
  // the list opens.
  expect(await page.evaluate(() => localStorage.getItem('hotelReports'))).toBeNull()
})

test('cancel a booking 3 days ahead; one 20 hours ahead is refused', async ({ app, page, server, crs }) => {
  // a booking that arrives in 20 hours, known to both systems
  const now = server.config.now().getTime()
  // Arrival in 20 hours falls inside the two days' notice, and departure at 44 hours makes it a
  // stay of one day. Sixteen characters keep the date with hours and minutes.
  const soon = groupTimeText(now + 20 * 3_600_000).slice(0, 16)
  const later = groupTimeText(now + 44 * 3_600_000).slice(0, 16)
  crs.books.add({ ...crs.books.reservations.get('CRSDEMO00002')!, crsNo: 'CRSSOON', arr: soon, dep: later })
  // The same number and times go into the group's table, copied from the demo booking. The id is
  // left undefined so that the database assigns a new one instead of clashing with the original.
  await server.db
    .insertInto('hotel_bookings')
    .values({ ...(await bookingsOf(server)).find((b) => b.crs_no === 'CRSDEMO00002')!, id: undefined, crs_no: 'CRSSOON', arr: soon, dep: later, created_at: timeText(server.config.now()) })
    .execute()

  await app.startLoggedIn('demo')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await app.screen('personal/personal').getByText('预约订房').click()
  const list = app.screen('personal/iHotelList')
  await expect(list.locator('.hotel-row')).toHaveCount(3)

  await list.locator('.hotel-row', { hasText: soon }).getByRole('button', { name: '详情' }).click()
  let detail = app.screen('personal/iHotelDetail')
  await detail.getByRole('button', { name: '取 消 预 订' }).click()
  await expect(page.getByRole('dialog')).toContainText('需至少提前2天取消预订')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The refusal must not have reached the other system: the reservation keeps its state R.
  expect(crs.books.reservations.get('CRSSOON')!.sta).toBe('R')
  await detail.getByRole('button', { name: '返回' }).click()

  // The added booking is a copy and so names the same hotel. Only its arrival text tells the two
  // apart, hence the exclusion.
  await list.locator('.hotel-row', { hasText: '澜庭酒店（杭州西湖店）' }).filter({ hasNotText: soon }).getByRole('button', { name: '详情' }).click()
  detail = app.screen('personal/iHotelDetail')
  await detail.getByRole('button', { name: '取 消 预 订' }).click()
  await expect(page.getByRole('dialog')).toContainText('确认取消预约订房？')
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await expect(page.getByRole('dialog')).toContainText('取消预订成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.hotel-row', { hasText: '澜庭酒店（杭州西湖店）' }).filter({ hasNotText: soon })).toContainText('取消')
  // The cancellation has to show in three places: the list, the reservation system with X, and the
  // group's table, where is_valid turns to 2.
  expect(crs.books.reservations.get('CRSDEMO00002')!.sta).toBe('X')
  expect((await bookingsOf(server)).find((b) => b.crs_no === 'CRSDEMO00002')!.is_valid).toBe('2')
})

test('a booking over the year’s room-nights is refused by the limit check and nothing is booked', async ({ app, page, server, crs }) => {
  const list = await openList(app, page)
  await list.getByRole('button', { name: '预订' }).click()
  // Two rooms for one night make two room-nights, which uses up the yearly allowance exactly. One
  // more room for a night would make three.
  await book(app, page, { rate: '福利价', rooms: 2 })
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.hotel-row')).toHaveCount(3)
  await list.getByRole('button', { name: '预订' }).click()
  const form = await book(app, page, { rate: '福利价' })
  // The allowance counts by the year of arrival and not of booking: with the clock on 2026-12-30
  // the first arrival is 2027-01-02, and the message must name 2027.
  const year = firstArrival(server).slice(0, 4)
  await expect(page.getByRole('dialog')).toContainText(`您${year}年的福利价房间已预订2间夜，每年最多2间夜`)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: '预 约 订 房' })).toBeEnabled()
  // Still the one request from the first booking, so the limit check stopped the second before it
  // was sent to the reservation system.
  expect(crs.books.received.filter((r) => r.op === 'book')).toHaveLength(1)
  expect(await bookingsOf(server)).toHaveLength(3)
})
