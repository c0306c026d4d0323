// One server operation: its path, which of the two session fields it carries,
// its request fields and its reply. Client and reference server share these values,
// so neither side can change an operation alone.

export type SessionField = 'uid' | 'token'

/** A field value as it travels: every form field is text. */
export type Fields = Record<string, string>

/** Numbers may arrive as JSON numbers or numeric texts; flags as texts or numbers. */
export type Num = number | string
export type Flag = string | number

export interface Op<Req extends Fields, Res, S extends SessionField = never> {
  readonly path: string
  readonly session: readonly S[]
  /** Phantom members: only types, never set. */
  readonly _req?: Req
  readonly _res?: Res
}

export function op<Req extends Fields, Res, S extends SessionField = never>(
  path: string,
  ...session: S[]
): Op<Req, Res, S> {
  return { path, session }
}

/** The fields a screen passes: the session fields are added by the client when the request is built. */
export type ScreenFields<O> = O extends Op<infer Req, unknown, infer S> ? Omit<Req, S> : never
export type ReqOf<O> = O extends Op<infer Req, unknown, SessionField> ? Req : never
export type ResOf<O> = O extends Op<Fields, infer Res, SessionField> ? Res : never

/** Command reply: the outcome of an action. */
export interface Command {
  code: Flag
  msg: string
}

/** Common reply codes, compared as texts. */
export const CODE = { ok: '0', award: '7777', invalidSession: '9999' } as const
