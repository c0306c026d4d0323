/*
 * Sends many sign-ins at the same moment and checks that each user ends with one sign-in and one
 * row in each history. The first case goes through the server's operation and looks at statuses
 * and reply codes; the second calls signInToday directly, so a failed transaction shows as a
 * rejected promise. Both take users without a sign-in today, try each of them twice, and compare
 * the stored rows with the list of uids.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { SignInAdd } from '../../src/contract/personal'
import { dayText } from '../time'
import { KIND_TEXT } from '../award-kinds'
import { signInToday } from './personal'

/** Users the demo data have not signed in today. */
const notSignedIn = async (s: TestServer, count: number) => {
  const day = dayText(s.config.now())
  const rows = await s.db.selectFrom('users').select(['id', 'account']).where('id', 'not in', s.db.selectFrom('signins').select('uid').where('day', '=', day)).orderBy('id').limit(count).execute()
  // Stops here if the demo data have too few such users, before the later counts become
  // misleading.
  expect(rows).toHaveLength(count)
  return rows
}

/** The uids of today's sign-in rows of each history. */
async function todays(s: TestServer, uids: number[]) {
  const day = dayText(s.config.now())
  const since = `${day} 00:00:00`
  // Sorted by number because the queries set no order. Duplicates stay in, so a second row for a
  // user breaks the comparison.
  const sorted = (rows: { uid: number }[]) => rows.map((r) => Number(r.uid)).sort((x, y) => x - y)
  return {
    signins: sorted(await s.db.selectFrom('signins').select('uid').where('uid', 'in', uids).where('day', '=', day).execute()),
    flowers: sorted(await s.db.selectFrom('flower_log').select('uid').where('uid', 'in', uids).where('day', '=', day).where('kind', '=', 'signin').execute()),
    growth: sorted(await s.db.selectFrom('growth_log').select('uid').where('uid', 'in', uids).where('kind', '=', 'signin').where('created_at', '>=', since).execute()),
    points: sorted(await s.db.selectFrom('point_log').select('uid').where('uid', 'in', uids).where('title', '=', KIND_TEXT.signin).where('created_at', '>=', since).execute()),
  }
}

describe('a morning burst of sign-ins', () => {
  it('gives each of 20 users arriving together, some twice at once, one sign-in with one row of each history, and no server error', { timeout: 60_000 }, async () => {
    const s = await testServer()
    const users = await notSignedIn(s, 20)
    const sessions: { token: string; uid: string }[] = []
    for (const u of users) sessions.push(await s.login(u.account))
    // Requests i and i + 20 use the same session, so each user signs in twice at once.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => s.post(SignInAdd, sessions[i % 20]!)))
    expect(replies.filter((r) => r.status !== 200 || !['0', '1', '7777'].includes(String((r.body as { code?: unknown }).code)))).toEqual([])
    // Of a user's two replies exactly one may differ from '1', the code for already signed in.
    for (const [i, u] of users.entries()) expect(replies.filter((r, j) => j % 20 === i && (r.body as { code: string }).code !== '1'), u.account).toHaveLength(1)
    const uids = users.map((u) => u.id).sort((x, y) => x - y)
    expect(await todays(s, uids)).toEqual({ signins: uids, flowers: uids, growth: uids, points: uids })
  })

  it("lets the sign-ins of different users at once pass without a single run lost to another's", async () => {
    // no re-run here: a transaction that conflicts with another user's fails the test
    const s = await testServer()
    const uids = (await notSignedIn(s, 20)).map((u) => u.id)
    const now = s.config.now()
    const granted = await Promise.all([...uids, ...uids].map((uid) => signInToday(s.db, uid, now)))
    // 40 calls for 20 users: the second call for each user must give undefined.
    expect(granted.filter((g) => g !== undefined)).toHaveLength(20)
    expect(await todays(s, uids)).toEqual({ signins: uids, flowers: uids, growth: uids, points: uids })
  })
})
