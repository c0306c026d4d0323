// The reference server: one dispatch route for every operation, uploads, the static client,
// and the stand-ins for outside services.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import path from 'node:path'
import { isRetryable, type Db } from './db'
import type { ServerConfig } from './config'
import { HANDLERS } from './ops'
import { Refusal, type Ctx, type Handler, type Upload, type UploadFile } from './ops/registry'
import { INVALID_SESSION } from './ops/userLogin'
import { MAX_PICTURE_BYTES, MAX_PICTURES } from './ops/imgup'
import { outbox, outboxPage } from './outside/sms'
import { mediaSvg } from './outside/media'
import { OUTSIDE_ROUTES } from './outside'
import { loggedRequest } from './outside/crs'
import { sessionUser } from './sessions'
import { chargingWrites } from './db/prepared'
import { JsonText } from './db/replies'
import { limitsFor, tooManyReads, tooManyWrites } from './limits'
import { clientPolicy, COMMON_HEADERS, FILE_POLICY, policyText, STAND_IN_POLICY } from './security'
import { REVALIDATE, serveClient } from './client-files'
import * as v from 'valibot'
import { DEFAULT_TEXT, type FieldRules } from '../src/contract/op'
import { isKey, storageFor, type PictureStorage } from './storage'

const UPLOAD_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The parser's limits are the checks' limits, so nothing beyond them is ever read. */
export const UPLOAD_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: MAX_PICTURES, fields: 20, fieldSize: 100 * 1024, parts: 40 }
/** Form bodies of the operations: the longest is a text of a few thousand characters. */
const FORM_BODY_LIMIT = 1024 * 1024
/** Anything else that carries a body. */
const OTHER_BODY_LIMIT = 64 * 1024

export const STORAGE_FAULT = { code: '503', msg: '服务器存储空间不足或暂时无法写入，请稍后再试' }

export interface AppOptions {
  db: Db
  config: ServerConfig
  /** The request log; a stream to write it to instead of stdout (tests). */
  logger?: boolean | { stream: { write(line: string): void } }
}

/** Reads a field that did not come as the empty text (one handler for every request). */
const MISSING_IS_EMPTY: ProxyHandler<Record<string, unknown>> = { get: (t, k) => (typeof k === 'string' ? (Object.hasOwn(t, k) ? t[k] : '') : undefined) }

/**
 * Text fields only: arrays and objects from odd bodies become the empty text. A field that is
 * not there reads as the empty text, and no name ("__proto__", "constructor") reaches a prototype.
 */
function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  if (body && typeof body === 'object')
    for (const k of Object.keys(body)) {
      const v = (body as Record<string, unknown>)[k]
      out[k] = typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : ''
    }
  return new Proxy(out, MISSING_IS_EMPTY) as Record<string, string>
}


/**
 * The fields as the handler gets them: each checked against its operation's rule (or the
 * default bound) and turned into the rule's value; a field with a rule that did not come is
 * read as the empty text. Answers the first field a rule refuses instead.
 */
export function parseFields(fields: Record<string, string>, rules: FieldRules | undefined): Record<string, unknown> | string {
  // the default bound by hand: it is checked on every field of every request
  for (const name of Object.keys(fields)) if (fields[name]!.length > DEFAULT_TEXT && !rules?.[name]) return name
  if (!rules) return fields
  const out = Object.create(null) as Record<string, unknown>
  for (const name of Object.keys(fields)) out[name] = fields[name]
  for (const [name, rule] of Object.entries(rules)) {
    const parsed = v.safeParse(rule!, Object.hasOwn(fields, name) ? fields[name] : '')
    if (!parsed.success) return name
    out[name] = parsed.output
  }
  return new Proxy(out, MISSING_IS_EMPTY)
}

/** The one wording of a request the rules refuse. */
export const badFieldReply = (name: string) => ({ code: '1', msg: `请求内容无效：${name.slice(0, 40)}` })

/**
 * A full disk, a read-only database or folder, a database server out of reach or restarting, a
 * race lost too often: the write may work again later.
 */
export function isStorageFault(e: unknown): boolean {
  const code = String((e as { code?: unknown })?.code ?? '')
  return (
    /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code) ||
    ['ENOSPC', 'EROFS', 'EDQUOT', 'EACCES', 'EPERM', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'].includes(code) ||
    // PostgreSQL: disk full, read only, shutting down or starting, connection lost, serialization
    /^(53100|25006|57P0[1-3]|08...|40001|40P01)$/.test(code) ||
    (e instanceof Error && /Connection terminated|timeout exceeded when trying to connect/.test(e.message))
  )
}

/** A value PostgreSQL cannot take (a NUL in a text, a number out of range): the request's fault. */
const isBadValue = (e: unknown) => /^22...$/.test(String((e as { code?: unknown })?.code ?? ''))

/**
 * A request whose transaction lost a race to another runs again this many times at most, each
 * time after a longer random wait, so that requests that keep meeting on the same rows (a burst
 * of sign-ins and exchanges of one user) fall out of step instead of failing together.
 */
const RETRIES = 10

/**
 * The handler's run; on PostgreSQL again when its transaction lost a race. An upload runs again
 * with its received parts (they stay until the request ends); what the lost try stored goes first.
 */
async function runHandler(handler: Handler, fields: Record<string, unknown>, ctx: Ctx, upload: Upload | undefined, storage: PictureStorage): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await handler.run(fields, ctx, upload)
    } catch (e) {
      if (attempt >= RETRIES || !isRetryable(e)) throw e
      if (ctx.stored?.length) await Promise.all(ctx.stored.splice(0).map((key) => storage.remove(key).catch(() => {})))
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
    }
  }
}

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

/** The text parts, and each file part streamed to a temporary file; on any failure none is left. */
async function readUpload(req: FastifyRequest, tmpDir: string): Promise<Upload> {
  const upload: Upload = { fields: {}, files: [] }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const file: UploadFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: path.join(tmpDir, randomBytes(12).toString('hex')), size: 0, head: Buffer.alloc(0) }
        upload.files.push(file)
        await pipeline(part.file, createWriteStream(file.path, { flags: 'wx', mode: 0o600 }))
        const fh = await open(file.path, 'r')
        try {
          file.size = (await fh.stat()).size
          const head = Buffer.alloc(16)
          const { bytesRead } = await fh.read(head, 0, 16, 0)
          file.head = head.subarray(0, bytesRead)
        } finally {
          await fh.close()
        }
      } else {
        if (part.valueTruncated) throw new UploadRefused(413, '内容太长')
        upload.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
    return upload
  } catch (e) {
    await removeParts(upload)
    if (e instanceof UploadRefused || isStorageFault(e)) throw e
    const code = (e as { code?: string }).code ?? ''
    if (code.includes('FILE_TOO_LARGE')) throw new UploadRefused(413, `图片太大，单张不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`)
    if (code.includes('FILES_LIMIT')) throw new UploadRefused(413, `最多上传${MAX_PICTURES}张图片`)
    if (code.includes('LIMIT')) throw new UploadRefused(413, '上传内容超出限制')
    throw new UploadRefused(400, '上传内容无法读取')
  }
}

const removeParts = (upload: Upload) => Promise.all(upload.files.map((f) => rm(f.path, { force: true })))

/** A refusal: upload clients read only the HTTP status, so a refused upload must not answer 200. */
const refusal = (handler: Handler, reply: FastifyReply, status: number, body: { code: string; msg: string }) => (handler.upload ? reply.code(status).send(body) : body)

export async function buildApp({ db, config, logger = false }: AppOptions): Promise<FastifyInstance> {
  // --- connections: a slow or silent client cannot hold a connection for ever ---
  const app = Fastify({
    // the request log names paths, never the reservation system's queries (a guest's personal data)
    logger: logger ? { serializers: { req: loggedRequest }, ...(typeof logger === 'object' ? logger : {}) } : false,
    bodyLimit: OTHER_BODY_LIMIT,
    trustProxy: false,
    requestTimeout: config.requestTimeoutS * 1000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    // Node looks for requests over their time this often (its default is 30 s).
    http: { connectionsCheckingInterval: 1000 },
  })
  app.server.headersTimeout = Math.min(20_000, config.requestTimeoutS * 1000)

  // --- security headers on every reply (one place: server/security.ts) ---
  const CLIENT_CSP = clientPolicy(config)
  const STAND_IN_CSP = policyText(STAND_IN_POLICY)
  const FILE_CSP = policyText(FILE_POLICY)
  // Operation replies are JSON, never a page: the shortest policy that forbids running them as one.
  const API_CSP = FILE_CSP
  const standIns = new WeakSet<FastifyRequest>()
  // A plain (not async) hook: it runs on every reply.
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    reply.headers(COMMON_HEADERS)
    if (!reply.hasHeader('content-security-policy')) {
      const url = req.url
      const file = url.startsWith('/uploads/') || url.startsWith('/media/') || url.startsWith('/cert/') || url.startsWith('/vod/')
      const csp = url.startsWith('/api/') ? API_CSP : file ? FILE_CSP : standIns.has(req) ? STAND_IN_CSP : CLIENT_CSP
      reply.header('content-security-policy', csp)
    }
    done(null, payload)
  })

  await app.register(formbody)
  // Replies above 1 KB go out compressed (registered before the routes, which it hooks into);
  // the client's files have compressed copies from the build and are sent as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  const byPath = new Map<string, Handler>(HANDLERS.map((h) => [h.path, h]))
  const storage = storageFor(config)
  const uploadsDir = storage.dir ?? path.join(config.dataDir, 'uploads')
  const tmpDir = path.join(config.dataDir, 'tmp')
  const limits = limitsFor(config, db)
  // A write of a request: the user's budget for this minute pays for it (made once, not per request).
  const chargeWrite = (who: { uid: number; at: number }) => {
    const wait = limits.writes.take(String(who.uid), who.at)
    if (wait) throw new Refusal(tooManyWrites(wait))
  }
  // One dispatch for every operation: `fixed` is the upload a route is for, else the path names it.
  const dispatch = (fixed?: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
    const opPath = fixed ? fixed.path : (req.params as { '*': string })['*']
    const handler = fixed ?? byPath.get(opPath)
    if (!handler) return reply.code(404).send({ code: '404', msg: '未知的操作' })
    const fields = handler.upload ? {} : parseFields(textFields(req.body), handler.fields)
    if (typeof fields === 'string') return refusal(handler, reply, 400, badFieldReply(fields))
    const token = handler.upload ? (req.headers['x-token'] as string | undefined) : String(fields.token ?? '')
    const now = config.now()
    // answered at once on SQLite, by a promise on PostgreSQL
    let user = sessionUser(db, config, token, now)
    if (user instanceof Promise) user = await user
    if (!handler.open && !user) return refusal(handler, reply, 401, INVALID_SESSION)
    if (user) {
      const wait = limits.reads.take(String(user.id), now.getTime())
      if (wait) return refusal(handler, reply, 429, { code: '1', msg: tooManyReads(wait) })
    }
    const scoped = user ? chargingWrites(db, chargeWrite, { uid: user.id, at: now.getTime() }) : undefined
    const ctx: Ctx = { db: scoped ? scoped.db : db, config, now, user: user!, ip: req.ip, limits, stored: handler.upload ? [] : undefined }
    let upload: Upload | undefined
    try {
      if (handler.upload) {
        if (!req.isMultipart()) return refusal(handler, reply, 400, { code: '1', msg: '请以表单方式上传图片' })
        // An upload is a write: its budget is taken before a byte of it is stored.
        if (user) chargeWrite({ uid: user.id, at: now.getTime() })
        mkdirSync(tmpDir, { recursive: true })
        try {
          upload = await readUpload(req, tmpDir)
        } catch (e) {
          if (e instanceof UploadRefused) return refusal(handler, reply, e.status, { code: '1', msg: e.msg })
          throw e
        }
      }
      const result = await runHandler(handler, fields, ctx, upload, storage)
      // the received parts go before the answer: the stored copies are what stays
      if (upload) await removeParts(upload)
      if (!(result instanceof JsonText)) return result
      // A kept reply carries its compressed copies: the compress hook leaves an encoded body alone.
      const { bytes, encoding } = result.body(req.headers['x-no-compression'] === undefined ? req.headers['accept-encoding'] : undefined)
      if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
      return reply.type('application/json; charset=utf-8').send(bytes)
    } catch (e) {
      // before any answer: what the upload stored goes, as the request failed after all
      if (ctx.stored?.length) await Promise.all(ctx.stored.splice(0).map((key) => storage.remove(key).catch(() => {})))
      if (upload) await removeParts(upload)
      if (e instanceof Refusal) return refusal(handler, reply, e.code === '9999' ? 403 : 400, { code: e.code, msg: e.msg })
      if (isBadValue(e)) return refusal(handler, reply, 400, { code: '1', msg: '请求内容无效' })
      if (isStorageFault(e)) {
        req.log.error({ op: opPath, err: (e as Error).message }, 'storage fault')
        return reply.code(503).send(STORAGE_FAULT)
      }
      req.log.error({ op: opPath, err: (e as Error).message }, 'operation failed')
      return reply.code(500).send({ code: '500', msg: '服务器内部错误' })
    } finally {
      scoped?.release()
      if (upload) await removeParts(upload)
    }
  }
  // Operation bodies are never compressed: a compressed one is refused as unreadable.
  const OP_ROUTE = { bodyLimit: FORM_BODY_LIMIT, decompress: false as const }
  // The multipart parser and its hooks (three for every request) only where uploads are taken.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true })
    for (const h of HANDLERS) if (h.upload) uploads.post(`/api/${h.path}`, OP_ROUTE, dispatch(h))
  })
  await app.register(async (ops) => {
    // Any other operation sent as multipart is read as one without fields, as before: no session.
    ops.addContentTypeParser('multipart/form-data', (_req, _body, done) => done(null, undefined))
    ops.post('/api/*', OP_ROUTE, dispatch())
  })

  app.get('/settings.json', async (_req, reply) => reply.header('cache-control', REVALIDATE).send(config.clientSettings))

  // --- the development SMS outbox: loopback clients only unless SMS_OUTBOX opens it ---
  const outboxOpen = (req: FastifyRequest) => config.smsOutbox === 'any' || (config.smsOutbox === 'local' && isLoopback(req.socket.remoteAddress ?? ''))
  app.get('/dev/outbox', async (req, reply) => {
    if (!outboxOpen(req)) return reply.code(404).send({ code: '404', msg: '未找到' })
    return reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'").send(outboxPage())
  })
  app.get('/dev/outbox.json', async (req, reply) => (outboxOpen(req) ? outbox.list() : reply.code(404).send({ code: '404', msg: '未找到' })))

  app.get('/media/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(mediaSvg(name))
  })
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      standIns.add(req)
    })
    for (const route of OUTSIDE_ROUTES) await route(scope, { db, config })
  })

  if (storage.get) {
    // object storage: read through the server, at the folder's addresses and with its headers
    const get = storage.get.bind(storage)
    app.get('/uploads/*', async (req, reply) => {
      const key = (req.params as { '*': string })['*']
      const type = UPLOAD_TYPES[path.extname(key).slice(1).toLowerCase()]
      const file = isKey(key) && type ? await get(key) : undefined
      if (!file) return reply.code(404).send({ code: '404', msg: '未找到' })
      return reply.type(type!).header('content-length', file.size).header('cache-control', 'public, max-age=31536000, immutable').send(file.body)
    })
    // course certificates are made by the server into its own folder
    const certs = path.join(uploadsDir, 'cert')
    mkdirSync(certs, { recursive: true })
    await app.register(fastifyStatic, { root: certs, prefix: '/uploads/cert/', decorateReply: false, index: false })
  } else {
    mkdirSync(uploadsDir, { recursive: true })
    await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  }

  // the built client, pre-compressed and cached by kind (server/client-files.ts)
  await serveClient(app, config.clientDir)
  return app
}

/** The socket's own address, never a forwarded one: only a client on this machine is local. */
export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address)
}
