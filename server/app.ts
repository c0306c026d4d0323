// The reference server: one dispatch route for every operation, uploads, the static client,
// and the stand-ins for outside services.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Db } from './db'
import type { ServerConfig } from './config'
import { HANDLERS } from './ops'
import { Refusal, type Ctx, type Handler, type Upload, type User } from './ops/registry'
import { INVALID_SESSION } from './ops/userLogin'
import { outbox, outboxPage } from './outside/sms'
import { mediaSvg } from './outside/media'
import { OUTSIDE_ROUTES } from './outside'
import { REVALIDATE, serveClient } from './client-files'

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 12, fields: 20, fieldSize: 1024 * 1024 }

export interface AppOptions {
  db: Db
  config: ServerConfig
  logger?: boolean
}

async function sessionUser(db: Db, token: string | undefined): Promise<User | undefined> {
  if (!token) return undefined
  const row = await db.selectFrom('sessions').select('uid').where('token', '=', token).executeTakeFirst()
  if (!row) return undefined
  return db.selectFrom('users').selectAll().where('id', '=', row.uid).executeTakeFirst()
}

/** Text fields only: arrays and objects from odd bodies become the empty text. */
function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object')
    for (const [k, v] of Object.entries(body)) out[k] = typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : ''
  return out
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {}, files: [] }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      upload.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    } else upload.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
  }
  return upload
}

export async function buildApp({ db, config, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 2 * 1024 * 1024, trustProxy: false })
  await app.register(formbody)
  await app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true })
  // Replies above 1 KB go out compressed (registered before the routes, which it hooks into);
  // the client's files have compressed copies from the build and are sent as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  const byPath = new Map<string, Handler>(HANDLERS.map((h) => [h.path, h]))
  const uploadsDir = path.join(config.dataDir, 'uploads')

  app.post('/api/*', async (req, reply) => {
    const opPath = (req.params as { '*': string })['*']
    const handler = byPath.get(opPath)
    if (!handler) return reply.code(404).send({ code: '404', msg: '未知的操作' })
    const fields = handler.upload ? {} : textFields(req.body)
    const token = handler.upload ? (req.headers['x-token'] as string | undefined) : fields.token
    const user = await sessionUser(db, token)
    // Upload clients read only the HTTP status, so an upload that is refused must not answer 200.
    const refuse = (status: number, body: { code: string; msg: string }) => (handler.upload ? reply.code(status).send(body) : body)
    if (!handler.open && !user) return refuse(401, INVALID_SESSION)
    const ctx: Ctx = { db, config, now: config.now(), user: user! }
    try {
      let upload: Upload | undefined
      if (handler.upload) {
        if (!req.isMultipart()) return refuse(400, { code: '1', msg: '请以表单方式上传图片' })
        try {
          upload = await readUpload(req)
        } catch (e) {
          const code = (e as { code?: string }).code ?? ''
          if (code.includes('FILE_TOO_LARGE')) return refuse(413, { code: '1', msg: '图片太大，单张不能超过10MB' })
          if (code.includes('FILES_LIMIT')) return refuse(413, { code: '1', msg: '图片数量超出限制' })
          return refuse(400, { code: '1', msg: '上传内容无法读取' })
        }
      }
      return await handler.run(fields, ctx, upload)
    } catch (e) {
      if (e instanceof Refusal) return refuse(e.code === '9999' ? 403 : 400, { code: e.code, msg: e.msg })
      req.log.error({ op: opPath, err: (e as Error).message }, 'operation failed')
      return reply.code(500).send({ code: '500', msg: '服务器内部错误' })
    }
  })

  app.get('/settings.json', async (_req, reply) => reply.header('cache-control', REVALIDATE).send(config.clientSettings))
  app.get('/dev/outbox', async (_req, reply) => reply.type('text/html; charset=utf-8').send(outboxPage()))
  app.get('/dev/outbox.json', async () => outbox.list())
  app.get('/media/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(mediaSvg(name))
  })
  for (const route of OUTSIDE_ROUTES) await route(app, { db, config })

  mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })

  // the built client, pre-compressed and cached by kind (server/client-files.ts)
  await serveClient(app, config.clientDir)
  return app
}
