// The home dashboard's reads: headlines, a category's news, birthdays, honours, banners,
// pioneers, the sign-in and badge counters.
import * as N from '../../src/contract/indexnews'
import { fullSize } from '../../src/contract/picture'
import { handle } from './registry'
import { prepared } from '../db/prepared'
import { dayText } from '../time'
import { newest, newsPage, listedRow } from './indexnews-rows'
import { birthdaysToday } from './indexnews-birthday'

/**
 * Answers the home screen's reads, most of them from statements prepared at module level and run
 * with the request's database. Rows are reshaped into the contract's field names, with ids sent as
 * strings. Each handler is paired with a function whose text covers what its reply varies by:
 * nothing for the shared reads, the month and day for birthdays, the user for the counters, and
 * user, page and type for the news list. A reply that starts to depend on something more needs
 * that added to its text.
 */
const HEADLINES = 5

// The home tab's reads, each one statement prepared once.
const HEADLINE_ROWS = prepared((db) => newest(db).where('headline', '=', 1).limit(HEADLINES))
const HONOURS = prepared((db) => db.selectFrom('honours').select(['content', 'add_time']).orderBy('add_time', 'desc'))
const BANNERS = prepared((db) => db.selectFrom('home_banners').select(['kind', 'ref_id', 'pic']).orderBy('sort').orderBy('id'))
const PIONEERS = prepared((db) => db.selectFrom('pioneers').select(['id', 'name', 'photo']).orderBy('sort'))
const SECTION_UPDATES = prepared((db) => db.selectFrom('section_updates').select(['section', 'updated_at']))
/**
 * The only statement here with a parameter: the user id is bound at each call, so one prepared
 * statement serves all users.
 */
const INDUCTION = prepared((db, p: { id: number }) => db.selectFrom('users').select('induction_done').where('id', '=', p.id))

/** Reads whose reply is the same for everyone until the data changes. */
const EVERYONE = () => ''
const monthDay = (now: Date) => dayText(now).slice(5)


export const handlers = [
  handle(N.Headlines, async (_f, ctx) => {
    const rows = await HEADLINE_ROWS.all(ctx.db, {})
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NThumbnail: fullSize(r.thumbnail) }))
  }, EVERYONE),

  handle(N.NewsList_v2, async (f, ctx) => {
    // The read flag belongs to the current user, which is why the user id stands in the text below
    // beside page and type.
    return (await newsPage(ctx, f.type, f.page)).map((r) => listedRow(ctx, r, !!r.read))
  }, (f, ctx) => `${ctx.user.id}\n${f.page.page}\n${f.type}`),

  handle(N.BirthList, async (_f, ctx) => {
    // the same people as the birthday screen the ticker opens, colleagues without an account included
    return (await birthdaysToday(ctx)).map((u) => ({ FName: u.name, UID: String(u.id) }))
  }, (_f, ctx) => monthDay(ctx.now)),

  handle(N.Congratulations, async (_f, ctx) => {
    const rows = await HONOURS.all(ctx.db, {})
    return rows.map((r) => ({ ncontent: r.content, AddTime: r.add_time }))
  }, EVERYONE),

  handle(N.ISignIN, async (_f, ctx) => {
    const banners = await BANNERS.all(ctx.db, {})
    // All banner kinds come from one query and are split here; filter keeps the sort order, and a
    // kind without banners becomes an empty list.
    const of = (kind: string) => banners.filter((b) => b.kind === kind)
    const pioneers = await PIONEERS.all(ctx.db, {})
    return [
      {
        vote: of('vote').map((b) => ({ vid: String(b.ref_id), vPic: b.pic })),
        buying: of('buying').map((b) => ({ bid: String(b.ref_id), bPic: b.pic })),
        dszxx: ctx.config.mailbox ? '01' : '00',
        ipioneer: pioneers.map((p) => ({ PID: String(p.id), Thumbnail: p.photo, PName: p.name })),
        broadcast: of('broadcast').map((b) => ({ NID: String(b.ref_id), bPic: b.pic })),
      },
    ]
  }, EVERYONE),

  handle(N.GetBadgeCount, async (_f, ctx) => {
    const rows = await SECTION_UPDATES.all(ctx.db, {})
    // A section without a row gives null, so the client still finds the field.
    const at = (section: string) => rows.find((r) => r.section === section)?.updated_at ?? null
    const induction = await INDUCTION.get(ctx.db, { id: ctx.user.id })
    // A missing user row counts like an unfinished induction and gives isnew 1.
    return { activity: at('activity'), ask: at('ask'), task: at('task'), isnew: induction?.induction_done ? '0' : '1' }
  }, (_f, ctx) => String(ctx.user.id)),
]
