import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { crsBook, crsCancel, crsFindGuest, crsQuery, type ParamsOf } from '../../src/contract/crs'
import { CRS_PREFIX, crsBooksFor, CrsBooks, crsServer, seedCrsBooks } from './crs'
import { buildApp } from '../app'

/**
 * The expected booking number, the creation time and the "arrival in the past" case all depend on
 * this moment; moving it means changing them too.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00')

/**
 * A complete, valid booking; each test overrides just what it is about. The default name contains
 * "&" and "=", so each query built from it also tests the encoding.
 */
const book = (over: Partial<ParamsOf<typeof crsBook>> = {}): ParamsOf<typeof crsBook> => ({
  hotelId: '1001',
  hotelGroupId: '2',
  src: 'oth',
  arr: '2026-03-08 12:00',
  dep: '2026-03-09 12:00',
  rmtype: 'DK',
  rateCode: 'TP2B02',
  rmNum: '2',
  adult: '1',
  rsvMan: '林&晓=燕',
  sex: '2',
  mobile: '13800000001',
  idType: '',
  idNo: '3301198002321001',
  email: '',
  cardType: '',
  cardNo: '',
  remark: 'NuananAPP',
  packages: 'STAFF',
  rooms: '',
  market: 'EMP',
  everyDayRate: '',
  ...over,
})

describe('reservation system stand-in', () => {
  it('books, finds and cancels once, keeping a name with "&" and "=" whole', async () => {
    const s = await testServer(() => NOW)
    // All parameters travel in the query, for POST as well, where the form body stays empty.
    const call = async (path: string, query: string, method: 'GET' | 'POST' = 'GET') => {
      const res = await s.app.inject({ method, url: `${CRS_PREFIX}${path}?${query}`, headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {}, payload: method === 'POST' ? '' : undefined })
      return JSON.parse(res.body) as Record<string, unknown>
    }
    const booked = await call(crsBook.path, crsQuery(crsBook, book()), 'POST')
    // The number carries the clock's date, 20260301, and ends in 00001 although seeded bookings
    // sit in the same books.
    expect(booked).toEqual({ resultCode: '0', resultMsg: '预订成功', crsNo: 'CRS2026030100001' })
    const crsNo = String(booked.crsNo)
    // Looks into the books directly, since the find reply doesn't include the name. Rooms are
    // stored as the number 2 but answered as the string "2".
    expect(crsBooksFor(s.config).reservations.get(crsNo)).toMatchObject({ rsvMan: '林&晓=燕', rmNum: 2, rateCode: 'TP2B02' })
    // A function rather than a stored result, because it runs again after the cancellation to see
    // the state change from R to X.
    const find = () => call(crsFindGuest.path, crsQuery(crsFindGuest, { crsNo, hotelGroupId: '2', cardNo: '' }))
    expect(await find()).toEqual({
      resultCode: '0',
      resultMsg: '查询成功',
      guest: { sexDescript: '女', hotelDescript: '澜庭酒店（杭州西湖店）', staDescript: '预订', arr: '2026-03-08 12:00:00', dep: '2026-03-09 12:00:00', rmNum: '2', rmtypeDescript: '高级大床房', createDatetime: '2026-03-01 10:00:00', sta: 'R' },
    })
    const cancel = () => call(crsCancel.path, crsQuery(crsCancel, { crsNo, hotelGroupId: '2', cardNo: '', remark: '测试订房取消' }))
    expect(await cancel()).toEqual({ resultCode: '0', resultMsg: '取消成功' })
    expect(await cancel()).toEqual({ resultCode: '1', resultMsg: '订单已取消，不能重复取消' })
    expect(await find()).toMatchObject({ guest: { sta: 'X', staDescript: '取消' } })
    // the seeded demo bookings are in its books too
    expect(await call(crsFindGuest.path, 'crsNo=CRSDEMO00002&hotelGroupId=2&cardNo=')).toMatchObject({ resultCode: '0', guest: { sta: 'R' } })
  })

  // The first three cases edit the finished query text, as crsQuery would not produce such errors
  // itself. Turning the encoded %26 back into a bare "&" cuts the name short and starts an extra
  // parameter. The swapped pair shows that order counts even when every name and value is present.
  it.each([
    ['a parameter left out', crsQuery(crsBook, book()).replace('&everyDayRate=', ''), '请求参数不正确'],
    ['two parameters swapped', crsQuery(crsBook, book()).replace('hotelId=1001&hotelGroupId=2', 'hotelGroupId=2&hotelId=1001'), '请求参数不正确'],
    ['a name that adds a parameter', crsQuery(crsBook, book()).replace('rsvMan=%E6%9E%97%26', 'rsvMan=%E6%9E%97&'), '请求参数不正确'],
    ['an unknown rate code', crsQuery(crsBook, book({ rateCode: 'RACK' })), '房价码不存在'],
    ['an arrival in the past', crsQuery(crsBook, book({ arr: '2026-02-20 12:00', dep: '2026-02-21 12:00' })), '入住日期已过'],
    ['another hotel group', crsQuery(crsBook, book({ hotelGroupId: '3' })), '集团编号不正确'],
  ])('refuses a booking with %s and books nothing', async (_what, query, msg) => {
    const s = await testServer(() => NOW)
    const books = crsBooksFor(s.config)
    // The books already hold the seeded bookings, so the check compares with this count rather
    // than with zero.
    const before = books.reservations.size
    const res = await s.app.inject({ method: 'POST', url: `${CRS_PREFIX}${crsBook.path}?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: '' })
    expect(JSON.parse(res.body)).toEqual({ resultCode: '1', resultMsg: msg })
    expect(books.reservations.size).toBe(before)
  })

  it('on its own origin answers CORS for the client only, and its switch refuses, delays or drops a reply', async () => {
    const books = new CrsBooks(() => NOW)
    // Books made by hand start without the demo bookings; the lookup of CRSDEMO00002 below needs
    // them.
    seedCrsBooks(books, NOW)
    const app = await crsServer(books, { origins: () => ['http://127.0.0.1:5000'] })
    const url = `/${crsFindGuest.path}?crsNo=CRSDEMO00002&hotelGroupId=2&cardNo=`
    const mine = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5000' } })
    expect(mine.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5000')
    const other = await app.inject({ method: 'GET', url, headers: { origin: 'https://evil.example' } })
    // inject is no browser and enforces no CORS rules, so the missing header is what shows that
    // the other origin is not admitted.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await app.inject({ method: 'OPTIONS', url: `/${crsBook.path}`, headers: { origin: 'http://127.0.0.1:5000', 'access-control-request-method': 'POST' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')

    // With times: 1 the fault is used up by the next matching call, so the same request succeeds
    // right after. No ops are named, and the lookup is affected too.
    books.setFault({ refuse: '系统维护中', times: 1 })
    expect(JSON.parse((await app.inject({ method: 'GET', url })).body)).toEqual({ resultCode: '1', resultMsg: '系统维护中' })
    expect(JSON.parse((await app.inject({ method: 'GET', url })).body)).toMatchObject({ resultCode: '0' })

    // dropped: the booking is made, the reply never comes
    books.setFault({ ops: ['book'], drop: true, times: 1 })
    const before = books.reservations.size
    // A dropped reply is observed through fetch, which needs a real connection. Port 0 lets the
    // system choose a free port, read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
    const post = () => fetch(`${base}${crsBook.path}?${crsQuery(crsBook, book())}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: '' })
    await expect(post()).rejects.toThrow()
    // The client saw an error, yet the booking exists: a missing reply does not mean that nothing
    // was booked.
    expect(books.reservations.size).toBe(before + 1)
    // slow: the reply comes, later
    books.setFault({ ops: ['book'], delayMs: 300, times: 1 })
    const started = Date.now()
    expect(await (await post()).json()).toMatchObject({ resultCode: '0' })
    // The bound sits 50 ms below the 300 ms delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    await app.close()
  })

  it('no log line names the guest: the request log shows the path without its query', async () => {
    const lines: string[] = []
    // Collects what the loggers write; both servers below share it, so one check covers the two.
    const stream = { write: (line: string) => void lines.push(line) }
    const s = await testServer(() => NOW)
    const app = await buildApp({ db: s.db, config: s.config, logger: { stream } })
    const query = crsQuery(crsBook, book({ rsvMan: '王秘密', mobile: '13912345678', idNo: '330100199901011234' }))
    await app.inject({ method: 'POST', url: `${CRS_PREFIX}${crsBook.path}?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: '' })
    // An unknown path goes through the not-found handling, which could log the URL by itself, so
    // it is tried with the same guest data.
    await app.inject({ method: 'GET', url: `${CRS_PREFIX}ipmsgroup/CRS/nothing?${query}` })
    const own = await crsServer(new CrsBooks(() => NOW), { origins: () => [], logger: { stream } })
    await own.inject({ method: 'POST', url: `/${crsBook.path}?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: '' })
    await own.inject({ method: 'GET', url: `/ipmsgroup/CRS/nothing?${query}` })
    const log = lines.join('')
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(log).toContain(crsBook.path)
    // The name is looked for both URL-encoded and plain, since a log could hold the raw URL or the
    // parsed value.
    for (const secret of ['13912345678', '330100199901011234', encodeURIComponent('王秘密'), '王秘密']) expect(log).not.toContain(secret)
    await app.close()
    await own.close()
  })
})
