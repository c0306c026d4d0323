/*
 * Runs the staff-hotel operations against a test server with a frozen clock and compares their
 * full replies. Each case starts its own server and logs in first, and the expected row counts
 * rely on that server holding just the seeded bookings. The cases follow a booking from the limit
 * check through report, list and detail to cancellation, then send refused and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { HotelBook, HotelCancel, HotelDetail, HotelInfoList, HotelList, HotelRmTypeList, UserHotelLimit, type HotelBookFields } from '../../src/contract/personal-hotel'

type Rec = Record<string, unknown>
/**
 * Fixed so that the year in the limit messages and the seed's bookings of "this year" stay 2026
 * whenever the tests run.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00')

/**
 * A report that is accepted as it stands: one room for one night at 福利价. Cases override only the
 * fields they are about, so a refusal can be traced to those fields.
 */
const booking = (over: Partial<HotelBookFields> = {}): HotelBookFields => ({
  hotelID: '1002',
  hotel: '云舍度假酒店（千岛湖店）',
  rmtype: '湖景大床房',
  crsNo: 'CRS0001',
  arr: '2026-03-10 12:00',
  dep: '2026-03-11 12:00',
  uname: '林晓燕',
  utel: '13800000001',
  ucom: '栖岚大酒店（杭州西湖店）',
  upos: '前台接待',
  ujoin: '2019-03-18',
  usfz: '3301198002321001',
  ugender: '2',
  uroomtype: '福利价',
  rooms: '1',
  tName: '',
  tgender: '0',
  tRelation: '0',
  tAge: '0',
  ...over,
})

const limit = (s: TestServer, me: { token: string; uid: string }, uroomtype: string, rooms: string, arr = '2026-03-10 12:00', dep = '2026-03-11 12:00') =>
  s.as(me, UserHotelLimit, { uroomtype, rooms, hotelID: '1001', arr, dep })

describe('staff hotel books of the group server', () => {
  it('lists the hotels and a hotel’s room types with their advance days', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    expect(await s.as(me, HotelInfoList)).toEqual([
      { IID: '1001', IName: '澜庭酒店（杭州西湖店）' },
      { IID: '1002', IName: '云舍度假酒店（千岛湖店）' },
      { IID: '1003', IName: '澜庭酒店（苏州园区店）' },
    ])
    expect(await s.as(me, HotelRmTypeList, { iid: '1001' })).toEqual([
      { rmTypeCode: 'DK', rmTypeName: '高级大床房', tianshu: 7 },
      { rmTypeCode: 'TK', rmTypeName: '高级双床房', tianshu: 7 },
    ])
    // An unknown hotel gives an empty list here, while booking or checking the limit for one is
    // refused.
    expect(await s.as(me, HotelRmTypeList, { iid: '9' })).toEqual([])
  })

  it('checks the limit against the real bookings of the arrival’s year, cancelled ones not counted', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    // the seed holds one 特优价 room-night this year and a cancelled 福利价 one
    expect(await limit(s, me, '特优价', '1')).toEqual({ code: '1', msg: '您2026年的特优价房间已预订1间夜，每年最多1间夜' })
    // The year comes from the arrival date, so a stay in January 2027 starts from zero although
    // 2026 is used up.
    expect(await limit(s, me, '特优价', '1', '2027-01-10 12:00', '2027-01-11 12:00')).toEqual({ code: '0', msg: '' })
    // One night in 2 rooms is 2 room-nights, exactly the limit; it would fail if the cancelled
    // booking were counted.
    expect(await limit(s, me, '福利价', '2')).toEqual({ code: '0', msg: '' })
    // 2 nights in 2 rooms make 4 room-nights. Nothing is booked at this rate yet, so the message
    // leaves out the count of booked nights.
    expect(await limit(s, me, '福利价', '2', '2026-03-10 12:00', '2026-03-12 12:00')).toEqual({ code: '1', msg: '福利价房间每年最多2间夜' })
    expect(await s.as(me, HotelBook, booking({ rooms: '2' }))).toEqual({ code: '0', msg: '预约订房成功' })
    // The booking above took 2 room-nights, so one more makes 3 against a limit of 2.
    expect(await limit(s, me, '福利价', '1')).toEqual({ code: '1', msg: '您2026年的福利价房间已预订2间夜，每年最多2间夜' })
    expect(await s.as(me, HotelCancel, { crsNo: 'CRS0001' })).toEqual({ code: '0', msg: '取消预订成功' })
    // The cancelled booking no longer counts, so its 2 room-nights are free again.
    expect(await limit(s, me, '福利价', '1')).toEqual({ code: '0', msg: '' })
    // another employee has a year of their own
    const other = await s.login('approver')
    expect(await limit(s, other, '特优价', '1')).toEqual({ code: '0', msg: '' })
  })

  it('a booking reported twice is kept once, and its number cannot be taken by another employee', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    expect(await s.as(me, HotelBook, booking({ tName: '林小雨', tgender: '2', tRelation: '子女', tAge: '9' }))).toEqual({ code: '0', msg: '预约订房成功' })
    // The repeat carries no companion, yet the detail below still shows the one from the first
    // report: a repeat is acknowledged without overwriting the row.
    expect(await s.as(me, HotelBook, booking())).toEqual({ code: '0', msg: '预约订房成功' })
    const rows = (await s.as(me, HotelList, { page: '1' })) as Rec[]
    expect(rows.filter((r) => r.HotelName === '云舍度假酒店（千岛湖店）' && r.IsValid === '1')).toHaveLength(1)
    // The list runs from the newest id down, so the booking just made comes first.
    expect(rows[0]).toEqual({ HID: expect.any(Number), IsValid: '1', HotelName: '云舍度假酒店（千岛湖店）', roomsCount: 1, arrTime: '2026-03-10 12:00', depTime: '2026-03-11 12:00' })
    expect(await s.as(me, HotelDetail, { hid: String(rows[0]!.HID) })).toEqual([
      { crsNo: 'CRS0001', UName: '林晓燕', UCom: '栖岚大酒店（杭州西湖店）', UPos: '前台接待', UJoin: '2019-03-18', USFZ: '3301198002321001', UTel: '13800000001', roomtype: '福利价', txName: '林小雨', txGender: '2', txRelation: '子女', txAge: '9' },
    ])
    const other = await s.login('approver')
    // To another employee the number is refused, the detail is empty and the cancellation finds
    // nothing, so none of the replies hands out the booking's data.
    expect(await s.as(other, HotelBook, booking())).toEqual({ code: '1', msg: '该预订号已被使用' })
    expect(await s.as(other, HotelDetail, { hid: String(rows[0]!.HID) })).toEqual([])
    expect(await s.as(other, HotelCancel, { crsNo: 'CRS0001' })).toEqual({ code: '1', msg: '未找到该预订' })
  })

  it('a cancellation reported twice answers the same and the list shows it cancelled', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    expect(await s.as(me, HotelCancel, { crsNo: 'CRSDEMO00002' })).toEqual({ code: '0', msg: '取消预订成功' })
    expect(await s.as(me, HotelCancel, { crsNo: 'CRSDEMO00002' })).toEqual({ code: '0', msg: '取消预订成功' })
    const rows = (await s.as(me, HotelList, { page: '1' })) as Rec[]
    expect(rows.map((r) => r.IsValid)).toEqual(['2', '2'])
    // Both rows fit on page 1; a page past the end is an empty list, not an error.
    expect(await s.as(me, HotelList, { page: '2' })).toEqual([])
  })

  // Each row breaks one rule, so the order of the checks does not decide which message comes back.
  // 30 February matches the digit pattern and must be caught by the count of nights; 51 characters
  // is one over the name's bound.
  it.each([
    ['no CRS number', booking({ crsNo: '' }), '请填写中央预订号'],
    ['an unknown rate', booking({ uroomtype: '员工价' }), '请选择优惠类型'],
    ['three rooms', booking({ rooms: '3' }), '房间数不正确'],
    ['a departure before the arrival', booking({ dep: '2026-03-09 12:00' }), '入住或离店时间不正确'],
    ['three nights', booking({ dep: '2026-03-13 12:00' }), '入住或离店时间不正确'],
    ['a date that is no date', booking({ arr: '2026-02-30 12:00', dep: '2026-03-01 12:00' }), '入住或离店时间不正确'],
    ['an unknown hotel', booking({ hotelID: '9' }), '请选择预订酒店'],
    ['an overlong name', booking({ uname: '林'.repeat(51) }), '姓名不能超过50字'],
  ])('a report with %s is refused with a clear message', async (_what, fields, msg) => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    expect(await s.as(me, HotelBook, fields)).toEqual({ code: '1', msg })
    // Still the two seeded bookings: a refused report stores nothing.
    expect(await s.as(me, HotelList, { page: '1' })).toHaveLength(2)
  })

  it('answers odd fields without a server error', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login()
    for (const op of [UserHotelLimit, HotelList, HotelDetail, HotelCancel, HotelRmTypeList])
      for (const junk of [{}, { page: '-1', hid: 'x', crsNo: '\u0000', iid: "1' or 1=1", arr: 'x', dep: '', rooms: 'NaN', uroomtype: '特优价' }]) {
        // Uses post rather than as, to read the raw status. A refusal is acceptable here; only a
        // status of 500 or above fails.
        const { status } = await s.post(op, { ...me, ...junk })
        expect(status, `${op.path} ${JSON.stringify(junk)}`).toBeLessThan(500)
      }
    expect((await s.post(HotelList, { page: '1' })).body).toMatchObject({ code: '9999' })
  })
})
