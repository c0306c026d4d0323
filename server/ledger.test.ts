/*
 * Runs purchases, exchanges, approvals, declarations and flowers through the server's operations
 * and checks that balances and history rows still agree. Each test starts a test server, logs in,
 * acts as that session and then reads the lists a user would see or the tables themselves. Where
 * ledger.audit closes a test, it compares every user's balances with the sums of their history, so
 * an empty list means that no user is off, not just the one who acted.
 */
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import { filesUnder, JPEG, testServer, uploadTo, type TestServer } from './testing'
import { ledger } from './ledger'
import { dayText } from './time'
import { FlowerList, PointList } from '../src/contract/personal-points'
import { PointsIncrease } from '../src/contract/youzan'
import { BuyingRegister_V2 } from '../src/contract/buying'
import { PointsApprovalList, PointsApprovalPass, imgupDeclaresV2 } from '../src/contract/happiness'
import { FreeShowAddFlower, FreeShowMy } from '../src/contract/freeshow'
import { MyPoints } from '../src/contract/personal-points'

type Session = { token: string; uid: string }
type Rows = Record<string, unknown>[]

/**
 * Sends a declaration as a multipart upload: the fields travel as one JSON text in ncontent,
 * followed by as many small JPEG parts as asked for, none by default.
 */
const declare = (s: TestServer, who: Session, typeid: string, files = 0) =>
  uploadTo(s, imgupDeclaresV2, who.token, [
    { name: 'ncontent', value: JSON.stringify({ uid: who.uid, token: who.token, tit: '健步走', comtime: '', typeid, con: '一万步' }) },
    ...Array.from({ length: files }, (_, i) => ({ name: `p${i}`, filename: `p${i}.jpg`, data: JPEG })),
  ])
/**
 * Takes the first row of page 1 as the newest, so it has to be read right after the move it
 * checks; the next move would take that place.
 */
const latestPoint = async (s: TestServer, who: Session) => ((await s.as(who, PointList, { page: '1' })) as Rows)[0]

describe('the books', () => {
  it('a fresh seed explains every balance by its history, the lottery draws and Circle flowers included', async () => {
    const s = await testServer()
    expect(await ledger.audit(s.db)).toEqual([])
    // a colleague who signed in today got the sign-in's growth
    const signin = await s.db.selectFrom('growth_log').select('amount').where('uid', '=', 4).where('kind', '=', 'signin').where('nid', '=', dayText(s.config.now())).execute()
    expect(signin).toEqual([{ amount: 2 }])
    // the demo's figures are kept: 1280 in total, 300 of them moved to the shop
    const demo = await s.login()
    expect(await s.as(demo, MyPoints)).toEqual([{ points: 1280 }, { points: 300 }])
  })

  it('the rush purchase pays from the available points: after exchanging everything it is refused', async () => {
    const s = await testServer()
    const demo = await s.login()
    // 1280 points less the 300 already moved leave 980, so this exchange brings the available
    // balance to exactly 0, which the floor still allows.
    expect(await s.as(demo, PointsIncrease, { point: '980' })).toMatchObject({ code: '0' })
    // The offer costs 200 and the user's total still reads 1280, since exchanges do not lower it.
    // Only a check of the available points, 0 − 200 < 0, refuses the purchase.
    expect(await s.as(demo, BuyingRegister_V2, { aid: '1' })).toEqual({ code: '1', msg: '您的积分不足' })
    expect(await ledger.audit(s.db)).toEqual([])
  })

  it('a purchase, an approval, a declaration granted at once and a Circle flower each write their history row', async () => {
    const s = await testServer()
    const demo = await s.login()
    const approver = await s.login('approver')
    expect(await s.as(demo, BuyingRegister_V2, { aid: '1' })).toMatchObject({ code: '0' })
    expect(await latestPoint(s, demo)).toMatchObject({ Point: -200, ETitle: '积分抢购：栖岚定制保温杯' })

    expect((await declare(s, demo, 'S0102')).body).toMatchObject({ code: '0', msg: '积分已获取成功' })
    expect(await latestPoint(s, demo)).toMatchObject({ Point: 5, ETitle: '积分申报：参加集团读书分享会' })

    const [waiting] = (await s.as(approver, PointsApprovalList, { page: '1' })) as Rows
    // Whose declaration comes first in the approver's list depends on the seed, so its owner is
    // looked up to log in as that user and read their history.
    const owner = await s.db.selectFrom('declarations').innerJoin('users', 'users.id', 'declarations.uid').select(['users.account', 'declarations.uid']).where('declarations.id', '=', Number(waiting!.PID)).executeTakeFirstOrThrow()
    expect(await s.as(approver, PointsApprovalPass, { nid: String(waiting!.PID), yijian: '' })).toMatchObject({ code: '0' })
    const declarant = await s.login(owner.account)
    expect(await latestPoint(s, declarant)).toMatchObject({ ETitle: expect.stringMatching(/^积分申报：/) })

    // The post is the approver's own, so the flower given by the demo user has to show up in the
    // approver's list.
    const [post] = (await s.as(approver, FreeShowMy, { page: '1' })) as Rows
    expect(await s.as(demo, FreeShowAddFlower, { fsid: String(post!.FSID) })).toMatchObject({ code: '0' })
    expect(((await s.as(approver, FlowerList, { page: '1' })) as Rows)[0]).toMatchObject({ flower: 1, signday: dayText(s.config.now()) })
    expect(await ledger.audit(s.db)).toEqual([])
  })

  it.each([
    ['S0102', 12],
    ['W0702', 24],
  ])('an item granted at once, %s, pays at most %i declarations a year', async (typeid, limit) => {
    const s = await testServer()
    const demo = await s.login()
    // Declarations already made by this user would use up part of the year's limit, so the count
    // starts from none.
    await s.db.deleteFrom('declarations').where('uid', '=', 1).execute()
    const codes: number[] = []
    // One attempt more than the limit, one after the other: 13 for S0102 and 25 for W0702, of
    // which only the last may fail.
    for (let i = 0; i <= limit; i++) codes.push((await declare(s, demo, typeid)).status)
    expect(codes.filter((c) => c === 200)).toHaveLength(limit)
    expect(codes.at(-1)).toBe(400)
  })

  it('parallel declarations of a once-a-year rule pass once, and the refused ones leave no pictures', async () => {
    const s = await testServer()
    const demo = await s.login()
    // Each of the ten sends a picture, so one left behind by a refused declaration would raise the
    // file count below above 2.
    const replies = await Promise.all(Array.from({ length: 10 }, () => declare(s, demo, 'L0203', 1)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.body.msg === '本年度申报次数已达上限')).toHaveLength(9)
    // the one declaration's picture and its thumbnail
    expect(filesUnder(path.join(s.config.dataDir, 'uploads', 'declares'))).toHaveLength(2)
    expect(await ledger.audit(s.db)).toEqual([])
  })
})
