// Demo news: fourteen weekly newspaper issues in three categories, rule texts in one section,
// headlines, replies and praises by colleagues, notices of both kinds, honours, the dashboard
// banners and pioneers. Deterministic; dates follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { NewsPraisesTable, NewsRepliesTable, NewsTable, NoticesTable } from '../schema/news'
import { HOTELS } from './shell'
import { Rng } from '../rng'
import { addDays, dayText, pastAt, timeText } from '../../time'

/** Issues of the newspaper; the latest is this week's. */
export const ISSUES = 14
/** The people's-news category starts later: its older issues are empty. */
const STAFF_FROM = 5

/**
 * The codes must match the `type` values pushed in `seed` and the keys of `RULES`. Types with
 * `in_paper` 1 get articles with an issue number; the S01 ones have a null period.
 */
const TYPES = [
  { code: 'N02', name: '栖岚动态', section: '', in_paper: 1, sort: 1 },
  { code: 'N03', name: '酒店快讯', section: '', in_paper: 1, sort: 2 },
  { code: 'N04', name: '员工风采', section: '', in_paper: 1, sort: 3 },
  { code: 'Z01', name: '员工手册', section: 'S01', in_paper: 0, sort: 4 },
  { code: 'Z02', name: '服务规范', section: 'S01', in_paper: 0, sort: 5 },
  { code: 'Z03', name: '安全管理', section: 'S01', in_paper: 0, sort: 6 },
]

/**
 * Read by issue number without wrapping, so it needs at least `ISSUES` entries; raising that
 * constant means adding titles here.
 */
const N02_TITLES = [
  '集团召开年度服务质量提升大会',
  '栖岚学院新一期管理培训班开班',
  '“微笑栖岚”服务月活动圆满落幕',
  '集团与本地高校签订人才培养协议',
  '第三届员工技能大赛决赛举行',
  '集团发布绿色酒店行动计划',
  '冬季消防安全大检查全面启动',
  '集团荣获年度最佳雇主称号',
  '新员工入职集中培训顺利完成',
  '栖岚会员体系全新升级上线',
  '总经理走访一线慰问员工',
  '集团举办中秋员工联欢晚会',
  '数字化运营平台二期上线',
  '集团年度优秀员工名单公布',
]
/**
 * Three are used per issue, so the 24 titles last eight issues and issue 9 starts again with the
 * first.
 */
const N02_MORE = [
  '前厅部开展礼宾服务专项培训',
  '客房部推出“安睡计划”新服务',
  '餐饮部冬季新菜品评审会举行',
  '工程部完成节能改造验收',
  '销售部走访重点协议客户',
  '财务部组织预算编制培训',
  '集团工会为一线员工送温暖',
  '栖岚志愿者走进社区敬老院',
  '人力资源部举办校园招聘会',
  '集团开展防汛应急演练',
  '员工读书会分享《服务的细节》',
  '集团举行新任管理者座谈会',
  '质检小组开展暗访检查',
  '栖岚青年突击队成立',
  '集团启动年度客户满意度调查',
  '酒店开放日迎来市民参观',
  '员工篮球赛圆满收官',
  '集团召开安全生产工作会议',
  '营销中心发布春节套餐',
  '员工子女夏令营开营',
  '集团获评文明单位',
  '食品安全知识竞赛举行',
  '栖岚学院上线十门新课',
  '集团开展无偿献血活动',
]
/**
 * The place names matter: the branch seed links an article to a branch when the title contains its
 * place.
 */
const N03_TITLES = ['千岛湖店湖景房焕新亮相', '外滩店获评城市精品酒店', '安吉温泉店冬季套餐上线', '新街口店完成智慧客房改造', '西湖店接待国际会议代表团']
const N04_TITLES = ['前厅小姐姐的“记忆宝典”', '十年如一日的夜班守护者', '从实习生到客房主管', '厨房里的匠心传承', '用镜头记录酒店的四季']
const RULES: Record<string, string[]> = {
  Z01: ['员工考勤管理办法', '员工休假制度', '员工着装与仪容规范', '员工奖惩条例'],
  Z02: ['前厅接待服务流程', '客房清洁标准', '餐厅服务礼仪', '投诉处理六步法'],
  Z03: ['消防安全管理规定', '食品安全操作规范', '突发事件应急预案'],
}
const SOURCES = ['集团办公室', '人力资源部', '品牌营销部', '栖岚学院', '工会']
const REPLIES = [
  '为集团点赞！',
  '向榜样学习&#128077;',
  '很有意义的活动，希望多多举办。',
  '我们店也要加油了',
  '太棒了&#128079;&#128079;',
  '内容很实用，收藏了。',
  '期待下一期！',
  '辛苦了，谢谢分享',
]

/**
 * The running article number decides the pictures: 5 gets both, 9 only the second, 3 none.
 */
const paragraph = (title: string, i: number) =>
  `<p>${title}。本次活动由集团统一部署，各酒店积极响应，围绕“用心服务、温暖同行”的主题开展了一系列工作。</p>` +
  `<p>活动期间，员工们立足岗位、精益求精，涌现出一批服务标兵和先进集体。集团将持续总结经验，推动服务品质再上新台阶。</p>` +
  (i % 3 === 0 ? '' : `<p><img src="/media/news/body${i}-1.jpg" alt=""></p><p>现场照片。</p>`) +
  (i % 4 === 1 ? `<p><img src="/media/news/body${i}-2.jpg" alt=""></p>` : '')

/**
 * Expects an empty `news` table whose ids start at 1, because replies, praises and read marks
 * refer to articles by position. The users must be there too, for the pioneers' names.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  const rng = new Rng(310)
  const now = config.now()
  // Issue 14 falls on today and each earlier one a week before, so issue 1 is 91 days back.
  const issueDay = (n: number) => addDays(now, -(ISSUES - n) * 7)
  const at = (d: Date, h: number, m = 0) => timeText(pastAt(now, d, h, m))
  await db.insertInto('news_types').values(TYPES).execute()

  const news: Insertable<NewsTable>[] = []
  let n = 0
  // The row is spread last, so a caller's own `content` replaces the generated paragraphs. `hits`
  // takes one draw per article, which makes the order of pushes part of the fixed result.
  const push = (row: Omit<Insertable<NewsTable>, 'hits' | 'content'> & { content?: string }) => {
    n++
    news.push({ hits: rng.int(20, 900), content: paragraph(row.title, n), ...row })
  }
  for (let issue = 1; issue <= ISSUES; issue++) {
    const day = issueDay(issue)
    // the issue's headline has a full-size picture; the others mix thumbnails and none
    for (let k = 0; k < 4; k++) {
      // The headline has its own list; the other three continue through the shared one. Issue 2
      // with k = 1 takes index 3, right after the three used by issue 1.
      const title = k === 0 ? N02_TITLES[issue - 1]! : N02_MORE[((issue - 1) * 3 + k - 1) % N02_MORE.length]!
      // Only the lead article gets sort '8', and only in the last four issues, 11 to 14, is it
      // flagged as a headline.
      push({
        type: 'N02',
        title,
        thumbnail: k === 0 || k === 2 ? `/media/news/thumil${issue}-${k + 1}.jpg` : '/media/news/nopic.jpg',
        source: SOURCES[(issue + k) % SOURCES.length]!,
        add_time: at(day, 9 + k),
        gzh: k === 1 ? 'https://mp.example.com/s/qilan' + issue : '',
        period: issue,
        sort: k === 0 ? '8' : '0',
        headline: k === 0 && issue > ISSUES - 4 ? 1 : 0,
      })
    }
    // Five titles rotate over fourteen issues, and the issue number in the title keeps them
    // distinct. The source passes over the first entry of `HOTELS`.
    push({
      type: 'N03',
      title: `${N03_TITLES[issue % N03_TITLES.length]}（第${issue}期）`,
      thumbnail: `/media/news/thumil${issue}-h.jpg`,
      source: HOTELS[1 + (issue % (HOTELS.length - 1))]!,
      add_time: at(day, 14),
      gzh: '',
      period: issue,
      sort: '8',
      headline: issue === ISSUES ? 1 : 0,
    })
    // Issues 1 to 4 therefore have five articles and later ones six, so an article's id can't be
    // worked out as six per issue.
    if (issue >= STAFF_FROM)
      push({
        type: 'N04',
        title: `${N04_TITLES[issue % N04_TITLES.length]}（第${issue}期）`,
        thumbnail: issue % 2 ? '/media/news/nopic.jpg' : `/media/news/thumil${issue}-s.jpg`,
        source: '工会',
        add_time: at(day, 15),
        gzh: '',
        period: issue,
        sort: '0',
        headline: 0,
      })
  }
  for (const [code, titles] of Object.entries(RULES))
    titles.forEach((title, i) =>
      push({
        type: code,
        title,
        content: `<p>第一条 为规范管理，保障员工和宾客的合法权益，特制定本规定。</p><p>第二条 本规定适用于集团及下属各酒店全体员工。</p><p>第三条 各部门负责人负责本部门的执行与监督。</p>`,
        thumbnail: '/media/news/nopic.jpg',
        source: '人力资源部',
        add_time: at(addDays(now, -200 + i * 11), 10),
        gzh: '',
        period: null,
        sort: '0',
        headline: 0,
      }),
    )
  // Rows must go in by array order, since ids are not read back and the code below takes index + 1
  // as the id.
  await db.insertInto('news').values(news).execute()

  // replies and praises by colleagues (and some by the demo user) on the newspaper's articles
  const replies: Insertable<NewsRepliesTable>[] = []
  const praises: Insertable<NewsPraisesTable>[] = []
  news.forEach((row, i) => {
    const nid = i + 1
    // Rule texts have no issue, so they get no replies or praises.
    if (row.period === null) return
    // Every fourth article stays without colleague replies and takes no draw for the count.
    const count = i % 4 === 3 ? 0 : rng.int(1, 4)
    // The minute is k, so replies to one article are stamped 18:00, 18:01 and so on, in a clear
    // order.
    for (let k = 0; k < count; k++)
      replies.push({ nid, uid: rng.int(4, 31), content: rng.pick(REPLIES), created_at: at(addDays(now, -(ISSUES - row.period!) * 7), 18, k) })
    // Comes at 20:00, after the colleagues' replies. It also reaches articles that have none from
    // colleagues, such as i = 7.
    if (i % 5 === 2) replies.push({ nid, uid: 1, content: '认真学习，争做服务之星&#128170;', created_at: at(addDays(now, -(ISSUES - row.period!) * 7), 20) })
    // The same colleague can be drawn twice; the set keeps one praise per person, so there may be
    // fewer than were drawn.
    const praisers = new Set<number>()
    for (let k = rng.int(0, 5); k > 0; k--) praisers.add(rng.int(2, 31))
    for (const uid of praisers) praises.push({ nid, uid, created_at: row.add_time })
  })
  if (replies.length) await db.insertInto('news_replies').values(replies).execute()
  if (praises.length) await db.insertInto('news_praises').values(praises).execute()
  // the demo user has read some older articles: their titles are dimmed
  await db
    .insertInto('news_reads')
    .values(Array.from({ length: 6 }, (_, k) => ({ nid: 2 + k * 6, uid: 1 })))
    .execute()

  // Listed newest first, three days apart: the first is dated today, the fourteenth 39 days ago.
  const notices: Insertable<NoticesTable>[] = [
    ['关于元旦假期值班安排的通知', '行政办公室', 'T'],
    ['关于开展冬季消防演练的通知', '工程部', 'T'],
    ['关于调整员工餐厅开放时间的公告', '行政办公室', 'N'],
    ['2027年度体检安排', '人力资源部', 'T'],
    ['关于评选年度优秀员工的通知', '人力资源部', 'N'],
    ['关于规范客房布草管理的通知', '客房部', 'T'],
    ['员工宿舍维修公告', '工程部', 'N'],
    ['关于启用新版考勤系统的通知', '人力资源部', 'T'],
    ['关于年终财务结算的通知', '财务部', 'N'],
    ['栖岚学院课程上新公告', '栖岚学院', 'N'],
    ['关于加强食品安全管理的通知', '餐饮部', 'T'],
    ['关于开展服务明星评选的通知', '前厅部', 'T'],
    ['关于员工停车场改造的公告', '行政办公室', 'N'],
    ['2026年第四季度培训计划', '栖岚学院', 'T'],
  ].map(([title, dept, type], i) => ({
    title: title!,
    dept: dept!,
    type: type!,
    add_time: dayText(addDays(now, -i * 3)),
    content: `<p>各部门、各酒店：</p><p>${title}，请各单位认真组织落实，做好相关准备工作。</p><p>特此通知。</p><p style="text-align:right">${dept}</p>`,
  }))
  await db.insertInto('notices').values(notices).execute()

  await db
    .insertInto('honours')
    .values([
      { content: `热烈祝贺<b>${HOTELS[1]}</b>荣获“2026年度浙江省十佳酒店”称号！`, add_time: timeText(addDays(now, -2)) },
      { content: `祝贺<b>${HOTELS[3]}</b>客房部获评集团“服务标杆班组”。`, add_time: timeText(addDays(now, -20)) },
    ])
    .execute()

  // The vote banners point to ids 1 to 3, which the home tab's seed gives its votes. Sort numbers
  // restart within each kind.
  await db
    .insertInto('home_banners')
    .values([
      { kind: 'broadcast', ref_id: 1, pic: '/media/news/banner-notice.jpg', sort: 1 },
      { kind: 'vote', ref_id: 1, pic: '/media/news/banner-vote-1.jpg', sort: 1 },
      { kind: 'vote', ref_id: 2, pic: '/media/news/banner-vote-2.jpg', sort: 2 },
      { kind: 'vote', ref_id: 3, pic: '/media/news/banner-vote-3.jpg', sort: 3 },
      { kind: 'buying', ref_id: 1, pic: '/media/news/banner-buy-1.jpg', sort: 1 },
      { kind: 'buying', ref_id: 2, pic: '/media/news/banner-buy-2.jpg', sort: 2 },
    ])
    .execute()

  // These are user ids in display order. The query promises no order, so each name is looked up by
  // id, and a missing user leaves it empty.
  const pioneerIds = [4, 9, 12, 17, 22, 27]
  const names = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', pioneerIds).execute()
  await db
    .insertInto('pioneers')
    .values(pioneerIds.map((id, i) => ({ name: names.find((u) => u.id === id)?.name ?? '', photo: `/media/avatar/${id}.svg`, sort: i })))
    .execute()

  await db
    .insertInto('section_updates')
    .values([
      { section: 'activity', updated_at: timeText(addDays(now, -1)) },
      { section: 'ask', updated_at: timeText(now) },
      { section: 'task', updated_at: timeText(addDays(now, -3)) },
    ])
    .execute()
}
