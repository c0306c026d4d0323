// Questions and answers: the list with each question's best answer, asking, answering,
// deleting one's own, the asker choosing the best answer, my questions and answers, search.
import { sql } from 'kysely'
import * as Q from '../../src/contract/ask'
import type { Command } from '../../src/contract/op'
import { textLength } from '../../src/contract/imgup'
import { handle, Refusal } from './registry'
import { containsPattern } from './indexnews'
import { timeText } from '../time'
import type { Db } from '../db'


/**
 * Returns an unexecuted query, so that callers add their own filter, order and page. The answers
 * are counted in a subquery rather than a join, which keeps a question without answers in the
 * result and gives one row per question. The inner join leaves out a question whose asker has no
 * users row.
 */
function questions(db: Db) {
  return db
    .selectFrom('ask_questions as q')
    .innerJoin('users as u', 'u.id', 'q.uid')
    .select(['q.id', 'q.uid', 'q.content', 'q.created_at', 'u.name', 'u.head_img'])
    .select((eb) => eb.selectFrom('ask_answers as a').select((e) => e.fn.countAll<number>().as('n')).whereRef('a.question_id', '=', 'q.id').as('cs'))
}

type QuestionRow = { id: number; uid: number; content: string; created_at: string; name: string; head_img: string; cs: number | null }

/**
 * Loads the answers for a whole page of questions in one query and groups them by question id. A
 * question without answers has no key in the map, so callers need a default.
 */
async function answersOf(db: Db, ids: number[], bestOnly: boolean): Promise<Map<number, Q.AskAnswer[]>> {
  const out = new Map<number, Q.AskAnswer[]>()
  // Without this return the query would be built with an empty "in ()" list, which many databases
  // reject.
  if (!ids.length) return out
  let q = db
    .selectFrom('ask_answers as a')
    .innerJoin('users as u', 'u.id', 'a.uid')
    .select(['a.id', 'a.question_id', 'a.uid', 'a.content', 'a.is_best', 'a.created_at', 'u.name'])
    .where('a.question_id', 'in', ids)
  if (bestOnly) q = q.where('a.is_best', '=', 1)
  // Ordering by id puts the oldest answer first in each list, since the grouping keeps the order
  // of the rows.
  for (const a of await q.orderBy('a.id').execute()) {
    const list = out.get(a.question_id) ?? []
    list.push({ ID: String(a.id), UID: String(a.uid), FName: a.name, AddTime: a.created_at, AContent: a.content, IsBest: a.is_best ? '1' : '0' })
    out.set(a.question_id, list)
  }
  return out
}

/**
 * Turns question rows into reply entries in the order they were found. With 'none' the answers are
 * not queried and Answer is an empty array; cs still holds the full count.
 */
async function rows(db: Db, found: QuestionRow[], answers: 'best' | 'all' | 'none'): Promise<Q.AskQuestion[]> {
  const byQuestion =
    answers === 'none'
      ? new Map<number, Q.AskAnswer[]>()
      : await answersOf(
          db,
          found.map((q) => q.id),
          answers === 'best',
        )
  return found.map((q) => ({
    AID: String(q.id),
    UID: String(q.uid),
    headImgUrl: q.head_img,
    FName: q.name,
    AddTime: q.created_at,
    AContent: q.content,
    cs: Number(q.cs ?? 0),
    Answer: (byQuestion.get(q.id) ?? []).slice(0, answers === 'best' ? 1 : undefined),
  }))
}

/** The text of a question or answer as sent; refused when empty or too long. */
function contentOf(con: string | undefined, empty: string): string {
  // Trimming comes first, so a text of blanks alone is refused as empty and outer blanks do not
  // count towards the limit.
  const text = (con ?? '').trim()
  if (!text) throw new Refusal(empty)
  if (textLength(text) > Q.ASK_LIMIT) throw new Refusal(`内容不能超过${Q.ASK_LIMIT}字`)
  return text
}

export const handlers = [
  handle(Q.AskList, async (f, ctx) => rows(ctx.db, await questions(ctx.db).orderBy('q.id', 'desc').limit(f.page.limit).offset(f.page.offset).execute(), 'best')),
  handle(Q.AskMyList, async (f, ctx) =>
    rows(ctx.db, await questions(ctx.db).where('q.uid', '=', ctx.user.id).orderBy('q.id', 'desc').limit(f.page.limit).offset(f.page.offset).execute(), 'none'),
  ),
  handle(Q.AskSearchList, async (f, ctx) => {
    const words = f.keywords.trim().slice(0, 50)
    // Blank keywords end here, because a pattern around an empty word would match every question.
    if (!words) return []
    // The pattern is bound as a parameter, and the escape clause makes an escaped % or _ match
    // literally. The doubled backslash in the template is a single one in the SQL.
    const found = await questions(ctx.db)
      .where(sql<boolean>`q.content like ${containsPattern(words)} escape '\\'`)
      .orderBy('q.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows(ctx.db, found, 'none')
  }),
  handle(Q.AskInfo, async (f, ctx) => rows(ctx.db, await questions(ctx.db).where('q.id', '=', f.aid).execute(), 'all')),
  handle(Q.AskMyAnswerList, async (f, ctx) =>
    (
      await ctx.db
        .selectFrom('ask_answers as a')
        .innerJoin('users as u', 'u.id', 'a.uid')
        .select(['a.question_id', 'a.content', 'a.created_at', 'u.name', 'u.head_img'])
        .where('a.uid', '=', ctx.user.id)
        .orderBy('a.id', 'desc')
        .limit(f.page.limit)
        .offset(f.page.offset)
        .execute()
    ).map((a): Q.AskMyAnswer => ({ AID: String(a.question_id), headImgUrl: a.head_img, FName: a.name, AddTime: a.created_at, AContent: a.content })),
  ),
  handle(Q.AskAdd, async (f, ctx): Promise<Command> => {
    const content = contentOf(f.con, '请输入内容')
    await ctx.db.insertInto('ask_questions').values({ uid: ctx.user.id, content, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '提问成功' }
  }),
  handle(Q.AskReplyAdd, async (f, ctx): Promise<Command> => {
    // The text is checked before the transaction opens, so a refused text costs no database work.
    const content = contentOf(f.con, '请输入回复内容')
    return ctx.db.transaction().execute(async (trx) => {
      // Looked up in the transaction that inserts the answer, so the check and the insert belong
      // to one unit.
      const q = await trx.selectFrom('ask_questions').select('id').where('id', '=', f.aid).executeTakeFirst()
      if (!q) throw new Refusal('该问题已删除')
      await trx.insertInto('ask_answers').values({ question_id: q.id, uid: ctx.user.id, content, is_best: 0, created_at: timeText(ctx.now) }).execute()
      return { code: '0', msg: '回答成功' }
    })
  }),
  handle(Q.AskReplyDel, async (f, ctx): Promise<Command> => {
    // The uid condition is the ownership check: another user's answer and an unknown id both
    // delete 0 rows and get the same refusal.
    const gone = await ctx.db.deleteFrom('ask_answers').where('id', '=', f.aid).where('uid', '=', ctx.user.id).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== 1) throw new Refusal('只能删除自己的回答')
    return { code: '0', msg: '删除成功' }
  }),
  handle(Q.AskSetBest, async (f, ctx): Promise<Command> =>
    ctx.db.transaction().execute(async (trx) => {
      const q = await trx.selectFrom('ask_questions').select(['id', 'uid']).where('id', '=', f.aid).executeTakeFirst()
      if (!q) throw new Refusal('该问题已删除')
      if (q.uid !== ctx.user.id) throw new Refusal('只有提问人可以设置最佳回答')
      // The question_id condition matters: without it the asker could mark an answer that belongs
      // to another question.
      const a = await trx.selectFrom('ask_answers').select('id').where('id', '=', f.anid).where('question_id', '=', q.id).executeTakeFirst()
      if (!a) throw new Refusal('该回答已删除')
      // one best answer: a later choice replaces the earlier one
      await trx.updateTable('ask_answers').set({ is_best: 0 }).where('question_id', '=', q.id).execute()
      // Must follow the reset above; in the opposite order the reset would also clear the new
      // choice.
      await trx.updateTable('ask_answers').set({ is_best: 1 }).where('id', '=', a.id).execute()
      return { code: '0', msg: '设置成功' }
    }),
  ),
  handle(Q.AskMyDel, async (f, ctx): Promise<Command> =>
    ctx.db.transaction().execute(async (trx) => {
      // Deleting with the uid condition comes first, so the answers are touched only once the
      // question has proved to be the user's own. The answers then go whoever wrote them.
      const gone = await trx.deleteFrom('ask_questions').where('id', '=', f.aid).where('uid', '=', ctx.user.id).executeTakeFirst()
      if (Number(gone.numDeletedRows) !== 1) throw new Refusal('只能删除自己的问题')
      await trx.deleteFrom('ask_answers').where('question_id', '=', f.aid).execute()
      return { code: '0', msg: '删除成功' }
    }),
  ),
]
