// Server test helpers: the app on a fresh in-memory database (or on a database file), and a logged-in caller.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { onTestFinished } from 'vitest'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { parseNow } from './time'
import { memoryDb, migrate, openDb, seedIfEmpty, type Db } from './db'
import type { Fields, Op, ReqOf, SessionField } from '../src/contract/op'
import { userLogin } from '../src/contract/userLogin'

type AnyOp = Op<Fields, unknown, SessionField>
/**
 * What a test calls: an operation of the contract, whose value gives the path and types the
 * fields; a bare path only for what is no operation (an unknown path, a refused shape).
 */
export type Target<O extends AnyOp = AnyOp> = O | string
const pathOf = (target: Target) => (typeof target === 'string' ? target : target.path)

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: ServerConfig
  /** POSTs form fields to an operation; answers the parsed JSON and the status. */
  post<O extends AnyOp>(op: Target<O>, fields?: Partial<ReqOf<O>>): Promise<{ status: number; body: unknown }>
  /** Logs a demo account in; answers its token and uid. */
  login(account?: string): Promise<{ token: string; uid: string }>
  /** POSTs as a logged-in user: token and uid are added. */
  as<O extends AnyOp>(session: { token: string; uid: string }, op: Target<O>, fields?: Partial<Omit<ReqOf<O>, SessionField>>): Promise<unknown>
}

/**
 * The instant server tests stand at unless they pass their own clock: NOW in group time (CI runs
 * the time-sensitive tests at several), else a fixed morning.
 */
export const TEST_NOW = parseNow(process.env.NOW || '2026-12-22 09:30')!

export async function testServer(now: () => Date = () => new Date(TEST_NOW), settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-test-')),
    clientDir: path.join(tmpdir(), 'nuanan-no-client'),
    now,
    ...settings,
  }
  // The test's folder goes when the test ends.
  onTestFinished(() => rmSync(config.dataDir, { recursive: true, force: true }))
  return serve(await memoryDb(config), config)
}

/**
 * The app on a seeded database file, with a second connection to the same file: what another
 * process writing to the database does. Both connections and the folder go when the test ends.
 */
export async function fileServer(settings: Partial<ServerConfig> = {}): Promise<TestServer & { other: Db }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-file-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const file = path.join(dir, 'nuanan.sqlite')
  const config: ServerConfig = { ...configFromEnv({ NOW: process.env.NOW || '2026-12-22 09:30' }), dataDir: dir, clientDir: path.join(dir, 'no-client'), ...settings }
  const db = openDb(file)
  await migrate(db)
  await seedIfEmpty(db, config)
  const s = await serve(db, config)
  const other = openDb(file)
  onTestFinished(async () => {
    await s.app.close()
    await db.destroy()
    await other.destroy()
  })
  return { ...s, other }
}

async function serve(db: Db, config: ServerConfig): Promise<TestServer> {
  const app = await buildApp({ db, config })
  const post = async (op: Target, fields: Record<string, string | undefined> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${pathOf(op)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined)).toString(),
    })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      // left as text
    }
    return { status: res.statusCode, body }
  }
  return {
    app,
    db,
    config,
    post,
    async login(account = 'demo') {
      const { body } = await post(userLogin, { userid: account, pwd: config.demoPassword })
      const b = body as { token: string; uid: string }
      return { token: b.token, uid: b.uid }
    },
    async as(session, op, fields = {}) {
      return (await post(op, { uid: session.uid, token: session.token, ...fields })).body
    },
  }
}

export type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer; type?: string }

/** A multipart body by hand, as the phone's upload sends it. */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----nuanan' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in p) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}\r\n\r\n`))
      chunks.push(p.data, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads text and file parts to an upload operation with the session key in X-Token. */
export async function uploadTo(s: TestServer, op: Target, token: string | undefined, parts: Part[]): Promise<{ status: number; body: { code: string; msg: string } }> {
  const body = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${pathOf(op)}`,
    headers: { 'content-type': body.contentType, ...(token ? { 'x-token': token } : {}) },
    payload: body.payload,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: string; msg: string } }
}

/** The parts of a Circle post with pictures, as the composer uploads them. */
export function circlePostParts(uid: string, pictures: Buffer[], con = '图文'): Part[] {
  return [
    { name: 'ncontent', value: JSON.stringify({ uid, tit: '', con }) },
    ...pictures.map((data, i) => ({ name: `p${i}`, filename: `p${i}.jpg`, data })),
  ]
}

/** The names of the files under a folder, at any depth; none when the folder is missing. */
export function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => d.name)
  } catch {
    return []
  }
}

/** A tiny valid JPEG. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9])
