// Demo library: the think tank's sections (rules with required reading times, induction and
// management training, the book list), the etiquette section with its tips, the user guide,
// suggestions and letters of the demo user (some answered), more collected courses.
// Deterministic; dates follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { NewsTable } from '../schema/news'
import { addDays, atTime, timeText } from '../../time'

/** The key the happiness hub opens its declaration warning with. */
export const WARNING_KEY = '9909995ea51343bfb4569826a5effcd9'

const TYPES = [
  { code: 'T0101', name: '规章制度', section: 'T01', in_paper: 0, sort: 11 },
  { code: 'T0102', name: '入职培训', section: 'T01', in_paper: 0, sort: 12 },
  { code: 'T0103', name: '管理培训', section: 'T01', in_paper: 0, sort: 13 },
  { code: 'T0104', name: '栖岚书库', section: 'T01', in_paper: 0, sort: 14 },
  { code: 'E0101', name: '对客服务礼仪', section: 'E01', in_paper: 0, sort: 21 },
  { code: 'E0102', name: '锦囊妙计', section: 'E01', in_paper: 0, sort: 22 },
  { code: 'H01', name: '使用指南', section: '', in_paper: 0, sort: 31 },
]

/** Rules with the seconds each must be read (the last ones short, for a quick demo). */
export const RULE_TEXTS: [string, number][] = [
  ['员工行为守则', 180],
  ['宾客隐私保护制度', 120],
  ['财务报销管理办法', 90],
  ['信息安全管理规定', 60],
  ['节能降耗管理制度', 30],
  ['会议管理规定', 10],
]

const TEXTS: Record<string, string[]> = {
  T0102: ['新员工入职第一天指南', '集团发展历程与企业文化', '岗位安全须知', '酒店常用术语一百条', '员工福利与保障介绍'],
  T0103: ['基层管理者的五项修炼', '如何开好一次班前会', '团队激励的艺术', '排班与人力成本控制', '从投诉中发现管理改进点'],
  T0104: ['《服务的细节》读书笔记', '《用心服务》精华摘录', '《酒店运营管理》导读', '《高效能人士的七个习惯》分享', '《非暴力沟通》与宾客服务'],
  E0101: ['迎宾问候礼仪', '电话接听礼仪', '引领与指引手势', '递送物品的礼仪', '电梯礼仪', '送别宾客礼仪'],
  E0102: ['如何记住常客的名字', '快速化解宾客抱怨的三句话', '雨天迎宾的小妙招', '让宾客惊喜的夜床服务', '前台排队时的安抚技巧', '行李寄存的贴心细节'],
  H01: ['如何修改登录密码', '积分申报操作说明', '栖岚圈发帖须知', '课程学习与证书申请', '常见问题解答'],
}

const SOURCES: Record<string, string> = { T0101: '人力资源部', T0102: '栖岚学院', T0103: '栖岚学院', T0104: '员工读书会', E0101: '质检部', E0102: '前厅部', H01: '信息中心' }

/** A text's body: short ones of three paragraphs, every third long, every other with pictures. */
function body(code: string, title: string, i: number): string {
  const lines = [
    `<p>${title}。本文由${SOURCES[code]}整理，供全体员工学习参考。</p>`,
    '<p>一、基本要求：面带微笑，主动问候，使用礼貌用语，保持良好的仪容仪表和站姿。</p>',
    '<p>二、操作要点：先倾听再回应，确认宾客需求后给出明确答复，无法解决时及时上报，不推诿。</p>',
  ]
  if (i % 2 === 0) lines.push(`<p><img src="/media/library/${code}-${i + 1}.jpg" alt=""></p><p>图示：${title}的标准动作。</p>`)
  if (i % 3 === 0)
    for (let k = 1; k <= 12; k++)
      lines.push(`<p>第${k}条 各部门应结合本岗位实际，认真落实${title}的各项要求，定期组织学习、检查和考核，将执行情况纳入月度绩效评价，对表现突出的个人和班组给予表彰，对屡次违反的给予批评教育。</p>`)
  return lines.join('')
}

export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  const now = config.now()
  const at = (days: number, h: number) => timeText(atTime(addDays(now, -days), h))
  await db.insertInto('news_types').values(TYPES).execute()
  const row = (type: string, title: string, i: number, days: number): Insertable<NewsTable> => ({
    type,
    title,
    content: body(type, title, i),
    thumbnail: i % 2 === 0 ? `/media/library/thumil-${type}-${i + 1}.jpg` : '/media/news/nopic.jpg',
    source: SOURCES[type]!,
    add_time: at(days, 9 + (i % 8)),
    hits: 30 + ((i * 37) % 400),
    gzh: '',
    period: null,
    sort: '0',
    headline: 0,
  })
  const rules = RULE_TEXTS.map(([title], i) => row('T0101', title, i, 60 - i * 7))
  const ruleIds: number[] = []
  for (const r of rules) {
    const { id } = await db.insertInto('news').values(r).returning('id').executeTakeFirstOrThrow()
    ruleIds.push(id)
  }
  await db
    .insertInto('library_rules')
    .values(RULE_TEXTS.map(([, seconds], i) => ({ nid: ruleIds[i]!, read_time: seconds })))
    .execute()
  // the demo user has confirmed the first rule already
  await db.insertInto('rule_confirms').values({ nid: ruleIds[0]!, uid: 1, seconds: 200, created_at: at(30, 10) }).execute()
  const texts = Object.entries(TEXTS).flatMap(([type, titles]) => titles.map((t, i) => row(type, t, i, 40 - i * 5)))
  await db.insertInto('news').values(texts).execute()

  // the happiness hub's link "积分申报警示" opens this article by its fixed key
  const warning = await db
    .insertInto('news')
    .values({ ...row('H01', '积分申报警示', 1, 90), content: '<p>积分申报须实事求是，证明材料须真实有效。</p><p>凡虚报、冒报、重复申报积分者，一经查实，扣除相应积分并通报批评；情节严重的，按员工奖惩条例处理。</p>' })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('news_keys').values({ key: WARNING_KEY, nid: warning.id }).execute()

  await db
    .insertInto('feedback')
    .values([
      { uid: 1, kind: 'suggestion', title: '建议员工餐厅增加夜班餐', content: '夜班同事下班较晚，希望员工餐厅能在凌晨提供简餐。', created_at: at(20, 23), reply: '感谢您的建议！\n行政办公室已与餐饮部商定，下月起提供夜班简餐。\n欢迎继续提出宝贵意见。', reply_time: at(18, 10) },
      { uid: 1, kind: 'suggestion', title: '前台增设宾客充电宝租借', content: '不少宾客在前台询问充电宝，建议增设租借服务。', created_at: at(5, 14), reply: '', reply_time: '' },
      { uid: 1, kind: 'letter', title: '', content: '董事长您好：\n我是前厅部的员工，希望集团能多组织跨店交流学习。\n谢谢！', created_at: at(12, 20), reply: '你好！\n跨店交流的建议很好，人力资源部将于下季度启动轮岗学习计划。', reply_time: at(9, 9) },
      { uid: 1, kind: 'letter', title: '', content: '建议为一线员工增加年度体检项目。', created_at: at(2, 21), reply: '', reply_time: '' },
    ])
    .execute()

  // more collected courses of the demo user: an open one, a locked later stage and one in preparation
  const courses = await db.selectFrom('courses').select(['id', 'status', 'clevel']).orderBy('id').execute()
  const pick = (test: (c: (typeof courses)[number]) => boolean) => courses.find((c) => c.id !== 1 && c.id !== 4 && test(c))?.id
  const extra = [pick((c) => c.id > 4 && c.status === 1 && Number(c.clevel) <= 1), pick((c) => c.status === 1 && Number(c.clevel) > 1), pick((c) => c.status !== 1)]
  const ids = [...new Set(extra.filter((id): id is number => id !== undefined))]
  if (ids.length)
    await db
      .insertInto('course_collects')
      .values(ids.map((id, i) => ({ uid: 1, course_id: id, created_at: at(3 + i, 12) })))
      .onConflict((oc) => oc.doNothing())
      .execute()
}
