// Demo points catalogue for the five categories, declarations in every state (some waiting
// for the approver), reviews, and open surveys of the four kinds. Deterministic.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { DeclarationsTable, PointItemsTable } from '../schema/happiness'
import { DEMO_USERS, COLLEAGUES } from './shell'
import { Rng } from '../rng'
import { declaredTitle, ledger } from '../../ledger'
import { addDays, timeText } from '../../time'

type Item = Insertable<PointItemsTable>

const INSTRO = '<p>请如实填写申报内容，并上传相关证明材料。</p><p>虚假申报一经查实，将扣除相应积分并通报批评。</p>'

/**
 * Fills in the common defaults so that the lists below name only what differs. As extra is spread
 * last, it overrides any of them, including sort, which POINT_ITEMS then renumbers and SUB_LEVELS
 * sets itself.
 */
function item(category: string, tid: string, iid: string, name: string, point: number, extra: Partial<Item> = {}): Item {
  return { iid, category, tid, parent: '', name, point, review_type: '', can_declare: 1, instro: INSTRO, must_time: 0, must_pic: 0, max_per_year: 0, sort: 0, ...extra }
}

/** The catalogue; `sort` follows the order written here. */
export const POINT_ITEMS: Item[] = [
  // 爱学习: 我爱读书 (T01), 我是讲师 (T09)
  item('study', 'T01', 'S0101', '读完一本好书并提交读书笔记', 10, { must_pic: 1 }),
  // granted at once, so held to what a year can truly hold: one sharing session a month
  item('study', 'T01', 'S0102', '参加集团读书分享会', 5, { review_type: 'A', max_per_year: 12 }),
  item('study', 'T01', 'S0103', '取得职业资格证书', 50, { must_pic: 1, must_time: 1 }),
  item('study', 'T09', 'S0901', '担任内部培训讲师', 20, { must_time: 1 }),
  item('study', 'T09', 'S0902', '开发一门新课程', 30, { must_pic: 1 }),
  // 爱工作: 精益管理 (T05), 感动员工 (T06), 感动宾客 (T07), 感动自己 (T08)
  item('work', 'T05', 'W0501', '提出合理化建议并被采纳', 20),
  item('work', 'T05', 'W0502', '节能降耗项目', 30, { must_pic: 1 }),
  item('work', 'T05', 'W0503', '精益改善成果', 0, { must_time: 1 }),
  item('work', 'T06', 'W0601', '帮助同事解决困难', 5, { max_per_year: 12 }),
  item('work', 'T06', 'W0602', '带教新员工', 10),
  item('work', 'T07', 'W0701', '收到宾客书面表扬', 10, { must_pic: 1 }),
  item('work', 'T07', 'W0702', '网络点评被宾客点名表扬', 5, { review_type: 'A', max_per_year: 24 }),
  item('work', 'T08', 'W0801', '全勤一个月', 5, { review_type: 'A', can_declare: 0 }),
  item('work', 'T08', 'W0802', '技能比武获奖', 30, { must_pic: 1 }),
  // 爱生活 (T02)
  item('life', 'T02', 'L0201', '参加员工运动会', 5),
  item('life', 'T02', 'L0202', '参加员工文艺演出', 10, { must_pic: 1 }),
  item('life', 'T02', 'L0203', '每日健步走打卡', 2, { review_type: 'A', max_per_year: 1 }),
  // 爱家庭 (T03)
  item('family', 'T03', 'F0301', '家庭日带家人参观酒店', 10, { must_pic: 1 }),
  item('family', 'T03', 'F0302', '评为集团最美家庭', 30),
  // 爱公益 (T04)
  item('charity', 'T04', 'C0401', '无偿献血', 20, { must_pic: 1, must_time: 1 }),
  item('charity', 'T04', 'C0402', '参加志愿者活动', 10),
  item('charity', 'T04', 'C0403', '爱心捐赠', 5, { review_type: 'A', can_declare: 0 }),
].map((it, i) => ({ ...it, sort: i }))

/** Sub-levels: the improvement result is declared at one of three levels. */
export const SUB_LEVELS: Item[] = [
  item('work', 'T05', 'W050301', '班组级改善', 10, { parent: 'W0503', sort: 1 }),
  item('work', 'T05', 'W050302', '部门级改善', 20, { parent: 'W0503', sort: 2 }),
  item('work', 'T05', 'W050303', '酒店级改善', 50, { parent: 'W0503', sort: 3 }),
]

/**
 * The first four are used in order for the demo user's own declarations, so the list must not
 * become shorter than that.
 */
const TITLES = ['帮助客人找回遗失的钱包', '为行动不便的老人送餐到房', '提出前台排班优化建议', '带教实习生熟悉客房流程', '参加西湖边的志愿清洁活动', '读完《服务的细节》', '献血 400 毫升', '节约布草洗涤用水方案']

/**
 * The catalogue goes in first, because the points paid at the end are looked up by joining
 * declarations to it.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  // The fixed seed makes each run draw the same values. An extra draw in the loop below would
  // shift every result after it.
  const rng = new Rng(6161)
  await db.insertInto('point_items').values([...POINT_ITEMS, ...SUB_LEVELS]).execute()
  // Leaves out items that cannot be declared and those split into sub-levels, such as W0503, whose
  // own point value is 0. That keeps 19 of the 22 items.
  const declarable = POINT_ITEMS.filter((i) => i.can_declare === 1 && !SUB_LEVELS.some((s) => s.parent === i.iid))
  const now = config.now()
  const decls: Insertable<DeclarationsTable>[] = []
  // The demo user has one of each state; colleagues fill the ticker and the approver's list.
  const own: [number, number][] = [
    [1, 9],
    [3, 6],
    [2, 2],
    [2, 1],
  ]
  for (const [i, [status, daysAgo]] of own.entries()) {
    // Steps by three to spread the demo user's items over the catalogue: positions 0, 3, 6 and 9,
    // which are S0101, S0901, W0502 and W0701. The remainder keeps the index valid if the
    // catalogue shrinks.
    const it = declarable[(i * 3) % declarable.length]!
    decls.push({ uid: DEMO_USERS.demo, iid: String(it.iid), title: TITLES[i]!, content: `${TITLES[i]}。<br />详情见附图。`, comtime: '', status, created_at: timeText(addDays(now, -daysAgo)), deleted: 0 })
  }
  for (let n = 0; n < 24; n++) {
    const it = rng.pick(declarable)
    const uid = rng.int(4, 3 + COLLEAGUES)
    // Status 2 waits for the approver, 3 is refused and 1 approved. The first four wait, 7, 14 and
    // 21 are refused, and the other 17 are approved; n = 0 never reaches the second test.
    const status = n < 4 ? 2 : n % 7 === 0 ? 3 : 1
    decls.push({ uid, iid: String(it.iid), title: rng.pick(TITLES), content: '申报内容见附图。', comtime: '', status, created_at: timeText(addDays(now, -(n % 20) - 1)), deleted: 0 })
  }
  // Sorted by time before the insert so that rising ids also mean rising dates.
  decls.sort((a, b) => a.created_at.localeCompare(b.created_at))
  await db.insertInto('declarations').values(decls).execute()
  // Read back because photos, reviews and the ledger need the ids the database assigned.
  const rows = await db.selectFrom('declarations').select(['id', 'status', 'created_at']).orderBy('id').execute()
  // Gives pictures to every third declaration. The second i counts only the kept rows, so they get
  // 1, 2, 3, 1, 2, 3 pictures in turn, and the remainder by 6 reuses six files: i = 5 takes 5, 0
  // and 1.
  const photos = rows.filter((_, i) => i % 3 === 0).flatMap((r, i) => Array.from({ length: 1 + (i % 3) }, (_, k) => ({ decl_id: r.id, path: `/media/proof-${(i + k) % 6}.svg`, sort: k })))
  if (photos.length) await db.insertInto('declaration_photos').values(photos).execute()
  // Waiting declarations have no review yet. The result has its own numbering: a refused
  // declaration has status 3 but result 2.
  const reviews = rows
    .filter((r) => r.status !== 2)
    .map((r) => ({ decl_id: r.id, approver: DEMO_USERS.approver, result: r.status === 1 ? 1 : 2, opinion: r.status === 1 ? '情况属实，同意。' : '证明材料不足，请补充后重新申报。', created_at: r.created_at }))
  await db.insertInto('declaration_reviews').values(reviews).execute()
  // the approved ones paid their points
  const granted = await db
    .selectFrom('declarations as d')
    .innerJoin('point_items as i', 'i.iid', 'd.iid')
    .select(['d.id', 'd.uid', 'd.created_at', 'i.point', 'i.name'])
    .where('d.status', '=', 1)
    .where('i.point', '>', 0)
    .execute()
  // Booked with the declaration's own time and its id as ref, so the entries match the seeded
  // history and not the moment of seeding.
  await ledger.record(
    db,
    granted.map((d) => ({ uid: d.uid, kind: 'declaration', points: d.point, title: declaredTitle(d.name), ref: String(d.id), at: d.created_at })),
  )
  // One open survey of each kind, and a closed one of kind 1 beside the open one, so both values
  // of open occur.
  await db
    .insertInto('surveys')
    .values([
      { pid: '2026Q4', ptype: '1', open: 1 },
      { pid: '2026-12', ptype: '2', open: 1 },
      { pid: '2026APP', ptype: '3', open: 1 },
      { pid: '2026H2', ptype: '4', open: 1 },
      { pid: '2026Q3', ptype: '1', open: 0 },
    ])
    .execute()
}
