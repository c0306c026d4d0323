// Staff-room booking: hotels and room types, the yearly limit check, and the books of what the
// reservation system accepted. A booking and a cancellation are reported after the reservation
// system acted, and may be reported again (the client keeps a report until it has "0"): a report
// of a CRS number already known answers as the first one did and changes nothing.
import * as H from '../../src/contract/personal-hotel'
import { isStaffRate, nightsBetween, ROOM_NIGHT_LIMITS, type StaffRate } from '../../src/contract/personal-hotel'
import type { Command } from '../../src/contract/op'
import { handle, Refusal, type Ctx } from './registry'
import type { Db } from '../db'
import { timeText } from '../time'

const BOOKED = '1'
const CANCELLED = '2'
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** A text field within its bound, trimmed; longer ones are refused, not cut. */
function text(value: string | undefined, max: number, what: string, required = false): string {
  const t = (value ?? '').trim()
  if (required && !t) throw new Refusal(`请填写${what}`)
  if (t.length > max) throw new Refusal(`${what}不能超过${max}字`)
  return t
}

/** Arrival and departure of a booking: date-times, the departure one or two days later. */
function stay(arr: string | undefined, dep: string | undefined): { arr: string; dep: string; nights: number; year: number } {
  const a = (arr ?? '').trim()
  const d = (dep ?? '').trim()
  const nights = DATE_TIME.test(a) && DATE_TIME.test(d) ? nightsBetween(a, d) : NaN
  if (!(nights >= 1 && nights <= 2)) throw new Refusal('入住或离店时间不正确')
  return { arr: a, dep: d, nights, year: Number(a.slice(0, 4)) }
}

function rate(value: string | undefined): StaffRate {
  if (!isStaffRate(value)) throw new Refusal('请选择优惠类型')
  return value
}

function rooms(value: string | undefined): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 2) throw new Refusal('房间数不正确')
  return n
}

/** Room-nights of the user's bookings at this rate with arrival in this year. */
async function used(db: Db, uid: number, r: StaffRate, year: number): Promise<number> {
  const row = await db
    .selectFrom('hotel_bookings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('nights', '*', eb.ref('rooms'))), eb.val(0)).as('n'))
    .where('uid', '=', uid)
    .where('rate', '=', r)
    .where('year', '=', year)
    .where('is_valid', '=', BOOKED)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

async function hotelOf(db: Db, id: string | undefined) {
  const hotel = await db.selectFrom('hotels').select(['id', 'name']).where('id', '=', (id ?? '').trim()).executeTakeFirst()
  if (!hotel) throw new Refusal('请选择预订酒店')
  return hotel
}

/** The limit check's refusal, or undefined when the booking fits the year's room-nights. */
export async function limitRefusal(ctx: Ctx, r: StaffRate, year: number, roomNights: number): Promise<string | undefined> {
  const limit = ROOM_NIGHT_LIMITS[r]
  const before = await used(ctx.db, ctx.user.id, r, year)
  if (before + roomNights <= limit) return undefined
  return before > 0 ? `您${year}年的${r}房间已预订${before}间夜，每年最多${limit}间夜` : `${r}房间每年最多${limit}间夜`
}

export const handlers = [
  handle(H.HotelInfoList, async (_f, ctx) => (await ctx.db.selectFrom('hotels').select(['id', 'name']).orderBy('sort').execute()).map((h) => ({ IID: h.id, IName: h.name }))),
  handle(H.HotelRmTypeList, async (f, ctx) =>
    (await ctx.db.selectFrom('hotel_room_types').select(['code', 'name', 'tianshu']).where('hotel_id', '=', f.iid.trim()).orderBy('sort').execute()).map((t) => ({
      rmTypeCode: t.code,
      rmTypeName: t.name,
      tianshu: t.tianshu,
    })),
  ),
  handle(H.UserHotelLimit, async (f, ctx): Promise<Command> => {
    const r = rate(f.uroomtype)
    const n = rooms(f.rooms)
    await hotelOf(ctx.db, f.hotelID)
    const s = stay(f.arr, f.dep)
    const refused = await limitRefusal(ctx, r, s.year, s.nights * n)
    return refused ? { code: '1', msg: refused } : { code: '0', msg: '' }
  }),
  handle(H.HotelBook, async (f, ctx): Promise<Command> => {
    const crsNo = text(f.crsNo, 40, '中央预订号', true)
    const r = rate(f.uroomtype)
    const n = rooms(f.rooms)
    const s = stay(f.arr, f.dep)
    const hotel = await hotelOf(ctx.db, f.hotelID)
    const gender = f.ugender === '1' || f.ugender === '2' ? f.ugender : '0'
    const values = {
      uid: ctx.user.id,
      crs_no: crsNo,
      hotel_id: hotel.id,
      hotel_name: hotel.name,
      room_type: text(f.rmtype, 50, '房型'),
      rate: r,
      arr: s.arr,
      dep: s.dep,
      year: s.year,
      nights: s.nights,
      rooms: n,
      uname: text(f.uname, 50, '姓名', true),
      utel: text(f.utel, 20, '联系电话', true),
      ucom: text(f.ucom, 100, '工作单位'),
      upos: text(f.upos, 50, '工作岗位'),
      ujoin: text(f.ujoin, 20, '入职时间'),
      usfz: text(f.usfz, 30, '身份证号'),
      ugender: gender,
      t_name: text(f.tName, 20, '家属姓名'),
      t_gender: f.tgender === '1' || f.tgender === '2' ? f.tgender : '0',
      t_relation: text(f.tRelation, 10, '与员工关系') || '0',
      t_age: text(f.tAge, 3, '年龄'),
      is_valid: BOOKED,
      created_at: timeText(ctx.now),
    }
    // The reservation system has booked: the booking is recorded even beyond the limit (two
    // devices may both have passed the check); the same number reported again changes nothing.
    return ctx.db.transaction().execute(async (trx) => {
      const known = await trx.selectFrom('hotel_bookings').select(['uid']).where('crs_no', '=', crsNo).executeTakeFirst()
      if (known && known.uid !== ctx.user.id) throw new Refusal('该预订号已被使用')
      if (!known) await trx.insertInto('hotel_bookings').values(values).execute()
      return { code: '0', msg: '预约订房成功' }
    })
  }),
  handle(H.HotelList, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('hotel_bookings')
      .select(['id', 'is_valid', 'hotel_name', 'rooms', 'arr', 'dep'])
      .where('uid', '=', ctx.user.id)
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((b) => ({ HID: b.id, IsValid: b.is_valid, HotelName: b.hotel_name, roomsCount: b.rooms, arrTime: b.arr, depTime: b.dep }))
  }),
  handle(H.HotelDetail, async (f, ctx) => {
    const id = f.hid
    if (!id) return []
    const b = await ctx.db.selectFrom('hotel_bookings').selectAll().where('id', '=', id).where('uid', '=', ctx.user.id).executeTakeFirst()
    if (!b) return []
    return [
      {
        crsNo: b.crs_no,
        UName: b.uname,
        UCom: b.ucom,
        UPos: b.upos,
        UJoin: b.ujoin,
        USFZ: b.usfz,
        UTel: b.utel,
        roomtype: b.rate,
        txName: b.t_name,
        txGender: b.t_gender,
        txRelation: b.t_relation === '0' ? '' : b.t_relation,
        txAge: b.t_age === '0' ? '' : b.t_age,
      },
    ]
  }),
  handle(H.HotelCancel, async (f, ctx): Promise<Command> => {
    const crsNo = text(f.crsNo, 40, '中央预订号', true)
    const b = await ctx.db.selectFrom('hotel_bookings').select(['id', 'is_valid']).where('crs_no', '=', crsNo).where('uid', '=', ctx.user.id).executeTakeFirst()
    if (!b) throw new Refusal('未找到该预订')
    if (b.is_valid !== CANCELLED) await ctx.db.updateTable('hotel_bookings').set({ is_valid: CANCELLED, cancelled_at: timeText(ctx.now) }).where('id', '=', b.id).execute()
    return { code: '0', msg: '取消预订成功' }
  }),
]
