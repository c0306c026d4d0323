/*
 * Checks that a reply kept by the server gives way when its data changes, is not shared between
 * readers or days that should see different content, and goes out in an encoding the client
 * accepts. Each test builds its own server and logs in before reading. The first two read once,
 * change a row or the clock, and read again, so a stale or wrongly shared reply shows up as an old
 * value. The last one repeats an unchanged read and compares raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sqliteOf } from './index'
import { fileServer, testServer } from '../testing'
import { BirthList, Headlines, NewsList_v2 } from '../../src/contract/indexnews'
import { FreeShowAddReply, FreeShowList } from '../../src/contract/freeshow'
import { encodingFor } from './replies'
import { groupDate } from '../../src/contract/group-time'

type Headline = { NID: string; NTitle: string }

describe('kept replies', () => {
  it('follow every change: one through the server, one by its triggers, one by another connection', async () => {
    const s = await fileServer()
    const demo = await s.login()

    const [first] = (await s.as(demo, Headlines)) as Headline[]
    expect(await s.as(demo, Headlines)).toContainEqual(first)
    // Written straight on the second connection's handle, so no handler of the server takes part
    // in this change.
    sqliteOf(s.other).prepare('update news set title = ? where id = ?').run('另一处改过的标题', Number(first!.NID))
    expect(((await s.as(demo, Headlines)) as Headline[])[0]!.NTitle).toBe('另一处改过的标题')

    type Post = { FSID: number; iReply: number; replyList: { ReContent: string }[] }
    const [top] = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    expect(await s.as(demo, FreeShowAddReply, { fsid: String(top!.FSID), ruid: '', con: '刚刚的回复' })).toMatchObject({ code: '0' })
    const [after] = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    // Measured against the count read before the reply was added, so the test does not depend on
    // how many replies the seed made.
    expect(after!.iReply).toBe(top!.iReply + 1)
    expect(after!.replyList.at(-1)!.ReContent).toBe('刚刚的回复')
  })

  it('are kept apart by what the key names: the reader and the day', async () => {
    // The server's clock reads this variable through the closure, so assigning it later moves the
    // day without a restart.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const demo = await s.login()
    const approver = await s.login('approver')
    const page = { type: 'N02', page: '1' }
    type Row = { NID: string; uid: string }
    const rows = (await s.as(demo, NewsList_v2, page)) as Row[]
    // A read mark already there for this pair is left alone, so the test holds whatever the seed
    // marked.
    await s.db.insertInto('news_reads').values({ nid: Number(rows[0]!.NID), uid: Number(demo.uid) }).onConflict((oc) => oc.doNothing()).execute()
    expect(((await s.as(demo, NewsList_v2, page)) as Row[])[0]!.uid).toBe(demo.uid)
    // Same type and page as above, so only the reader can tell the two replies apart.
    expect(((await s.as(approver, NewsList_v2, page)) as Row[])[0]!.uid).not.toBe(approver.uid)

    const tomorrow = '12-23'
    await s.db.updateTable('users').set({ birthday: tomorrow }).where('account', '=', 'approver').execute()
    const before = (await s.as(demo, BirthList)) as { UID: string }[]
    expect(before.map((u) => u.UID)).not.toContain(approver.uid)
    // No row changes between the two birthday reads: only the clock passes from 12-22 to 12-23,
    // the approver's birthday.
    now = groupDate('2026-12-23 08:00:00')
    expect(((await s.as(demo, BirthList)) as { UID: string }[]).map((u) => u.UID)).toContain(approver.uid)
  })

  // A weight of 0 refuses an encoding and the higher weight wins, so gzip at 0.8 beats br at 0.5;
  // with equal weights br is taken even when listed last.
  it.each([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
  ])('go out compressed to a client that accepts %s as %s, every time the same bytes', async (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding)
    const s = await testServer()
    const demo = await s.login()
    // Injected directly because the test needs the headers and the undecoded bytes.
    const read = () =>
      s.app.inject({
        method: 'POST',
        url: `/api/${FreeShowList.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: new URLSearchParams({ uid: demo.uid, token: demo.token, page: '1' }).toString(),
      })
    // The awaits run in turn, so the second request starts once the first reply is complete.
    const [first, again] = [await read(), await read()]
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(first.headers.vary).toBe(encoding ? 'accept-encoding' : undefined)
    expect(first.rawPayload.equals(again.rawPayload)).toBe(true)
    // Decoding by the expected encoding proves that the body matches its header.
    const text = (encoding === 'br' ? brotliDecompressSync(first.rawPayload) : encoding === 'gzip' ? gunzipSync(first.rawPayload) : first.rawPayload).toString()
    const posts = JSON.parse(text) as unknown[]
    expect(text.length).toBeGreaterThan(1024)
    expect(posts.length).toBeGreaterThan(0)
  })
})
