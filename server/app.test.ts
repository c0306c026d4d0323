/*
 * Tests the assembled server by its replies and by what it leaves on disk: uploads, security
 * headers, write budgets and storage faults. Each test starts its own server through testServer
 * and signs in where it needs a user, so budgets and files do not carry over between tests.
 * Requests go through the real routes and hooks, and the checks read status, body, headers or the
 * data folder. Time-dependent limits are tested with a clock the test passes in.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { JPEG, circlePostParts, filesUnder, testServer, uploadTo, type TestServer } from './testing'
import { sqliteOf } from './db'
import { FreeShowAddReply, FreeShowDetail, FreeShowList } from '../src/contract/freeshow'
import { userLogin } from '../src/contract/userLogin'
import { groupDate } from '../src/contract/group-time'

// the demo user's Circle post with these pictures, through the upload route
const post = (s: TestServer, demo: { token: string; uid: string }, files: Buffer[]) => uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, files))

describe('uploads', () => {
  // The third column is the number of zero bytes added to the last picture; 0 leaves it a plain
  // JPEG.
  it.each([
    ['nine pictures', 9, 0, 200],
    ['a tenth file part', 10, 0, 413],
    ['a picture over 8 MB', 1, 8 * 1024 * 1024 + 1, 413],
  ])('an upload of %s is answered by its status and leaves no temporary part', async (_n, count, size, status) => {
    const s = await testServer()
    const demo = await s.login()
    // The padding follows the JPEG bytes, so the large file still starts as a picture and only its
    // size can be the reason for refusal.
    const files = Array.from({ length: count }, (_, i) => (i === count - 1 && size ? Buffer.concat([JPEG, Buffer.alloc(size)]) : JPEG))
    const res = await post(s, demo, files)
    expect(res.status).toBe(status)
    expect(filesUnder(path.join(s.config.dataDir, 'tmp'))).toEqual([])
    // Nine pictures leave 18 files, two for each; a refused upload leaves none, not even the
    // pictures that arrived before the refused part.
    expect(filesUnder(path.join(s.config.dataDir, 'uploads'))).toHaveLength(status === 200 ? 18 : 0)
  })

  it('refuses the tenth file part for its count, before any of it is read', async () => {
    const s = await testServer()
    const demo = await s.login()
    // A tenth part far beyond every limit: it is skipped by the parser, never buffered.
    const tenth = Buffer.alloc(50 * 1024 * 1024, 1)
    const res = await post(s, demo, [...Array(9).fill(JPEG), tenth])
    expect(res.status).toBe(413)
    // The tenth part breaks the size limit as well, so this wording shows that the count was
    // checked first.
    expect(res.body).toEqual({ code: '1', msg: '最多上传9张图片' })
    expect(filesUnder(path.join(s.config.dataDir, 'tmp'))).toEqual([])
  })

  it('takes multipart only where uploads go: an upload sent as a form and a read sent as multipart are refused', async () => {
    const s = await testServer()
    const demo = await s.login()
    // The token travels in the x-token header, where upload routes look for it. The session is
    // therefore accepted, and the refusal is for the content type.
    const form = await s.app.inject({ method: 'POST', url: '/api/imgup/freeshow', payload: 'ncontent=%7B%7D', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': demo.token } })
    expect([form.statusCode, form.json()]).toEqual([400, { code: '1', msg: '请以表单方式上传图片' }])
    // The token sent is valid, but the parser for multipart on ordinary operations passes on no
    // body. The token then reads as empty and the reply is that of a lost session, with status 200
    // because only upload routes turn refusals into an error status.
    const read = await uploadTo(s, FreeShowList, undefined, [{ name: 'uid', value: demo.uid }, { name: 'token', value: demo.token }, { name: 'page', value: '1' }])
    expect([read.status, read.body]).toEqual([200, { code: '9999', msg: '登录信息已失效，请重新登录' }])
  })
})

describe('security headers', () => {
  it('every page carries the client policy, nosniff and no referrer; uploads and demo pictures run nothing', async () => {
    const s = await testServer()
    mkdirSync(path.join(s.config.dataDir, 'uploads', 'freeshow'), { recursive: true })
    // Written straight into the folder so that one case serves a real file; /uploads/none.svg is
    // not created, which covers the headers of a reply without a file.
    writeFileSync(path.join(s.config.dataDir, 'uploads', 'freeshow', 'a.jpg'), JPEG)
    const cases: [string, 'GET' | 'POST', RegExp][] = [
      ['/settings.json', 'GET', /frame-ancestors 'none'/],
      ['/api/userLogin/checkToken', 'POST', /^default-src 'none'/],
      ['/uploads/freeshow/a.jpg', 'GET', /^default-src 'none'/],
      ['/uploads/none.svg', 'GET', /^default-src 'none'/],
      ['/media/freeshow/x.jpg', 'GET', /^default-src 'none'/],
    ]
    for (const [url, method, csp] of cases) {
      const res = await s.app.inject({ method, url })
      // The address is passed as the message, so a failure names its case.
      expect(res.headers['content-security-policy'], url).toMatch(csp)
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('no-referrer')
    }
    const page = (await s.app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy'] as string
    expect(page).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so it looks at script-src alone and says nothing of
    // the other directives.
    expect(page).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  it('the shop and share stand-ins may be framed by the client only; a certificate picture gets the file policy', async () => {
    const s = await testServer()
    for (const url of ['/shop/', '/share/news?nid=1']) expect((await s.app.inject({ method: 'GET', url })).headers['content-security-policy'], url).toMatch(/frame-ancestors 'self'/)
    const key = 'c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5'
    const cert = await s.app.inject({ method: 'GET', url: `/cert/${key}.svg` })
    expect(cert.statusCode).toBe(200)
    expect(cert.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('stand-ins for outside pages may be framed by the client, and keep a policy of their own', async () => {
    const s = await testServer()
    const share = await s.app.inject({ method: 'GET', url: '/share/news?nid=1' })
    expect(share.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(share.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('writes per user and minute', () => {
  it('refuses writes beyond WRITES_PER_MINUTE with the wait, keeps reads, and allows them again the next minute', async () => {
    // The server reads this variable through the closure below, so assigning it moves the clock
    // without waiting.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now, { writesPerMinute: 3 })
    const demo = await s.login()
    const approver = await s.login('approver')
    const reply = (who: typeof demo) => s.as(who, FreeShowAddReply, { fsid: '1', ruid: '', con: '好' })
    for (let i = 0; i < 3; i++) expect(await reply(demo)).toMatchObject({ code: '0' })
    // The budget of three is spent at 09:30:00, a full minute before it renews; at 09:30:45 the
    // wait has shrunk to 15 seconds.
    expect(await reply(demo)).toEqual({ code: '1', msg: '操作过于频繁，请1分钟后再试' })
    now = groupDate('2026-12-22 09:30:45')
    expect(await reply(demo)).toEqual({ code: '1', msg: '操作过于频繁，请15秒后再试' })
    // A refusal would be an object with a code, so an array shows that the read went through;
    // reads draw on a separate budget.
    expect(Array.isArray(await s.as(demo, FreeShowList, { page: '1' }))).toBe(true)
    expect(await reply(approver)).toMatchObject({ code: '0' })
    const detail = (await s.as(demo, FreeShowDetail, { nid: '1' })) as { iReply: unknown[] }[]
    // Counted after the refused writes, so the later growth by one comes from the reply accepted
    // in the new minute.
    const before = detail[0]!.iReply.length
    now = groupDate('2026-12-22 09:31:01')
    expect(await reply(demo)).toMatchObject({ code: '0' })
    expect(((await s.as(demo, FreeShowDetail, { nid: '1' })) as { iReply: unknown[] }[])[0]!.iReply).toHaveLength(before + 1)
  })

  it('charges overlapping requests each to its own user', async () => {
    const s = await testServer(undefined, { writesPerMinute: 2 })
    const demo = await s.login()
    const approver = await s.login('approver')
    const reply = (who: typeof demo) => s.as(who, 'personal/FreeShowAddReply', { fsid: '1', ruid: '', con: '好' }) as Promise<{ code: string }>
    const replies = await Promise.all([demo, approver, demo, approver, demo, approver].map(reply))
    // With two writes each, the first four requests pass and the third of each user is refused.
    // Promise.all keeps the order of the requests, so the codes line up with the users; charging
    // one user for the other's write would upset this pattern.
    expect(replies.map((r) => r.code)).toEqual(['0', '0', '0', '0', '1', '1'])
  })
})

describe('a full disk', () => {
  it('answers a write with 503 and a clear message, and works again once there is room', async () => {
    const s = await testServer()
    const demo = await s.login()
    const sqlite = sqliteOf(s.db)
    const pages = Number(sqlite.pragma('page_count', { simple: true }))
    // Capping the database at its present page count makes SQLite report it full as soon as a
    // write needs a new page, as on a full disk.
    sqlite.pragma(`max_page_count = ${pages}`)
    const big = 'x'.repeat(1900)
    let full: { statusCode: number; body: string } | undefined
    // The first replies may still fit into free space in existing pages, so long ones are sent
    // until one fails. If all 200 succeed, full stays undefined and the status check fails.
    for (let i = 0; i < 200 && !full; i++) {
      const res = await s.app.inject({ method: 'POST', url: '/api/personal/FreeShowAddReply', payload: { uid: demo.uid, token: demo.token, fsid: '1', con: big } })
      if (res.statusCode !== 200) full = res
    }
    expect(full?.statusCode).toBe(503)
    expect(JSON.parse(full!.body)).toEqual({ code: '503', msg: expect.stringContaining('存储空间不足') })
    // Raising the cap on the same connection stands for freed space; the server must recover
    // without a restart.
    sqlite.pragma(`max_page_count = ${pages * 4}`)
    expect(await s.as(demo, FreeShowAddReply, { fsid: '1', con: '有空间了' })).toMatchObject({ code: '0' })
    expect((await s.post(userLogin, { userid: 'demo', pwd: s.config.demoPassword })).body).toMatchObject({ code: '0' })
  })
})
