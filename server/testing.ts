// Server test helpers: the app on a fresh in-memory database, and a logged-in caller.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { onTestFinished } from 'vitest'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { memoryDb, type Db } from './db'

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: ServerConfig
  /** POSTs form fields to an operation; answers the parsed JSON and the status. */
  post(op: string, fields?: Record<string, string>): Promise<{ status: number; body: unknown }>
  /** Logs a demo account in; answers its token and uid. */
  login(account?: string): Promise<{ token: string; uid: string }>
  /** POSTs as a logged-in user: token and uid are added. */
  as(session: { token: string; uid: string }, op: string, fields?: Record<string, string>): Promise<unknown>
}

export async function testServer(now: () => Date = () => new Date('2026-12-22T09:30:00'), settings: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-test-')),
    clientDir: path.join(tmpdir(), 'nuanan-no-client'),
    now,
    ...settings,
  }
  // The test's folder goes when the test ends.
  onTestFinished(() => rmSync(config.dataDir, { recursive: true, force: true }))
  const db = await memoryDb(config)
  const app = await buildApp({ db, config })
  const post: TestServer['post'] = async (op, fields = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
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
      const { body } = await post('userLogin', { userid: account, pwd: config.demoPassword })
      const b = body as { token: string; uid: string }
      return { token: b.token, uid: b.uid }
    },
    async as(session, op, fields = {}) {
      return (await post(op, { uid: session.uid, token: session.token, ...fields })).body
    },
  }
}
