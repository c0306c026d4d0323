/*
 * Checks that a heavily answered post stays cheap to read and that its counters follow its
 * changes. The first test wraps the SQLite connection to count the reply rows a feed request
 * fetches, then compares that count with the page size after a mass insert. The second changes
 * reactions through the ops and compares the feed's counters with those read at the start.
 */
import { describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { testServer } from '../testing'
import { sqliteOf } from '../db'
import { timeText } from '../time'
import { FreeShowAddFlower, FreeShowAddPrise, FreeShowAddReply, FreeShowCancelPrise, FreeShowDetail, FreeShowList, FreeShowReplyDel } from '../../src/contract/freeshow'
import { groupDate } from '../../src/contract/group-time'

type Row = { FSID: number; iReply: number; replyList: { ReContent: string }[] }

/** Counts the rows that statements reading fs_replies hand back to the server. */
function countReplyRows(sqlite: Database.Database) {
  // An object, so that the caller holds the same count the wrapper raises and can set it back to 0
  // before measuring.
  const counted = { rows: 0 }
  // The bound original is kept because the property is replaced next; calling sqlite.prepare
  // inside the replacement would recurse without end.
  const prepare = sqlite.prepare.bind(sqlite)
  // Only statements prepared after this point are counted, so the test installs the wrapper before
  // its first feed request.
  sqlite.prepare = ((text: string) => {
    const statement = prepare(text)
    if (!/fs_replies/.test(text) || !statement.reader) return statement
    const all = statement.all.bind(statement)
    statement.all = ((...args: unknown[]) => {
      const rows = all(...(args as []))
      counted.rows += rows.length
      return rows
    }) as typeof statement.all
    return statement
  }) as typeof sqlite.prepare
  return counted
}

describe('a post with 5,000 replies', () => {
  it('costs a feed page at most three reply rows per post, and the detail its newest replies, oldest first', async () => {
    const s = await testServer()
    const demo = await s.login()
    const counted = countReplyRows(sqliteOf(s.db))
    const [top] = (await s.as(demo, FreeShowList, { page: '1' })) as Row[]
    const before = top!.iReply
    const at = timeText(groupDate('2026-12-22 09:00:00'))
    for (let i = 0; i < 5000; i += 500)
      await s.db
        .insertInto('fs_replies')
        .values(Array.from({ length: 500 }, (_, j) => ({ fsid: top!.FSID, uid: 2, ruid: null, content: `第${i + j + 1}条`, created_at: at })))
        .execute()
    counted.rows = 0
    const page = (await s.as(demo, FreeShowList, { page: '1' })) as Row[]
    expect(counted.rows).toBeLessThanOrEqual(3 * page.length)
    // The replies went straight into the table, so this holds only if the counter follows inserts
    // made outside FreeShowAddReply.
    expect(page[0]!.iReply).toBe(before + 5000)
    expect(page[0]!.replyList.map((r) => r.ReContent)).toEqual(['第4998条', '第4999条', '第5000条'])

    const [detail] = (await s.as(demo, FreeShowDetail, { nid: String(top!.FSID) })) as { iReply: { ReContent: string }[] }[]
    // what a client sees: the newest 300
    expect(detail!.iReply).toHaveLength(300)
    expect(detail!.iReply.at(-1)!.ReContent).toBe('第5000条')
    // 5000 - 300 + 1 = 4701 is the oldest of the newest 300.
    expect(detail!.iReply[0]!.ReContent).toBe('第4701条')
  })

  it('keeps the counters right when replies, praises and flowers come and go', async () => {
    const s = await testServer()
    const demo = await s.login()
    const approver = await s.login('approver')
    const row = async () => ((await s.as(demo, FreeShowList, { page: '1' })) as (Row & { iPraise: number; iFlower: number; UID: string })[])[0]!
    const first = await row()
    const fsid = String(first.FSID)
    await s.as(approver, FreeShowAddReply, { fsid, ruid: '', con: '一' })
    await s.as(approver, FreeShowAddPrise, { fsid })
    // Flowers to one's own post are refused, so whichever user did not write it sends one.
    await s.as(first.UID === approver.uid ? demo : approver, FreeShowAddFlower, { fsid })
    const after = await row()
    expect([after.iReply, after.iPraise, after.iFlower]).toEqual([first.iReply + 1, first.iPraise + 1, first.iFlower + 1])
    await s.as(approver, FreeShowCancelPrise, { fsid })
    const [detail] = (await s.as(approver, FreeShowDetail, { nid: fsid })) as { iReply: { ID: string; UID: string }[] }[]
    // Replies come oldest first, so the approver's last one is the reply added above.
    await s.as(approver, FreeShowReplyDel, { nid: detail!.iReply.filter((r) => r.UID === approver.uid).at(-1)!.ID })
    const back = await row()
    expect([back.iReply, back.iPraise]).toEqual([first.iReply, first.iPraise])
  })
})
