// Handlers typed against the shared contract: a handler gets the request fields of its
// operation and must answer with the reply of its operation.
import type { FieldRules, Fields, Op, ReqOf, ResOf, RuleOutputs, SessionField } from '../../src/contract/op'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import type { UsersTable } from '../db/types'
import type { Selectable } from 'kysely'
import type { Limits, RateLimiter } from '../limits'
import { tooManyWrites } from '../limits'
import { keptReply } from '../db/replies'
import { Refusal } from '../refusal'

export type User = Selectable<UsersTable>

export interface Ctx {
  /**
   * The database. For a session's request the first write statement first takes one of the
   * user's writes of the minute (WRITES_PER_MINUTE) and is refused with a clear message
   * beyond them; handlers need do nothing for it.
   */
  db: Db
  config: ServerConfig
  now: Date
  /** The session's user; always set except on the operations that need no session. */
  user: User
  /** The client's address (the socket's; no proxy header is trusted). */
  ip: string
  limits: Limits
  /** Keys of the pictures an upload has stored so far: removed again when the request fails after all. */
  stored?: string[]
}

/** Refuses with `message(wait)` when the key is over the limiter's budget; counts one otherwise. */
export function limit(ctx: Ctx, limiter: RateLimiter, key: string, message: (waitMs: number) => string = tooManyWrites): void {
  const wait = limiter.take(key, ctx.now.getTime())
  if (wait) throw new Refusal(message(wait))
}

/** A field that may be missing: the empty text. Fields are never trusted to be present. */
export type In<Req> = { readonly [K in keyof Req]: string }

/** What a handler gets: each field's text, or its rule's value where the operation states one. */
export type FieldsOf<O> = O extends { readonly _rules?: infer R } ? (R extends object ? Omit<In<ReqOf<O>>, keyof R> & RuleOutputs<R> : In<ReqOf<O>>) : In<ReqOf<O>>

/**
 * A file part as received: streamed to a temporary file, which is removed after the handler
 * when the request ends (storePictures keeps a copy of it).
 */
export interface UploadFile {
  field: string
  filename: string
  mimetype: string
  /** The temporary file holding the part. */
  path: string
  size: number
  /** The first bytes, for recognising the file type. */
  head: Buffer
}

export interface Upload {
  fields: Record<string, string>
  files: UploadFile[]
}

/** A failure that becomes a command reply with this code and msg. */
export { Refusal }

export interface Handler {
  path: string
  /** Operations that need no session. */
  open: boolean
  upload: boolean
  /** The rules of the operation's fields (its contract value's); the dispatcher checks them. */
  fields?: FieldRules
  run(fields: Record<string, unknown>, ctx: Ctx, upload?: Upload): Promise<unknown>
}

/**
 * A handler. A read whose reply follows only from the data and what `keep` names (its fields,
 * the user, the day: whatever else it reads) passes `keep`: its reply is then built once and
 * sent again as long as the database has not changed (see db/replies.ts).
 */
export function handle<O extends Op<Fields, unknown, SessionField>>(
  op: O,
  run: (fields: FieldsOf<O>, ctx: Ctx) => Promise<ResOf<O>> | ResOf<O>,
  keep?: (fields: FieldsOf<O>, ctx: Ctx) => string,
): Handler {
  return {
    path: op.path,
    open: op.open,
    upload: false,
    fields: op.fields,
    run: keep
      ? (fields, ctx) => keptReply(ctx.db, `${op.path}\n${keep(fields as FieldsOf<O>, ctx)}`, () => run(fields as FieldsOf<O>, ctx))
      : async (fields, ctx) => run(fields as FieldsOf<O>, ctx),
  }
}

/** A multipart upload: the text parts and the file parts. The session comes from the X-Token header. */
export function handleUpload<O extends Op<Fields, unknown, SessionField>>(
  op: O,
  run: (upload: Upload, ctx: Ctx) => Promise<ResOf<O>> | ResOf<O>,
): Handler {
  return {
    path: op.path,
    open: op.open,
    upload: op.upload,
    run: async (_fields, ctx, upload) => run(upload!, ctx),
  }
}

/** A required id (a field's number, 0 when it named none), or a refusal with a clear message. */
export function idOf(id: number, what = '编号'): number {
  if (!id) throw new Refusal(`${what}无效`)
  return id
}
