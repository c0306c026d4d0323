// The booking form's rules: the nine checks in their order, nights, the pickers' windows, the
// CRS booking query and the report to the group's server, all read from one snapshot of the form.
import { groupDayText } from '@/contract/group-time'
import { CRS_BOOK_REMARK, CRS_GROUP_ID, type ParamsOf, type crsBook } from '@/contract/crs'
import { nightsBetween, RATE_CODES, ROOM_NIGHT_LIMITS, type HotelBookFields, type HotelLimitFields, type StaffRate } from '@/contract/personal-hotel'

/** The "请选择" value of every selector. */
export const NONE = '0'

export const GENDERS = [
  { value: NONE, text: '请选择' },
  { value: '1', text: '男' },
  { value: '2', text: '女' },
]
export const RATES = [
  { value: NONE, text: '请选择' },
  { value: '特优价', text: '特优价' },
  { value: '福利价', text: '福利价' },
]
export const RELATIONS = [{ value: NONE, text: '请选择' }, ...['配偶', '员工父母', '配偶父母', '子女'].map((r) => ({ value: r, text: r }))]

/** The alert of every tap on "优惠类型：": four paragraphs, indented by four spaces, an empty line between. */
export const RATE_RULES = [
  '员工每人/年可享受特优价房间1间夜（澜庭100元/间夜，云舍200元/间夜）；',
  '福利价房间2间夜（澜庭250元/间夜，云舍350元/间夜）；',
  '特优价/福利价房间需分开订单预订；',
  '十一（10.1-10.7）和春节不开通员工优惠价订房。',
]
  .map((p) => `    ${p}`)
  .join('\n\n')

/** Advance days until a hotel's room types arrive. */
export const DEFAULT_TIANSHU = 7

export interface BookingForm {
  // the employee record
  name: string
  company: string
  position: string
  joinDate: string
  idNo: string
  packages: string
  market: string
  // what the user fills in
  phone: string
  gender: string
  rate: string
  hotel: string
  hotelName: string
  roomType: string
  roomTypeName: string
  arr: string
  dep: string
  rooms: number
  tName: string
  tGender: string
  tRelation: string
  tAge: string
}

/** The first failed check's toast, or undefined when the form may go to the limit check. */
export function bookingProblem(f: BookingForm): string | undefined {
  if (f.name.trim() === '') return '请输入姓名'
  if (f.phone.trim() === '') return '请输入联系电话'
  if (f.gender === NONE) return '请选择性别'
  if (f.hotel === NONE) return '请选择预订酒店'
  if (f.roomType === NONE) return '请选择预订房型'
  if (f.arr.length < 8) return '请选择入住时间'
  if (f.dep.length < 8) return '请选择离店时间'
  if (f.rate === NONE) return '请选择优惠类型'
  const nights = nightsBetween(f.arr, f.dep)
  // a departure that is no later date cannot be booked: read as more nights than any rate allows
  const roomNights = nights >= 1 ? nights * f.rooms : Infinity
  if (f.rate === '特优价' && roomNights > ROOM_NIGHT_LIMITS.特优价) return '特优价不能超过1间夜。'
  if (f.rate === '福利价' && roomNights > ROOM_NIGHT_LIMITS.福利价) return '福利价房不能超过2间夜'
  return undefined
}

/** Adults of the booking: 2 when the companion's name has more than one character. */
export const adults = (tName: string) => ([...tName.trim()].length > 1 ? 2 : 1)

/** A calendar day, as the pickers take it (local fields, no time zone of its own). */
export interface Day {
  y: number
  m: number
  d: number
}

const DAY_MS = 86_400_000

/** Today in the group's time. */
export function groupToday(now = Date.now()): Day {
  const [y, m, d] = groupDayText(now).split('-').map(Number) as [number, number, number]
  return { y, m, d }
}

export function addDay(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d) + n * DAY_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (day: Day) => `${day.y}-${two(day.m)}-${two(day.d)}`
/** The text a picker gives: the day at 12:00. */
export const pickedText = (day: Day) => `${dayText(day)} 12:00`

/** A "YYYY-MM-DD…" text's day, or undefined. */
export function dayOf(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : undefined
}

/** The arrival picker's window: today + tianshu … today + tianshu + 30. */
export function arrivalWindow(tianshu: number, now = Date.now()): { min: Day; max: Day } {
  const today = groupToday(now)
  return { min: addDay(today, tianshu), max: addDay(today, tianshu + 30) }
}

/** The departure picker's window: the arrival + 1 … + 2 days. */
export function departureWindow(arr: string): { min: Day; max: Day } | undefined {
  const day = dayOf(arr)
  return day && { min: addDay(day, 1), max: addDay(day, 2) }
}

/** The advance days a room-type reply gives: the last record's `tianshu`, or the current value. */
export function tianshuOf(types: { tianshu?: unknown }[], current: number): number {
  const last = types.at(-1)
  const n = typeof last?.tianshu === 'number' ? last.tianshu : typeof last?.tianshu === 'string' && last.tianshu.trim() !== '' ? Number(last.tianshu) : NaN
  return Number.isInteger(n) && n >= 0 ? n : current
}

export function limitFields(f: BookingForm): HotelLimitFields {
  return { uroomtype: f.rate, rooms: String(f.rooms), hotelID: f.hotel, arr: f.arr, dep: f.dep }
}

/** The CRS booking's 22 parameters; the empty ones are sent too. */
export function bookQuery(f: BookingForm): ParamsOf<typeof crsBook> {
  return {
    hotelId: f.hotel,
    hotelGroupId: CRS_GROUP_ID,
    src: 'oth',
    arr: f.arr,
    dep: f.dep,
    rmtype: f.roomType,
    rateCode: RATE_CODES[f.rate as StaffRate] ?? '',
    rmNum: String(f.rooms),
    adult: String(adults(f.tName)),
    rsvMan: f.name,
    sex: f.gender,
    mobile: f.phone,
    idType: '',
    idNo: f.idNo,
    email: '',
    cardType: '',
    cardNo: '',
    remark: CRS_BOOK_REMARK,
    packages: f.packages,
    rooms: '',
    market: f.market,
    everyDayRate: '',
  }
}

/** The report of an accepted booking: its CRS number and the form's values. */
export function bookFields(f: BookingForm, crsNo: string): HotelBookFields {
  return {
    hotelID: f.hotel,
    hotel: f.hotelName,
    rmtype: f.roomTypeName,
    crsNo,
    arr: f.arr,
    dep: f.dep,
    uname: f.name,
    utel: f.phone,
    ucom: f.company,
    upos: f.position,
    ujoin: f.joinDate,
    usfz: f.idNo,
    ugender: f.gender,
    uroomtype: f.rate,
    rooms: String(f.rooms),
    tName: f.tName,
    tgender: f.tGender,
    tRelation: f.tRelation,
    tAge: f.tAge,
  }
}
