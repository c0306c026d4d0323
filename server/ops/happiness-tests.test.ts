/*
 * Drives the knowledge test operations through a test server and checks their replies together
 * with the rows they leave in the database. Submissions go in through TestAddRecords; the IsOk
 * flag of the list, the award claim and the growth value are then read from what those submissions
 * stored. Each case starts its own server and logs in as demo. Inside a case the order of calls
 * matters, because every later expectation builds on the attempts recorded before it.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { claimTestAward } from './happiness-tests'
import { DEMO_TEST } from '../db/seed/questions'
import type { Ctx } from './registry'
import { TestAddRecords, TestDetail, TestList } from '../../src/contract/happiness-tests'
import { GrowthValueAddPoints } from '../../src/contract/personal'

type Rec = Record<string, unknown>

describe('knowledge tests', () => {
  it('pages the tests with compulsory and passed flags, and answers null past the last page', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const first = (await s.as(me, TestList, { page: '1' })) as Rec[]
    expect(first).toHaveLength(10)
    expect(first[0]).toEqual({ TestID: '1', Title: '员工手册知识测试', IsMustTest: '1', IsOk: '0' })
    // IsOk turns '1' when at least one passed attempt is stored, and this case submits nothing, so
    // the seeded data must already hold a pass of demo for paper 3.
    expect(first.find((t) => t.TestID === '3')).toMatchObject({ IsMustTest: '0', IsOk: '1' })
    expect(((await s.as(me, TestList, { page: '2' })) as Rec[]).length).toBeGreaterThan(0)
    // testPage turns an empty result into null, so a page beyond the last row must not come back
    // as an empty array.
    expect(await s.as(me, TestList, { page: '3' })).toBeNull()
    expect(await s.post(TestList, { uid: me.uid, token: 'nope', page: '1' })).toMatchObject({ body: { code: '9999' } })
  })

  it('answers the paper with its questions and options in order; an unknown or other paper is empty', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const paper = (await s.as(me, TestDetail, { nid: String(DEMO_TEST) })) as { test: Rec[]; questions: Rec[] }
    // The exact match also proves that no TestTime is sent, since TestDetail calls paperReply with
    // withTime false.
    expect(paper.test).toEqual([{ Title: '员工手册知识测试', PassRate: 60 }])
    expect(paper.questions).toHaveLength(5)
    expect(paper.questions[0]).toMatchObject({ IsMulti: '0', Question: expect.stringContaining('火灾') })
    expect((paper.questions[0]!.options as Rec[]).map((o) => o.IsRight)).toEqual(['0', '1', '0', '0'])
    expect(paper.questions[3]).toMatchObject({ IsMulti: '1' })
    // paperOf filters on the kind as well as the id, so an id that belongs to no knowledge test
    // finds no paper, and paperReply answers two empty arrays instead of a refusal.
    expect(await s.as(me, TestDetail, { nid: '101' })).toEqual({ test: [], questions: [] })
    expect(await s.as(me, TestDetail, { nid: 'x' })).toEqual({ test: [], questions: [] })
  })

  it('records every submission per user, marks it by its own pass mark, and grants the award claim once per paper', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const user = await s.db.selectFrom('users').selectAll().where('id', '=', Number(me.uid)).executeTakeFirstOrThrow()
    // The claim is called directly, not through an operation, so the case builds the context
    // itself; claimTestAward reads db, now and user from it.
    const ctx = { db: s.db, config: s.config, now: new Date(), user } as Ctx
    const send = (rightCount: string, isok = '1') => s.as(me, TestAddRecords, { testid: '1', rightCount, isok })

    // Without a recorded pass the claim returns before its insert, so asking too early does not
    // use up the award.
    expect(await claimTestAward(ctx, '1')).toBe(false)
    expect(await send('2', '0')).toEqual({ code: '0', msg: '提交成功' })
    // a forged "isok" does not make 2 of 5 a pass
    expect(await send('2', '1')).toMatchObject({ code: '0' })
    // The paper has 5 questions and a pass rate of 60: 2 right stays below the mark, 3 right
    // reaches it.
    expect(await claimTestAward(ctx, '1')).toBe(false)
    expect(await send('3')).toMatchObject({ code: '0' })
    expect(await send('5')).toMatchObject({ code: '0' })
    expect(await claimTestAward(ctx, '1')).toBe(true)
    // The paper has been passed twice by now, but the row of the first claim makes the insert do
    // nothing, and zero inserted rows means false.
    expect(await claimTestAward(ctx, '1')).toBe(false)
    const attempts = await s.db.selectFrom('paper_attempts').select(['right_count', 'passed']).where('paper_id', '=', 1).where('uid', '=', user.id).orderBy('id').execute()
    expect(attempts).toEqual([
      { right_count: '2', passed: 0 },
      { right_count: '2', passed: 0 },
      { right_count: '3', passed: 1 },
      { right_count: '5', passed: 1 },
    ])
    expect(((await s.as(me, TestList, { page: '1' })) as Rec[])[0]).toMatchObject({ IsOk: '1' })

    // '6' exceeds the five questions, '-1' and 'abc' are not plain digits, and the other rows name
    // no knowledge test. Each refusal is thrown before record runs, so no attempt is stored.
    for (const [testid, rightCount] of [['1', '6'], ['1', '-1'], ['1', 'abc'], ['999', '1'], ['', '1'], ['101', '1']])
      expect(await s.as(me, TestAddRecords, { testid: testid!, rightCount: rightCount!, isok: '0' })).toMatchObject({ code: '1' })
  })

  it('grants the growth of a passed test once per paper however often it is passed; declarations keep theirs', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const growth = async () => (await s.db.selectFrom('users').select('growth_value').where('id', '=', Number(me.uid)).executeTakeFirstOrThrow()).growth_value
    const award = (nid: string, bz: string) => s.as(me, GrowthValueAddPoints, { nid, bz })
    const start = await growth()
    // sat and failed: no award for the figure sent
    await s.as(me, TestAddRecords, { testid: '1', rightCount: '1', isok: '1' })
    // A sitting exists but its highest passed flag is 0, so the award is refused; the '5' sent as
    // bz does not enter that decision.
    expect(await award('1', '5')).toEqual({ code: '1', msg: '未通过该测试' })
    expect(await growth()).toBe(start)
    // the first pass crosses 800: the award reply
    await s.as(me, TestAddRecords, { testid: '1', rightCount: '4', isok: '1' })
    expect(await award('1', '4')).toMatchObject({ code: '7777', msg: expect.stringContaining('5成长值') })
    expect(await growth()).toBe(start + 5)
    await s.as(me, TestAddRecords, { testid: '1', rightCount: '5', isok: '1' })
    // Passing again adds an attempt, yet the claim row is already there, so the transaction grants
    // nothing and the growth stays at start + 5.
    expect(await award('1', '5')).toEqual({ code: '1', msg: '已获得过该项成长值' })
    expect(await growth()).toBe(start + 5)
    // a declaration (a title, not a count) is awarded as before
    expect(await award('1', '客人表扬信')).toMatchObject({ code: '0' })
    // The title fails the digits check in testAward, which then returns undefined and leaves the
    // request to the declaration path: start + 5 + 5.
    expect(await growth()).toBe(start + 10)
  })
})
