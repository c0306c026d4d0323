// One server operation, stated once: its path, its request fields, its reply, which session
// fields it carries, whether it is answered without a live session and whether it is a
// multipart upload, and the bounds of its request fields. Client and reference server read the
// same values, so neither side can change an operation alone or keep a second list of its properties.
import * as v from 'valibot'

export type SessionField = 'uid' | 'token'

/** A field value as it travels: every form field is text. */
export type Fields = Record<string, string>

/** Numbers may arrive as JSON numbers or numeric texts; flags as texts or numbers. */
export type Num = number | string
export type Flag = string | number

export interface Op<Req extends Fields, Res, S extends SessionField = never> {
  readonly path: string
  /** Fields read from the session store when the request is built. */
  readonly session: readonly S[]
  /** Answered without a live session (login, token check, SMS reset). */
  readonly open: boolean
  /** A multipart upload: its texts and file parts; the session key travels in X-Token. */
  readonly upload: boolean
  /** The reply may come as a plain-text body: a body that is no JSON is the reply, as text. */
  readonly text: boolean
  /**
   * The rules of its request fields, checked once by the server's dispatcher; a field without
   * a rule here is a text of at most DEFAULT_TEXT characters.
   */
  readonly fields?: FieldRules
  /** A reading whose reply the client keeps, to show it again while offline (see `keptOffline`). */
  readonly kept?: boolean
  /** Phantom members: only types, never set. */
  readonly _req?: Req
  readonly _res?: Res
}

type WithSession<Req, S extends SessionField> = Req & { [K in S]: string }

/** One field's rule: a valibot schema from the text that arrives to the value the handler gets. */
export type FieldRule<Out = unknown> = v.GenericSchema<string, Out>
export type FieldRules = Readonly<Partial<Record<string, FieldRule>>>

/** What any field may hold when its operation names no tighter bound. */
export const DEFAULT_TEXT = 20_000

/** One page of a paged list: its number from 1 and the rows it covers. Reads as its number. */
export interface Page {
  readonly page: number
  readonly limit: number
  readonly offset: number
}

const MAX_PAGE = 100_000

/** A page field's text as a page of `size` rows: the first page when it is no page number. */
export function pageOf(text: string, size: number): Page {
  const n = Number(text)
  const page = /^\s*\d+\s*$/.test(text) && n >= 1 && n <= MAX_PAGE ? n : 1
  return Object.freeze({ page, limit: size, offset: (page - 1) * size, toString: () => String(page) })
}

/** The largest id a record has: ids are integer columns, on PostgreSQL of 32 bits. */
const MAX_ID = 2_147_483_647

/** A record id's text as a number: 0 (no record) when it is not a whole number from 1 to MAX_ID. */
export function idNumber(text: string): number {
  const n = Number(text)
  return /^\s*\d{1,15}\s*$/.test(text) && n >= 1 && n <= MAX_ID ? n : 0
}

/** Rules for the fields that recur: texts with a bound, page numbers, ids, search words. */
export const field = {
  text: (max: number): FieldRule<string> => v.pipe(v.string(), v.maxLength(max)),
  /** A page of `size` rows: the handler gets its limit and offset. */
  paged: (size: number): FieldRule<Page> => v.pipe(v.string(), v.maxLength(12), v.transform((t) => pageOf(t, size))),
  /** A page number of a list that comes whole on its first page: later pages are empty. */
  pageNumber: v.pipe(v.string(), v.maxLength(12), v.transform((t) => pageOf(t, 1).page)) as FieldRule<number>,
  /** A record id's text, bounded. */
  id: v.pipe(v.string(), v.maxLength(40)) as FieldRule<string>,
  /** A record id as a number; 0 when it names none. */
  recordId: v.pipe(v.string(), v.maxLength(40), v.transform(idNumber)) as FieldRule<number>,
  /** Words searched for: a LIKE pattern of any length is refused by the database. */
  keywords: v.pipe(v.string(), v.maxLength(100)) as FieldRule<string>,
} as const

/** The values a handler gets for fields with rules (the rules' outputs). */
export type RuleOutputs<R> = { readonly [K in keyof R]: R[K] extends FieldRule<infer T> ? T : string }

/**
 * States the rules of an operation's fields on it, beside its constructor: the server checks
 * them once and its handler gets their values (a page's limit and offset, an id as a number).
 */
export function withFields<O extends Op<Fields, unknown, SessionField>, R extends { [K in keyof ReqOf<O>]?: FieldRule }>(op: O, fields: R): O & { readonly _rules?: R } {
  return Object.defineProperty(op, 'fields', { value: Object.freeze({ ...op.fields, ...fields }), enumerable: true })
}

/**
 * Marks a reading operation whose reply is kept on the device and shown again, under the
 * offline banner, when the network is gone (news, the Circle, the Academy, the personal figures).
 */
export function keptOffline<O extends Op<Fields, unknown, SessionField>>(op: O): O {
  return Object.defineProperty(op, 'kept', { value: true, enumerable: true })
}

function make<Req extends Fields, Res, S extends SessionField>(
  path: string,
  session: S[],
  flags: { open?: boolean; upload?: boolean; text?: boolean; fields?: FieldRules } = {},
): Op<Req, Res, S> {
  const op = { path, session, open: !!flags.open, upload: !!flags.upload, text: !!flags.text, ...(flags.fields ? { fields: flags.fields } : {}) }
  // an operation reads as its path (test titles, messages)
  return Object.defineProperty(op, 'toString', { value: () => path })
}

/** An operation of a logged-in user: carries `uid` and `token`. `Req` is the screen's own fields. */
export function sessionOp<Req extends Fields, Res>(path: string, fields?: { [K in keyof Req]?: FieldRule<string> }): Op<WithSession<Req, 'uid' | 'token'>, Res, 'uid' | 'token'> {
  return make(path, ['uid', 'token'], { fields })
}

/** An operation of a logged-in user answered with a text: a JSON string, or a plain-text body. */
export function textOp<Req extends Fields>(path: string, fields?: { [K in keyof Req]?: FieldRule<string> }): Op<WithSession<Req, 'uid' | 'token'>, string, 'uid' | 'token'> {
  return make(path, ['uid', 'token'], { text: true, fields })
}

/** An operation of a logged-in user that carries only `token`. */
export function tokenOp<Req extends Fields, Res>(path: string, fields?: { [K in keyof Req]?: FieldRule<string> }): Op<WithSession<Req, 'token'>, Res, 'token'> {
  return make(path, ['token'], { fields })
}

/** An operation answered without a live session; it may still carry session fields (the token check). */
export function openOp<Req extends Fields, Res, S extends SessionField = never>(
  path: string,
  ...session: S[]
): Op<WithSession<Req, S>, Res, S> {
  return make(path, session, { open: true })
}

/**
 * A multipart upload: `Req` is its text parts, exactly as the protocol has them (no session
 * fields are added); the client sends the session key in the X-Token header.
 */
export function uploadOp<Req extends Fields, Res>(path: string): Op<Req, Res, never> {
  return make(path, [], { upload: true })
}

/** An operation without fields of its own. */
export type NoFields = Record<never, string>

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
