// Demo papers and offers: knowledge tests (compulsory and optional, enough to page), training
// exams (one of 90 s), a buying test, and rush-purchase offers in every state. Deterministic;
// times follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { BuyingOffersTable, BuyingRegistersTable, PaperAttemptsTable } from '../schema/questions'
import { groupTimeText } from '../../../src/contract/buying'
import { DEMO_USERS } from './shell'
import { timeText } from '../../time'
import { boughtTitle, ledger } from '../../ledger'

/**
 * A right answer is a zero-based index into the options, so [1] marks option B. More than one
 * index makes the question multiple choice when it is stored.
 */
type Q = [question: string, options: string[], rights: number[]]

/** Hotel service and safety questions; papers take them in turn. */
const BANK: Q[] = [
  ['发生火灾时，正确的逃生方式是？', ['A.乘坐电梯迅速下楼', 'B.用湿毛巾捂住口鼻，沿安全通道撤离', 'C.躲进卫生间等待救援', 'D.返回房间收拾贵重物品'], [1]],
  ['干粉灭火器压力表指针在哪个区域表示压力正常？', ['A.红色区域', 'B.黄色区域', 'C.绿色区域', 'D.任意区域'], [2]],
  ['客人入住登记时，前台必须核验的是？', ['A.有效身份证件', 'B.工作单位证明', 'C.户口本', 'D.银行流水'], [0]],
  ['以下哪些属于客房清洁“三不”原则？', ['A.不遗漏', 'B.不交叉污染', 'C.不翻动客人物品', 'D.不开窗通风'], [0, 1, 2]],
  ['接听电话时，铃响几声之内应当接起？', ['A.三声', 'B.五声', 'C.七声', 'D.十声'], [0]],
  ['客人投诉时，员工首先应当？', ['A.解释原因', 'B.耐心倾听并致歉', 'C.请客人找经理', 'D.记录后离开'], [1]],
  ['以下哪些是食品安全“四隔离”的内容？', ['A.生与熟隔离', 'B.成品与半成品隔离', 'C.食品与杂物、药物隔离', 'D.员工与客人隔离'], [0, 1, 2]],
  ['酒店安全出口的指示标志应当保持？', ['A.白天开启', 'B.夜间开启', 'C.常亮', 'D.检查时开启'], [2]],
  ['为客人引路时，员工应走在客人的？', ['A.正前方', 'B.左前方一至两步', 'C.正后方', 'D.右后方'], [1]],
  ['以下哪些情况应当立即上报值班经理？', ['A.客人突发疾病', 'B.发现可疑人员', 'C.客房设施损坏', 'D.客人询问早餐时间'], [0, 1, 2]],
  ['员工在岗时，手机应当？', ['A.随时接听私人电话', 'B.调至静音，非紧急不使用', 'C.放在前台桌面', 'D.交给同事保管'], [1]],
  ['客人遗留物品的正确处理方式是？', ['A.自行保管', 'B.登记后交失物招领处', 'C.丢弃', 'D.分给同事'], [1]],
  ['“首问负责制”指的是？', ['A.第一个被询问的员工负责到底', 'B.由经理负责', 'C.由客人自己负责', 'D.由保安负责'], [0]],
  ['以下哪些属于规范的服务用语？', ['A.您好，欢迎光临', 'B.请稍等', 'C.不知道', 'D.谢谢您的耐心'], [0, 1, 3]],
  ['厨房油锅起火时，应当？', ['A.用水浇灭', 'B.盖上锅盖并关闭火源', 'C.用嘴吹灭', 'D.端起油锅离开'], [1]],
  ['客房门把手上挂有“请勿打扰”牌时，服务员应当？', ['A.敲门后进入', 'B.不打扰，按规定时间后电话联系', 'C.直接开门', 'D.在门口大声询问'], [1]],
  ['员工仪容仪表要求包括？', ['A.工牌佩戴端正', 'B.指甲修剪整齐', 'C.浓妆艳抹', 'D.制服干净整洁'], [0, 1, 3]],
  ['客人要求提供他人房号时，前台应当？', ['A.直接告知', 'B.婉拒并提出代为联系', 'C.告知楼层', 'D.让客人自己查找'], [1]],
  ['发现电线冒烟时，首先应当？', ['A.用水扑灭', 'B.切断电源', 'C.用手拔掉电线', 'D.继续观察'], [1]],
  ['酒店的服务宗旨强调的是？', ['A.用心服务，宾至如归', 'B.价格优先', 'C.速度第一', 'D.规模最大'], [0]],
]

/**
 * One paper before it is stored. The ids are fixed by hand because attempts, certificates, offers
 * and course links refer to papers by number.
 */
interface PaperSeed {
  id: number
  kind: 'happiness' | 'study' | 'buying'
  title: string
  /**
   * A percentage kept as text and stored unchanged, which lets paper 12 ask for '62.5', exactly 5
   * of its 8 questions.
   */
  passRate: string
  /**
   * Seconds allowed. Left out, it is stored as null, as for the knowledge tests and the buying
   * test.
   */
  testTime?: number
  /**
   * Left out, it is stored as 0, an optional paper.
   */
  must?: boolean
  /** How many questions, taken from the bank from `from` on. */
  count: number
  /**
   * Zero-based start in the bank. A run that passes the last question goes on from the first.
   */
  from: number
}

/** The knowledge test the journeys sit (5 questions at 60 %: 3 right pass). */
export const DEMO_TEST = 1
/** The 90 s training exam (3 questions at 60 %). */
export const TIMED_EXAM = 101
/** Training exams courses may link to (course and chapter tests). */
export const COURSE_EXAMS = [101, 102, 103, 104] as const
/**
 * All the offers share this one paper, so a change to its questions or pass rate affects each of
 * them.
 */
export const BUYING_PAPER = 201

/**
 * Paper 2 asks for 20 questions, which is the whole bank. A larger count would wrap round and
 * repeat questions within the same paper.
 */
const KNOWLEDGE: PaperSeed[] = [
  { id: 1, kind: 'happiness', title: '员工手册知识测试', passRate: '60', must: true, count: 5, from: 0 },
  { id: 2, kind: 'happiness', title: '消防安全知识测试', passRate: '70', must: true, count: 20, from: 0 },
  { id: 3, kind: 'happiness', title: '服务礼仪知识测试', passRate: '50', count: 7, from: 4 },
  { id: 4, kind: 'happiness', title: '前厅服务规范测试', passRate: '60', count: 5, from: 2 },
  { id: 5, kind: 'happiness', title: '客房服务标准测试', passRate: '60', must: true, count: 6, from: 3 },
  { id: 6, kind: 'happiness', title: '餐饮食品安全测试', passRate: '80', count: 5, from: 6 },
  { id: 7, kind: 'happiness', title: '宾客投诉处理测试', passRate: '60', count: 4, from: 5 },
  { id: 8, kind: 'happiness', title: '电话礼仪测试', passRate: '50', count: 4, from: 4 },
  { id: 9, kind: 'happiness', title: '安全用电常识测试', passRate: '60', count: 5, from: 14 },
  { id: 10, kind: 'happiness', title: '员工仪容仪表测试', passRate: '60', count: 5, from: 10 },
  { id: 11, kind: 'happiness', title: '企业文化知识测试', passRate: '60', count: 5, from: 15 },
  { id: 12, kind: 'happiness', title: '新员工入职综合测试', passRate: '62.5', must: true, count: 8, from: 8 },
]

/**
 * The first four are written out because courses may link to them. The rest are generated as 105
 * to 112: every third is compulsory (105, 108, 111), and the start moves on by three, so the last
 * one begins at 21 % 20 = 1.
 */
const EXAMS: PaperSeed[] = [
  { id: 101, kind: 'study', title: '前厅接待规范考试', passRate: '60', testTime: 90, must: true, count: 3, from: 2 },
  { id: 102, kind: 'study', title: '客房清洁标准考试', passRate: '60', testTime: 600, must: true, count: 10, from: 3 },
  { id: 103, kind: 'study', title: '食品安全管理考试', passRate: '70', testTime: 1200, count: 12, from: 6 },
  { id: 104, kind: 'study', title: '消防安全实操考试', passRate: '80', testTime: 300, count: 6, from: 14 },
  ...['督导管理', '收益管理', '宴会服务', '康乐服务', '安全保卫', '采购管理', '工程维护', '人力资源'].map(
    (name, i): PaperSeed => ({ id: 105 + i, kind: 'study', title: `${name}培训考试`, passRate: '60', testTime: 600, must: i % 3 === 0, count: 5, from: (i * 3) % BANK.length }),
  ),
]

/**
 * Takes bank entries 11, 12 and 13. The last of these has three right options, so the buying test
 * mixes single and multiple choice.
 */
const BUYING: PaperSeed[] = [{ id: BUYING_PAPER, kind: 'buying', title: '积分抢购', passRate: '60', count: 3, from: 11 }]

/**
 * Writes papers with their questions and options first, then the demo user's results, then offers,
 * registrations and finally the ledger moves that pay for them. Plain inserts with fixed ids mean
 * a second run on the same tables would collide.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<void> {
  const now = config.now()
  // Takes an offset from now in milliseconds; negative values lie in the past.
  const at = (ms: number) => timeText(new Date(now.getTime() + ms))
  const DAY = 86_400_000
  // Runs on across all papers and never restarts. A bank question used by two papers is stored
  // twice, each copy with its own id and its own options.
  let qid = 1
  // The sort number is the position in the joined list: knowledge tests get 0 to 11, exams 12 to
  // 23 and the buying test 24.
  for (const [sort, p] of [...KNOWLEDGE, ...EXAMS, ...BUYING].entries()) {
    await db
      .insertInto('papers')
      .values({ id: p.id, kind: p.kind, title: p.title, pass_rate: p.passRate, test_time: p.testTime ?? null, is_must: p.must ? 1 : 0, sort })
      .execute()
    for (let i = 0; i < p.count; i++) {
      // The modulo does the wrapping. Exam 111 starts at 18 with five questions and so takes 18,
      // 19, 0, 1 and 2.
      const [question, options, rights] = BANK[(p.from + i) % BANK.length]!
      const id = qid++
      await db.insertInto('paper_questions').values({ id, paper_id: p.id, sort: i, question, is_multi: rights.length > 1 ? 1 : 0 }).execute()
      // Options refer to their question by id, and their order in the bank becomes the sort number
      // that the right indices were written against.
      await db
        .insertInto('paper_options')
        .values(options.map((text, j) => ({ question_id: id, sort: j, text, is_right: rights.includes(j) ? 1 : 0 })))
        .execute()
    }
  }

  // The demo user has passed one knowledge test and one exam, and failed another test.
  const attempts: Insertable<PaperAttemptsTable>[] = [
    { paper_id: 3, uid: DEMO_USERS.demo, right_count: '6', passed: 1, created_at: at(-5 * DAY) },
    { paper_id: 4, uid: DEMO_USERS.demo, right_count: '2', passed: 0, created_at: at(-3 * DAY) },
    { paper_id: 104, uid: DEMO_USERS.demo, right_count: '100', passed: 1, created_at: at(-8 * DAY) },
  ]
  // The results agree with the papers: 6 of 7 is above the 50 % of paper 3, and 2 of 5 is 40 %,
  // below the 60 % of paper 4. The exam row holds 100, the same figure as its certificate's score,
  // not a count of its six questions.
  await db.insertInto('paper_attempts').values(attempts).execute()
  // Marks the award of test 3 as claimed. The matching 5 growth value is booked in the ledger at
  // the end, with the same time; change the two together.
  await db.insertInto('paper_awards').values({ paper_id: 3, uid: DEMO_USERS.demo, created_at: at(-5 * DAY) }).execute()
  await db
    .insertInto('paper_certs')
    .values({ paper_id: 104, uid: DEMO_USERS.demo, pic_key: 'c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5', score: '100', day: at(-8 * DAY).slice(0, 10) })
    .execute()

  // Offers in every state; 1 and 2 are the home tab's banners. The second starts 65 s after the
  // server's first start, so its countdown can be watched.
  const g = (ms: number) => groupTimeText(now.getTime() + ms)
  // The text goes into the markup as it is, so a special character in it must already be written
  // as HTML.
  const instro = (text: string) => `<p>${text}</p><p>每人限抢一次，抢购成功后积分立即扣除，礼品由所在酒店人力资源部统一发放。</p>`
  const offers: Insertable<BuyingOffersTable>[] = [
    { id: 1, title: '栖岚定制保温杯', thumbnail: '/media/buying/cup.jpg', begin_time: g(-DAY), deadline: g(7 * DAY), count: 30, points: 200, instro: instro('316不锈钢内胆，长效保温12小时。'), paper_id: BUYING_PAPER },
    { id: 2, title: '酒店自助晚餐双人券', thumbnail: '/media/buying/dinner.jpg', begin_time: g(65_000), deadline: g(3 * DAY), count: 10, points: 500, instro: instro('集团旗下任一酒店自助餐厅通用，有效期三个月。'), paper_id: BUYING_PAPER },
    { id: 3, title: '蓝牙降噪耳机', thumbnail: '/media/buying/earphone.jpg', begin_time: g(-2 * DAY), deadline: g(5 * DAY), count: 3, points: 800, instro: instro('主动降噪，续航30小时。'), paper_id: BUYING_PAPER },
    { id: 4, title: '中秋月饼礼盒', thumbnail: '/media/buying/mooncake.jpg', begin_time: g(-20 * DAY), deadline: g(-10 * DAY), count: 50, points: 150, instro: instro('酒店饼房手工制作。'), paper_id: BUYING_PAPER },
    { id: 5, title: '栖岚帆布袋', thumbnail: '/media/buying/bag.jpg', begin_time: g(-3 * DAY), deadline: g(4 * DAY), count: 100, points: 50, instro: instro('环保帆布，印有栖岚标志。'), paper_id: BUYING_PAPER },
  ]
  // Together with the registrations below, the offers cover these states: 1 is running with places
  // left, 2 is about to start, 3 has all 3 places taken, 4 has ended, and 5 is running and already
  // bought by the demo user.
  await db.insertInto('buying_offers').values(offers).execute()
  // Ids 1 to 3 are the demo accounts, so colleagues start at 4.
  const colleagues = [4, 5, 6, 7, 8]
  // Each row repeats its offer's price, since the ledger charges the amount given here; a changed
  // offer price must be changed here too. Times fall after the offer opens: the first buyer of
  // offer 1 comes 10 minutes after its start.
  const registers: Insertable<BuyingRegistersTable>[] = [
    ...colleagues.slice(0, 3).map((uid, i) => ({ offer_id: 1, uid, points: 200, created_at: at(-DAY + (i + 1) * 600_000) })),
    ...colleagues.slice(0, 3).map((uid, i) => ({ offer_id: 3, uid, points: 800, created_at: at(-2 * DAY + (i + 1) * 60_000) })),
    ...colleagues.map((uid, i) => ({ offer_id: 4, uid, points: 150, created_at: at(-20 * DAY + (i + 1) * 60_000) })),
    { offer_id: 5, uid: DEMO_USERS.demo, points: 50, created_at: at(-2 * DAY) },
  ]
  await db.insertInto('buying_registers').values(registers).execute()
  const titles = new Map(offers.map((o) => [o.id!, o.title]))
  // Each registration is booked as a negative points move with the same time as its row, so the
  // points history and the registrations agree. The offer id goes along as text in ref.
  await ledger.record(db, [
    ...registers.map((r) => ({ uid: r.uid, kind: 'buying', points: -r.points, title: boughtTitle(titles.get(r.offer_id)!), ref: String(r.offer_id), at: r.created_at })),
    // the claimed award of the passed knowledge test
    { uid: DEMO_USERS.demo, kind: 'points', growth: 5, note: '3', at: at(-5 * DAY) },
  ])
}
