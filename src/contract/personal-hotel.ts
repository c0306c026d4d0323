import { field, sessionOp, withFields, type Command, type Flag, type Num, type NoFields } from './op'

// The personal controller's staff-room booking area: hotels, room types, the yearly limit check,
// the report of a booking and of a cancellation that the reservation system (contract/crs.ts)
// accepted, and the employee's bookings. The employee record comes from `personal/UserInfoHotel`
// (contract/personal-center.ts).

/** The two staff rates, as the form's values and as the server stores them. */
export const STAFF_RATES = ['特优价', '福利价'] as const
export type StaffRate = (typeof STAFF_RATES)[number]

/** Room-nights a year per rate. */
export const ROOM_NIGHT_LIMITS: Record<StaffRate, number> = { 特优价: 1, 福利价: 2 }

/** The reservation system's rate code of each staff rate. */
export const RATE_CODES: Record<StaffRate, string> = { 特优价: 'YG2B', 福利价: 'TP2B02' }

export const isStaffRate = (value: unknown): value is StaffRate => typeof value === 'string' && (STAFF_RATES as readonly string[]).includes(value)

export interface HotelOption {
  /** Hotel id, also the reservation system's hotel id. */
  IID: Num
  IName: string
}

export interface RoomTypeOption {
  rmTypeCode: string
  rmTypeName: string
  /** Days ahead from which arrival may be booked (the last record's value counts). */
  tianshu: Num
}

export interface HotelListRow {
  HID: Num
  /** "1" booked, "2" cancelled. */
  IsValid: Flag
  HotelName: string
  roomsCount: Num
  arrTime: string
  depTime: string
}

export interface HotelBooking {
  crsNo: string
  UName: string
  UCom: string
  UPos: string
  UJoin: string
  USFZ: string
  UTel: string
  /** The staff rate text. */
  roomtype: string
  txName: string
  /** "1" male, otherwise female. */
  txGender: Flag
  txRelation: string
  txAge: Num
}

/** What the booking report carries: the reservation's number and every value of the form. */
export type HotelBookFields = {
  hotelID: string
  hotel: string
  rmtype: string
  crsNo: string
  arr: string
  dep: string
  uname: string
  utel: string
  ucom: string
  upos: string
  ujoin: string
  usfz: string
  /** "1" or "2". */
  ugender: string
  uroomtype: string
  rooms: string
  tName: string
  /** "0" when not given. */
  tgender: string
  /** "0" when not given. */
  tRelation: string
  tAge: string
}

export type HotelLimitFields = {
  uroomtype: string
  rooms: string
  hotelID: string
  arr: string
  dep: string
}

/** Bookings on one page of the user's own. */
export const BOOKING_PAGE = 10

export const HotelInfoList = sessionOp<NoFields, HotelOption[]>('personal/HotelInfoList')
export const HotelRmTypeList = withFields(sessionOp<{ iid: string }, RoomTypeOption[]>('personal/HotelRmTypeList'), { iid: field.id })
/** code "0" = within the year's limits; otherwise msg says why not. */
export const UserHotelLimit = sessionOp<HotelLimitFields, Command>('personal/UserHotelLimit')
/** Sent after the reservation system accepted; sending the same crsNo again changes nothing. */
export const HotelBook = sessionOp<HotelBookFields, Command>('personal/HotelBook')
export const HotelList = withFields(sessionOp<{ page: string }, HotelListRow[]>('personal/HotelList'), { page: field.paged(BOOKING_PAGE) })
export const HotelDetail = withFields(sessionOp<{ hid: string }, HotelBooking[]>('personal/HotelDetail'), { hid: field.recordId })
/** Sent after the reservation system cancelled; sending it again changes nothing. */
export const HotelCancel = sessionOp<{ crsNo: string }, Command>('personal/HotelCancel')

/** Whole nights between two "YYYY-MM-DD…" texts, read as calendar dates; NaN when either is no date. */
export function nightsBetween(arr: string, dep: string): number {
  const day = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.slice(0, 10))
    if (!m) return NaN
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const t = Date.UTC(y, mo - 1, d)
    const back = new Date(t)
    return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : NaN
  }
  return Math.round((day(dep) - day(arr)) / 86_400_000)
}
