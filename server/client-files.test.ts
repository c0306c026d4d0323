/*
 * Builds a small client folder in a temporary directory, starts the real app on an in-memory
 * database and checks the headers and bytes of what it sends. The setup writes the compressed
 * copies before the app is built, since serving depends on the folder being there. Requests go
 * through inject, so no port is opened, and replies are unpacked by their content-encoding before
 * the text is compared. The last test covers API replies, which have no copies on disk and are
 * compressed by the running app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildApp } from './app'
import { configFromEnv } from './config'
import { memoryDb } from './db'

const page = '<!doctype html><title>暖岸</title>'.padEnd(2000, ' ')
const script = 'console.log("app")'.padEnd(3000, ';')
let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'nuanan-client-'))
  const client = path.join(dir, 'client')
  mkdirSync(path.join(client, 'assets'), { recursive: true })
  const write = (file: string, text: string) => {
    writeFileSync(path.join(client, file), text)
    // The copies must sit beside the plain file under the same name plus .br or .gz, which is
    // where the static plugin looks for them.
    writeFileSync(path.join(client, `${file}.br`), brotliCompressSync(text))
    writeFileSync(path.join(client, `${file}.gz`), gzipSync(text))
  }
  write('index.html', page)
  write('assets/index-AbC123.js', script)
  write('sw.js', 'self.x = 1')
  // An empty environment gives the default settings whatever the shell has set; the data folder
  // lies under dir, so the cleanup removes it too.
  const config = { ...configFromEnv({}), dataDir: path.join(dir, 'data'), clientDir: client }
  app = await buildApp({ db: await memoryDb(config), config })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
const body = (res: Awaited<ReturnType<typeof get>>) => {
  // The raw bytes are needed: reading a compressed reply as text would damage it before it could
  // be unpacked.
  const raw = res.rawPayload
  const enc = res.headers['content-encoding']
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString()
}

describe('serving the built client', () => {
  // The route /index/newsinfo matches no file, so the not-found handler answers it with the page.
  it.each([
    ['a hashed file, brotli', '/assets/index-AbC123.js', 'br, gzip', 'br', script, 'public, max-age=31536000, immutable'],
    ['a hashed file, gzip only', '/assets/index-AbC123.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['a hashed file, no compression asked', '/assets/index-AbC123.js', undefined, undefined, script, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'gzip, deflate, br', 'br', page, 'no-cache'],
    ['the page for a client route', '/index/newsinfo', 'br', 'br', page, 'no-cache'],
    ['the service worker', '/sw.js', 'gzip', 'gzip', 'self.x = 1', 'no-cache'],
  ])('%s', async (_name, url, accept, encoding, text, cache) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(body(res)).toBe(text)
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('has the settings checked on every start', async () => {
    const res = await get('/settings.json', 'br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(typeof JSON.parse(body(res))).toBe('object')
  })

  it('compresses JSON replies above 1 KB only', async () => {
    const post = (op: string, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: `/api/${op}`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }, payload: new URLSearchParams(fields).toString() })
    // This short reply stays below the threshold although the request accepts br and gzip, so its
    // body can be parsed without unpacking.
    const small = await post('userLogin/checkToken', { token: 'none' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body)).toHaveProperty('code')
    const login = JSON.parse(body(await post('userLogin', { userid: 'demo', pwd: configFromEnv({}).demoPassword }))) as { token: string; uid: string }
    const big = await post('personal/FreeShowList', { page: '1', uid: login.uid, token: login.token })
    expect(big.headers['content-encoding']).toBe('br')
    // Compares compressed bytes with decoded characters. UTF-8 text has at least as many bytes as
    // characters, so passing proves the reply shrank.
    expect(big.rawPayload.length).toBeLessThan(body(big).length)
    expect((JSON.parse(body(big)) as unknown[]).length).toBeGreaterThan(0)
  })
})
