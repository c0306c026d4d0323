// The hotel group's central reservation system (CRS), reached at the `CrsBase` setting: three
// operations whose values travel in the query string, in a fixed order, each percent-encoded as
// UTF-8; replies are JSON objects with `resultCode` ("0" = success) and `resultMsg`.
// The client and the reference server's stand-in read the same declarations.

export interface CrsOp<P extends string> {
  readonly path: string
  readonly method: 'GET' | 'POST'
  /** The query parameters, in the order they are sent. */
  readonly params: readonly P[]
}

const op = <P extends string>(path: string, method: 'GET' | 'POST', params: readonly P[]): CrsOp<P> => ({ path, method, params })

/** A booking: a POST with an empty body and the form content type. */
export const crsBook = op('ipmsgroup/CRS/book', 'POST', [
  'hotelId',
  'hotelGroupId',
  'src',
  'arr',
  'dep',
  'rmtype',
  'rateCode',
  'rmNum',
  'adult',
  'rsvMan',
  'sex',
  'mobile',
  'idType',
  'idNo',
  'email',
  'cardType',
  'cardNo',
  'remark',
  'packages',
  'rooms',
  'market',
  'everyDayRate',
] as const)

export const crsFindGuest = op('ipmsgroup/CRS/findResrvGuest', 'GET', ['crsNo', 'hotelGroupId', 'cardNo'] as const)

export const crsCancel = op('ipmsgroup/CRS/cancelbook', 'GET', ['crsNo', 'hotelGroupId', 'cardNo', 'remark'] as const)

export const CRS_BOOK_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
export const CRS_GROUP_ID = '2'
export const CRS_BOOK_REMARK = 'NuananAPP'
export const CRS_CANCEL_REMARK = '测试订房取消'
/** The state code of a reservation that may still be cancelled. */
export const CRS_RESERVED = 'R'

export type ParamsOf<O> = O extends CrsOp<infer P> ? Record<P, string> : never

/** The query string of an operation: every parameter in its order, empty ones too, values percent-encoded as UTF-8. */
export function crsQuery<O extends CrsOp<string>>(o: O, values: ParamsOf<O>): string {
  const v = values as Record<string, string>
  return o.params.map((name) => `${name}=${encodeURIComponent(v[name] ?? '')}`).join('&')
}

export interface CrsReply {
  resultCode: string | number
  resultMsg: string
}

export interface CrsBookReply extends CrsReply {
  crsNo: string
}

export interface CrsGuest {
  sexDescript: string
  hotelDescript: string
  staDescript: string
  arr: string
  dep: string
  rmNum: string | number
  rmtypeDescript: string
  createDatetime: string
  /** "R" = reserved, cancellable. */
  sta: string
}

export interface CrsGuestReply extends CrsReply {
  guest: CrsGuest
}
