// ApiClient: every exchange with the server.
//
// Calling style, the same in every screen:
//   const reply = await api.post(op, fields)
//     short form; resolves with the parsed JSON reply. On any failure, and when the screen
//     has closed, the promise never settles: the code after the await simply does not run.
//   try { const reply = await api.postLong(op, fields) } catch (e) { if (e instanceof TransportFailure) … }
//     long form; 5000 ms from sending to the complete reply; rejects with a TransportFailure.
//     When the screen has closed it neither resolves nor rejects.
// uid and token are added from SessionStore when the request is built, for the operations
// whose contract says they carry them. The reply is always parsed as JSON whatever its type
// (a text operation's body that is no JSON is its reply as text).
//   const status = await api.upload(op, texts, files, onProgress, { timeoutMs })
//     a multipart upload (an uploadOp): text parts and file parts, the session key in X-Token;
//     resolves with the HTTP status (0 when the connection was lost), reports the fraction sent.
//     While it runs the back gesture is refused with a toast (the user learns the outcome), and
//     when the screen has closed it never settles.
//   await api.tryPost(op, fields)
//     short form for the machinery that must stop an indicator (paged lists, pull-down):
//     no time limit and nothing shown, but a failure rejects so the indicator can end.
// Use rows(), record() and command() to read a reply: they never throw on odd shapes.

import type { Command, Fields, Op, ScreenFields, SessionField } from '@/contract/op'
import { getUrl } from '@/settings'
import { SessionStore } from './session'
import { same } from './text'
import { UPLOAD_RUNNING, uploadMultipart, type FilePart } from '@/platform/pictures/upload'
import { dialogs } from '@/platform/dialogs'
import { whenIdle } from '@/platform/chunks'
import { isKeptRead, isOnline, offlineState, OFFLINE_WRITE, replyKey, replyStore } from './offline'

export const LONG_LIMIT_MS = 5000

export type FailureKind = 'timeout' | 'status' | 'network' | 'parse'

const FAILURE_TEXTS: Record<FailureKind, string> = {
  timeout: '请求超时',
  status: '服务器错误',
  network: '网络连接失败',
  parse: '数据格式错误',
}

export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
  ) {
    super(status ? `${FAILURE_TEXTS[kind]}（${status}）` : FAILURE_TEXTS[kind])
  }
  /** The transport's description text shown by the toast reactions. */
  get text(): string {
    return this.message
  }
}

/** A parsed reply, typed by its operation but not trusted: read it through rows(), record(), command(). */
export interface Reply<Res> {
  readonly __reply?: Res
}

type RowOf<Res> = Res extends readonly (infer R)[] ? R : never

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * List reply: the records of an array; null, objects and other shapes give none. A member that
 * is itself an array is no record and is left out, like texts and numbers.
 */
export function rows<Res>(reply: Reply<Res> | unknown): RowOf<Res>[] {
  return Array.isArray(reply) ? (reply.filter(isObject) as RowOf<Res>[]) : []
}

/** Record reply: the first element, when it is a record. */
export function record<Res>(reply: Reply<Res> | unknown): RowOf<Res> | undefined {
  return Array.isArray(reply) && isObject(reply[0]) ? (reply[0] as RowOf<Res>) : undefined
}

/** Command reply with code and msg as texts; undefined when the reply is not one object. */
export function command<Res>(reply: Reply<Res> | unknown): (Res & { code: string; msg: string }) | undefined {
  if (!isObject(reply)) return undefined
  const code = reply.code
  const msg = reply.msg
  return {
    ...reply,
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    msg: typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '',
  } as Res & { code: string; msg: string }
}

/** Code of a reply compared as text. */
export function isCode(reply: unknown, code: string): boolean {
  return isObject(reply) && same(reply.code, code)
}

export function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString()
}

/** The fields as they go out: the screen's fields plus the session fields read now. */
export function buildFields(session: readonly SessionField[], fields: Fields): Fields {
  const out: Fields = { ...fields }
  for (const key of session) out[key] = SessionStore.get(key) ?? ''
  return out
}

/** Requests on their way; the work that can wait (warming code, keeping replies) waits for none. */
let inFlight = 0
let quiet: (() => void)[] = []

/**
 * Runs fn once the page has loaded, no request is on its way and the browser is idle: after the
 * first screen has its replies, never among the files and requests it waits for.
 */
export function afterStart(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  whenIdle(() => {
    if (inFlight === 0) once()
    else quiet.push(() => whenIdle(once))
    // a request that never ends (no time limit) does not hold it back for long
    setTimeout(once, QUIET_AT_MOST_MS)
  })
}
const QUIET_AT_MOST_MS = 8000

async function send({ path, text }: Op<Fields, unknown, SessionField>, fields: Fields, limitMs: number | null): Promise<unknown> {
  const controller = limitMs === null ? undefined : new AbortController()
  const timer = controller ? setTimeout(() => controller.abort(), limitMs!) : undefined
  inFlight++
  try {
    let res: Response
    try {
      res = await fetch(getUrl() + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: formBody(fields),
        signal: controller?.signal,
      })
    } catch {
      throw new TransportFailure(controller?.signal.aborted ? 'timeout' : 'network')
    }
    if (!res.ok) throw new TransportFailure('status', res.status)
    let body: string
    try {
      body = await res.text()
    } catch {
      throw new TransportFailure(controller?.signal.aborted ? 'timeout' : 'network')
    }
    try {
      return JSON.parse(body) as unknown
    } catch {
      if (text) return body
      throw new TransportFailure('parse')
    }
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    if (--inFlight === 0 && quiet.length) {
      const waiting = quiet
      quiet = []
      for (const fn of waiting) fn()
    }
  }
}

/**
 * A reading operation's reply from the server, kept for reading offline; without a network the
 * kept reply answers at once (and `onKept` tells the screen that it shows one).
 */
async function read(op: Op<Fields, unknown, SessionField>, fields: Fields, limitMs: number | null, onKept?: () => void): Promise<unknown> {
  if (!isKeptRead(op)) return send(op, fields, limitMs)
  const uid = SessionStore.get('uid') ?? ''
  const key = replyKey(op.path, fields)
  const kept = async (failure: TransportFailure): Promise<unknown> => {
    const reply = await replyStore()
      .then((s) => s.find(uid, key))
      .catch(() => undefined)
    // never loaded: said plainly, and loaded once the network is back
    if (reply === undefined) {
      offlineState.missing = true
      onKept?.()
      throw failure
    }
    offlineState.kept = true
    onKept?.()
    return reply
  }
  if (!isOnline()) return kept(new TransportFailure('network'))
  let reply: unknown
  try {
    reply = await send(op, fields, limitMs)
  } catch (e) {
    // the device lost its network while the request ran; a failure with a network is a failure
    if (e instanceof TransportFailure && !isOnline()) return kept(e)
    throw e
  }
  // an invalid-session reply is nothing to read later
  // kept once the page is idle: the store's code and its writes stay off the first screen's path
  if (!isCode(reply, '9999')) afterStart(() => void replyStore().then((s) => s.keep(uid, key, reply)).catch(() => {}))
  return reply
}

/** Never settles: used to drop replies and silent failures. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export interface Api {
  post<O extends Op<Fields, unknown, SessionField>>(op: O, fields: ScreenFields<O>): Promise<Reply<NonNullable<O['_res']>>>
  postLong<O extends Op<Fields, unknown, SessionField>>(op: O, fields: ScreenFields<O>): Promise<Reply<NonNullable<O['_res']>>>
  tryPost<O extends Op<Fields, unknown, SessionField>>(op: O, fields: ScreenFields<O>): Promise<Reply<NonNullable<O['_res']>>>
  upload<O extends Op<Fields, unknown, never>>(op: O, texts: ScreenFields<O>, files: readonly FilePart[], onProgress?: (fraction: number) => void, limits?: UploadLimits): Promise<number>
}

export interface UploadLimits {
  /** Time allowed without progress (default UPLOAD_TIMEOUT_MS). */
  timeoutMs?: number
  /** The user's cancel. */
  signal?: AbortSignal
  /** A reply body that is JSON (a refusal's code and msg). */
  onReply?: (reply: unknown) => void
}

export { UPLOAD_RUNNING }

/** A multipart upload of an upload operation (back is refused while it runs, see uploadMultipart). */
export function upload(op: Op<Fields, unknown, never>, texts: Fields, files: readonly FilePart[], onProgress?: (fraction: number) => void, limits: UploadLimits = {}): Promise<number> {
  return uploadMultipart(getUrl() + op.path, Object.entries(texts), [...files], { token: SessionStore.get('token'), onProgress, ...limits })
}

/**
 * An ApiClient bound to one screen: after `alive()` turned false nothing more is sent, and replies
 * that arrive then are dropped.
 */
export function createApi(alive: () => boolean = () => true, onKept?: () => void): Api {
  // A request asked for after the screen closed is not sent; one sent before stays, its reply dropped.
  const guard = <T>(p: () => Promise<T>, silent: boolean): Promise<T> =>
    !alive() ? never<T>() : p().then(
      (v) => (alive() ? v : never<T>()),
      (e: unknown) => (alive() && !silent ? Promise.reject(e) : never<T>()),
    )
  return {
    post(op, fields) {
      return guard(() => read(op, buildFields(op.session, fields as Fields), null, onKept), true) as never
    },
    postLong(op, fields) {
      return guard(() => read(op, buildFields(op.session, fields as Fields), LONG_LIMIT_MS, onKept), false) as never
    },
    tryPost(op, fields) {
      return guard(() => read(op, buildFields(op.session, fields as Fields), null, onKept), false) as never
    },
    upload(op, texts, files, onProgress, limits) {
      // refused at once offline: what was typed stays (and is kept as a draft)
      if (!isOnline()) {
        dialogs.toast(OFFLINE_WRITE)
        return Promise.resolve(0)
      }
      return guard(() => upload(op, texts as Fields, files, (f) => alive() && onProgress?.(f), { ...limits, onReply: (r) => alive() && limits?.onReply?.(r) }), true)
    },
  }
}

export type { Command }
