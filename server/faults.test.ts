// The server under slow clients, oversized bodies and storage that cannot be written.
import { describe, expect, it, onTestFinished } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { testServer } from './testing'
import { migrate, openDb, sqliteOf } from './db'
import { onPostgres, refuseWrites } from './testing-pg'
import { FreeShowAddReply, FreeShowList } from '../src/contract/freeshow'
import { userLogin } from '../src/contract/userLogin'

/**
 * Must be called while a test is running, since onTestFinished ties the removal to the current
 * test. The folder then goes even when an assertion fails, and force keeps an already missing one
 * from raising a second error.
 */
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-faults-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('slow and oversized requests', () => {
  // Needs a real listening socket, because an injected request arrives whole and has no pace. Port
  // 0 lets the system choose a free port, so parallel test files do not collide.
  it('ends a request whose body dribbles in beyond REQUEST_TIMEOUT_S', async () => {
    const s = await testServer(undefined, { requestTimeoutS: 1 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    onTestFinished(() => s.app.close())
    const port = (s.app.server.address() as { port: number }).port
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // The headers promise a body that never comes in full.
    socket.write('POST /api/userLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserid=')
    // One byte every 200 ms keeps the connection busy, so a timeout on idleness alone would not
    // fire. After the one second allowed, about 12 of the promised 100 bytes have arrived (7 from
    // "userid=" and 5 from here); the whole body would take over 18 seconds.
    const dribble = setInterval(() => socket.write('d'), 200)
    // Waits for the server to close the connection. Nothing on this side ends it, so a server that
    // kept it open would run the test into its timeout.
    await new Promise((resolve) => socket.on('close', resolve))
    clearInterval(dribble)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it.each([
    ['an operation', '/api/userLogin', 1024 * 1024 + 1, 413],
    ['an operation, within its limit', '/api/userLogin', 200 * 1024, 200],
    ['a stand-in page', '/shop/points', 64 * 1024 + 1, 413],
  ])('a form body to %s of %i bytes answers %i', async (_n, url, size, status) => {
    const s = await testServer()
    // The fixed part before the padding is 22 ASCII characters, so the payload is exactly size
    // bytes. The first row therefore sends one byte more than 1 MiB, and the last one byte more
    // than 64 KiB.
    const payload = `userid=demo&pwd=x&pad=${'a'.repeat(size - 22)}`
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(status)
  })
})

describe('storage', () => {
  it('creates the database file readable by its owner only, its journal files too', async () => {
    const file = path.join(tempDir(), 'nuanan.sqlite')
    const db = openDb(file)
    await migrate(db)
    await db.insertInto('sms_codes').values({ tel: '13800000001', code: '1', created_at: '2026-12-22 09:30:00', used: 0, attempts: 0 }).execute()
    // Checked while the database is still open, because SQLite normally deletes the -wal and -shm
    // files when its last connection closes. The mask drops the file type bits, leaving the
    // permissions as octal text.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect((statSync(f).mode & 0o777).toString(8), f).toBe('600')
    await db.destroy()
  })

  it('answers every write of a read-only database, a login included, with 503 and a clear message; reads go on', async () => {
    const s = await testServer()
    // Signs in before writes are blocked, since the reply test below needs a valid token and a
    // login itself writes a session.
    const demo = await s.login()
    const sqlite = onPostgres ? undefined : sqliteOf(s.db)
    sqlite?.pragma('query_only = ON')
    const undo = sqlite ? undefined : await refuseWrites(s.db, ['sessions', 'fs_replies'], '25006')
    // Kept as functions so that the same two calls can run twice: refused while writes are
    // blocked, then accepted once the block is lifted, which shows that no refusal leaves the
    // server stuck.
    const writes = [
      () => s.post(userLogin, { userid: 'demo', pwd: s.config.demoPassword }),
      () => s.post(FreeShowAddReply, { uid: demo.uid, token: demo.token, fsid: '1', con: '好' }),
    ]
    for (const write of writes) expect(await write()).toEqual({ status: 503, body: { code: '503', msg: expect.stringContaining('暂时无法写入') } })
    expect(Array.isArray(await s.as(demo, FreeShowList, { page: '1' }))).toBe(true)
    sqlite?.pragma('query_only = OFF')
    await undo?.()
    for (const write of writes) expect((await write()).body).toMatchObject({ code: '0' })
  })

  it.each([
    ['a folder that cannot be made', (dir: string) => path.join(dir, 'a-file', 'data')],
    ['a file in place of the folder', (dir: string) => path.join(dir, 'a-file')],
  ])('stops at start with one line naming DATA_DIR when it is %s', async (_n, dataDirIn) => {
    const dir = tempDir()
    // An ordinary file where a folder is needed makes the start fail by structure, not by
    // permissions, so the case also holds when the tests run as root.
    writeFileSync(path.join(dir, 'a-file'), '')
    const dataDir = dataDirIn(dir)
    // Runs the real entry point in its own process, as the exit code and both output streams are
    // what is tested. The path resolves against the working directory, so the tests must be
    // started from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (d) => (out += d.toString()))
    child.stderr.on('data', (d) => (err += d.toString()))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(out).toBe('')
    // Compares the whole of stderr as a list of lines, so a stack trace after the message would
    // fail the test.
    expect(err.trim().split('\n')).toEqual([expect.stringContaining(`DATA_DIR ${dataDir} is not writable`)])
  })
})
