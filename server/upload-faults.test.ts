// Uploads that meet a full disk: while a part streams in, or when the post's rows cannot be
// written after its pictures were stored. Nothing of the upload stays, and the next one works.
import { describe, expect, it, vi } from 'vitest'
import path from 'node:path'
import { Writable } from 'node:stream'
import { JPEG, circlePostParts, filesUnder, testServer, uploadTo } from './testing'
import { sqliteOf } from './db'
import { onPostgres, refuseWrites } from './testing-pg'

/** While set, temporary parts take this many bytes in all and then fail as a full disk does. */
const fault = vi.hoisted(() => ({ room: undefined as number | undefined }))

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const createWriteStream = ((file: string, options?: Parameters<typeof fs.createWriteStream>[1]) => {
    const real = fs.createWriteStream(file, options)
    if (fault.room === undefined || !String(file).includes(`${path.sep}tmp${path.sep}`)) return real
    return new Writable({
      write(chunk: Buffer, _enc, cb) {
        if (fault.room === undefined) return real.write(chunk, cb)
        if (chunk.length > fault.room) return cb(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
        fault.room -= chunk.length
        real.write(chunk, cb)
      },
      final: (cb) => real.end(cb),
      destroy: (err, cb) => real.close(() => cb(err)),
    })
  }) as typeof fs.createWriteStream
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream }
})

describe('an upload on a full disk', () => {
  it.each([
    ['while its third part streams in', 'parts'],
    ['when the post cannot be written after its pictures were stored', 'rows'],
  ])('%s answers 503 with a clear message, keeps no file, and the next upload works', async (_n, where) => {
    const s = await testServer()
    const demo = await s.login()
    const big = Buffer.concat([JPEG, Buffer.alloc(256 * 1024, 7)])
    const sqlite = onPostgres ? undefined : sqliteOf(s.db)
    const pages = Number(sqlite?.pragma('page_count', { simple: true }))
    let undo: (() => Promise<void>) | undefined
    if (where === 'parts') fault.room = 2.5 * big.length
    else if (!sqlite) undo = await refuseWrites(s.db, ['fs_posts'], '53100')
    else {
      // the database has no room left, to the last small row: the pictures go to disk, the post's rows do not
      sqlite.pragma(`max_page_count = ${pages}`)
      const fill = sqlite.prepare('insert into fs_posts (uid, keyword, content, created_at, deleted) values (1, ?, ?, ?, 1)')
      for (const size of [2000, 200, 20, 1])
        try {
          for (;;) fill.run('', 'x'.repeat(size), '2026-12-22 09:00:00')
        } catch (e) {
          expect((e as { code: string }).code).toBe('SQLITE_FULL')
        }
    }
    try {
      const full = await uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, [big, big, big, big], '磁盘满了也不留下半张图'))
      expect(full).toEqual({ status: 503, body: { code: '503', msg: expect.stringContaining('存储空间不足') } })
      expect(filesUnder(path.join(s.config.dataDir, 'tmp'))).toEqual([])
      expect(filesUnder(path.join(s.config.dataDir, 'uploads'))).toEqual([])
    } finally {
      fault.room = undefined
      sqlite?.pragma(`max_page_count = ${pages * 4}`)
      await undo?.()
    }
    expect(await uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, [big, big], '磁盘满了也不留下半张图'))).toMatchObject({ status: 200, body: { code: '0' } })
    expect(filesUnder(path.join(s.config.dataDir, 'uploads'))).toHaveLength(4)
    expect(filesUnder(path.join(s.config.dataDir, 'tmp'))).toEqual([])
  })
})
