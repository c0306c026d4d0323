// Knowledge tests, and the paper reading every test operation shares. Every submission is
// recorded; whether it passed is decided by the server's own pass mark for the figure sent.
import { sql } from 'kysely'
import * as T from '../../src/contract/happiness-tests'
import type { Command, Page } from '../../src/contract/op'
import { handle, idOf, Refusal, type Ctx } from './registry'
import type { Db } from '../db'
import type { PapersTable } from '../db/schema/questions'
import type { Selectable } from 'kysely'
import { timeText } from '../time'
import { awardReply, grant } from '../growth'

export type PaperRow = Selectable<PapersTable>

export async function paperOf(db: Db, id: number, kind: string): Promise<PaperRow | undefined> {
  return db.selectFrom('papers').selectAll().where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
}

export async function questionCount(db: Db, paperId: number): Promise<number> {
  const row = await db.selectFrom('paper_questions').select((eb) => eb.fn.countAll<number>().as('n')).where('paper_id', '=', paperId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The paper as the question form reads it; an unknown paper answers an empty one. */
export async function paperReply(db: Db, paper: PaperRow | undefined, withTime: boolean): Promise<T.TestPaper> {
  if (!paper) return { test: [], questions: [] }
  const questions = await db.selectFrom('paper_questions').selectAll().where('paper_id', '=', paper.id).orderBy('sort').execute()
  const options = questions.length
    ? await db
        .selectFrom('paper_options')
        .selectAll()
        .where(
          'question_id',
          'in',
          questions.map((q) => q.id),
        )
        .orderBy('question_id')
        .orderBy('sort')
        .execute()
    : []
  const head: T.TestHead = { Title: paper.title, PassRate: Number(paper.pass_rate) }
  if (withTime) head.TestTime = paper.test_time ?? 0
  return {
    test: [head],
    questions: questions.map((q) => ({
      QID: String(q.id),
      Question: q.question,
      IsMulti: q.is_multi ? '1' : '0',
      options: options.filter((o) => o.question_id === q.id).map((o) => ({ Options: o.text, IsRight: o.is_right ? '1' : '0' })),
    })),
  }
}

/** One page of a kind's papers with the user's standing: passes counted per paper. */
export async function testPage(ctx: Ctx, kind: string, page: Page): Promise<{ paper: PaperRow; passes: number }[] | null> {
  const rows = await ctx.db
    .selectFrom('papers as p')
    .selectAll('p')
    .select((eb) =>
      eb
        .selectFrom('paper_attempts as a')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('a.paper_id', '=', 'p.id')
        .where('a.uid', '=', ctx.user.id)
        .where('a.passed', '=', 1)
        .as('passes'),
    )
    .where('p.kind', '=', kind)
    .orderBy('p.sort')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Past the last page the list answers null: the client ends paging only on null.
  if (!rows.length) return null
  return rows.map((r) => ({ paper: r, passes: Number(r.passes ?? 0) }))
}

/** Records one submission; answers whether it passed. */
export async function record(ctx: Ctx, paper: PaperRow, rightCount: string, passed: boolean): Promise<void> {
  await ctx.db.insertInto('paper_attempts').values({ paper_id: paper.id, uid: ctx.user.id, right_count: rightCount, passed: passed ? 1 : 0, created_at: timeText(ctx.now) }).execute()
}

/**
 * Claims the one growth award of a passed knowledge test: true exactly once per user and paper,
 * and only after a recorded pass. For the growth award operation (personal/GrowthValueAddPoints).
 */
export async function claimTestAward(ctx: Ctx, nid: string, db: Db = ctx.db): Promise<boolean> {
  const id = Number(nid)
  if (!Number.isInteger(id) || id < 1) return false
  const pass = await db
    .selectFrom('paper_attempts as a')
    .innerJoin('papers as p', 'p.id', 'a.paper_id')
    .select('a.id')
    .where('a.paper_id', '=', id)
    .where('a.uid', '=', ctx.user.id)
    .where('a.passed', '=', 1)
    .where('p.kind', '=', 'happiness')
    .executeTakeFirst()
  if (!pass) return false
  const claimed = await db
    .insertInto('paper_awards')
    .values({ paper_id: id, uid: ctx.user.id, created_at: timeText(ctx.now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 1
}

/**
 * The growth award operation serves both passed tests and declarations. A numeric `bz` for a
 * knowledge test the user has sat is a test award: growth once per paper, however often it is
 * passed, and only after a recorded pass. Anything else is not a test award (undefined).
 */
export async function testAward(ctx: Ctx, f: { nid: string; bz: string }): Promise<Command | undefined> {
  const id = Number(f.nid)
  if (!/^\d+$/.test(f.bz.trim()) || !Number.isInteger(id) || id < 1) return undefined
  const attempts = await ctx.db
    .selectFrom('paper_attempts as a')
    .innerJoin('papers as p', 'p.id', 'a.paper_id')
    .select((eb) => eb.fn.max('a.passed').as('passed'))
    .where('a.paper_id', '=', id)
    .where('a.uid', '=', ctx.user.id)
    .where('p.kind', '=', 'happiness')
    .executeTakeFirst()
  if (attempts?.passed === null || attempts?.passed === undefined) return undefined
  if (!Number(attempts.passed)) return { code: '1', msg: '未通过该测试' }
  // the claim and its growth are one step: a failed grant leaves the award unclaimed
  const granted = await ctx.db.transaction().execute(async (trx) => ((await claimTestAward(ctx, f.nid, trx)) ? grant(trx, ctx.user.id, ctx.now, { kind: 'points', growth: 5, note: `${f.nid} ${f.bz.trim()}` }) : undefined))
  if (!granted) return { code: '1', msg: '已获得过该项成长值' }
  return awardReply(granted, `成长值+${granted.growth}`)
}

/** A whole number of right answers between 0 and the paper's size. */
function rightOf(value: string, n: number): number {
  const r = Number(value)
  if (!/^\d+$/.test(value.trim()) || r > n) throw new Refusal('答题数量无效')
  return r
}

export const handlers = [
  handle(T.TestList, async (f, ctx) => {
    const page = await testPage(ctx, 'happiness', f.page)
    return page && page.map(({ paper, passes }) => ({ TestID: String(paper.id), Title: paper.title, IsMustTest: paper.is_must ? '1' : '0', IsOk: passes > 0 ? '1' : '0' }))
  }),
  handle(T.TestDetail, async (f, ctx) => paperReply(ctx.db, await paperOf(ctx.db, f.nid, 'happiness'), false)),
  handle(T.TestAddRecords, async (f, ctx): Promise<Command> => {
    const paper = await paperOf(ctx.db, idOf(f.testid, '测试编号'), 'happiness')
    if (!paper) throw new Refusal('该测试不存在')
    const n = await questionCount(ctx.db, paper.id)
    const r = rightOf(f.rightCount, n)
    await record(ctx, paper, String(r), n > 0 && r >= T.passMark(n, paper.pass_rate))
    return { code: '0', msg: '提交成功' }
  }),
]
