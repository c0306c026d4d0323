// Votes: the vote with its options and counts, one ballot per user, the options' descriptions.
import * as V from '../../src/contract/indexnews-vote'
import { handle, idOf, Refusal } from './registry'
import { timeText } from '../time'

/** Any code but "1" tells the client the ballot was not counted. */
const NOT_COUNTED = '2'

export const handlers = [
  handle(V.VoteInfo, async (f, ctx) => {
    const id = f.vid
    const vote = await ctx.db.selectFrom('votes').selectAll().where('id', '=', id).executeTakeFirst()
    if (!vote) return []
    // The left join keeps options nobody chose, and counting c.uid skips the null it leaves for
    // them: three choosers give cs 3 and none gives 0, where counting rows would give 1.
    const options = await ctx.db
      .selectFrom('vote_options as o')
      .leftJoin('vote_choices as c', 'c.option_id', 'o.id')
      .select(['o.id', 'o.name', 'o.pic', 'o.caption', (eb) => eb.fn.count<number>('c.uid').as('cs')])
      .where('o.vote_id', '=', id)
      .groupBy('o.id')
      .orderBy('o.sort')
      .orderBy('o.id')
      .execute()
    const mine = await ctx.db.selectFrom('vote_ballots').select('uid').where('vote_id', '=', id).where('uid', '=', ctx.user.id).executeTakeFirst()
    return [
      {
        vName: vote.name,
        vPic: vote.pic,
        vInstro: vote.instro,
        vMin: vote.vmin,
        vMax: vote.vmax,
        isvote: mine ? 1 : 0,
        options: options.map((o) => ({ oid: String(o.id), oName: o.name, oPic: o.pic, Option1: o.caption, cs: Number(o.cs) })),
      },
    ]
  }),

  handle(V.VotesAdd, async (f, ctx) => {
    const vid = idOf(f.vid, '投票编号')
    const ids = f.oid.split(',').filter((s) => s.trim() !== '')
    // One transaction holds the ballot and its choices: if writing the choices fails, the ballot
    // is rolled back too and the user can still vote.
    return ctx.db.transaction().execute(async (trx) => {
      const vote = await trx.selectFrom('votes').selectAll().where('id', '=', vid).executeTakeFirst()
      if (!vote) throw new Refusal('该投票不存在', NOT_COUNTED)
      // Ids are compared as text, so a pick has to be written the way String(id) writes it: "03"
      // does not match option 3.
      const options = new Set((await trx.selectFrom('vote_options').select('id').where('vote_id', '=', vid).execute()).map((o) => String(o.id)))
      const picked = new Set(ids.map((s) => s.trim()))
      // The set is smaller than the list when an option is repeated: "3, 3" gives two ids but one
      // pick and is refused, as is an id from another vote.
      if (picked.size !== ids.length || [...picked].some((id) => !options.has(id))) throw new Refusal('选项无效', NOT_COUNTED)
      if (!(picked.size > vote.vmin && picked.size < vote.vmax)) throw new Refusal('您选择的选项数量不对，请按规定选择。', NOT_COUNTED)
      // the ballot's key is the once-only check: a second ballot finds it taken
      const cast = await trx.insertInto('vote_ballots').values({ vote_id: vid, uid: ctx.user.id, created_at: timeText(ctx.now) }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      // A conflicting insert reports zero rows instead of failing, so the count has to be checked
      // before any choice is written.
      if (!Number(cast.numInsertedOrUpdatedRows ?? 0)) throw new Refusal('您已经投过票了', NOT_COUNTED)
      await trx.insertInto('vote_choices').values([...picked].map((o) => ({ vote_id: vid, uid: ctx.user.id, option_id: Number(o) }))).execute()
      return { code: V.VOTE_COUNTED, msg: '投票成功，感谢您的参与！' }
    })
  }),

  handle(V.VoteInfoInstro, async (f, ctx) => {
    const id = f.oid
    const o = await ctx.db.selectFrom('vote_options').select('instro').where('id', '=', id).executeTakeFirst()
    // An unknown option answers an empty list, as VoteInfo does for an unknown vote.
    return o ? [{ Instro: o.instro }] : []
  }),
]
