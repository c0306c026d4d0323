// Demo data of the rest of the home tab: nine branches of the four brand lines (and one of
// another line that is shown nowhere), pioneers of the four categories, three birthday
// colleagues for every day of the year, blessings, three votes, and monthly sales figures from
// 2019 to the clock's month. Deterministic; dates follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { BlessingsTable, SalesMonthsTable } from '../schema/homemore'
import { COLLEAGUES, DEMO_USERS, DEPARTMENTS, HOTELS } from './shell'
import { Rng } from '../rng'
import { addDays, dayText, timeText, wall } from '../../time'

/**
 * Fills the tables for branches, pioneer stories, birthday colleagues, blessings, votes and sales
 * in a single pass. It reads `news`, `pioneers` and `users`, so those rows must be written first.
 * Later steps build on earlier ones: the first home pioneer receives the praises, the generated
 * staff feed today's blessings, and the option ids returned by the database feed the ballots. One
 * clock reading and one seeded generator serve the whole run.
 */
const BRANCHES = [
  { name: '西湖店', btype: '1', addr: '浙江省杭州市西湖区北山街88号', tel: '0571-87001234', pics: 4, place: '西湖' },
  { name: '宁波东部新城店', btype: '1', addr: '浙江省宁波市鄞州区宁东路266号', tel: '0574-88112233', pics: 3, place: '宁波' },
  { name: '苏州金鸡湖店', btype: '1', addr: '江苏省苏州市工业园区星港街158号', tel: '0512-62889900', pics: 2, place: '金鸡湖' },
  { name: '千岛湖店', btype: '2', addr: '浙江省杭州市淳安县千岛湖镇环湖北路1号', tel: '0571-65011888', pics: 3, place: '千岛湖' },
  { name: '莫干山店', btype: '2', addr: '浙江省湖州市德清县莫干山镇劳岭村', tel: '0572-80336666', pics: 0, place: '莫干山' },
  { name: '上海外滩店', btype: '3', addr: '上海市黄浦区中山东一路18号', tel: '021-63218888', pics: 3, place: '外滩' },
  { name: '绍兴鲁迅故里店', btype: '3', addr: '浙江省绍兴市越城区鲁迅中路235号', tel: '0575-85126666', pics: 2, place: '鲁迅' },
  { name: '南京新街口店', btype: '4', addr: '江苏省南京市秦淮区中山南路1号', tel: '025-84567777', pics: 3, place: '新街口' },
  { name: '安吉温泉店', btype: '4', addr: '浙江省湖州市安吉县递铺街道天荒坪路9号', tel: '0572-52218888', pics: 2, place: '安吉' },
  { name: '集团培训中心', btype: '5', addr: '浙江省杭州市上城区解放路1号', tel: '0571-87000000', pics: 1, place: '培训中心' },
]

/** The home tab's pioneers (ids of `pioneers`) are stories of the second category. */
const P_TYPES = ['P1', 'P2', 'P3', 'P4'] as const
/**
 * Each list needs four entries, because the code picks with `k % 4` and a shorter list would yield
 * undefined.
 */
const HONOURS: Record<string, string[]> = {
  P1: ['巾帼建功标兵', '三八红旗手', '最美女职工', '巾帼文明岗负责人'],
  P2: ['最美栖岚人', '服务之星', '微笑大使', '金牌管家'],
  P3: ['集团劳动模范', '省级先进工作者', '技术能手', '工匠之星'],
  P4: ['年度先进个人', '年度优秀管理者', '年度销售冠军', '年度创新之星'],
}
const STORIES = [
  '十年如一日坚守在服务一线，用细致入微的关怀赢得了宾客的信赖。',
  '面对突发情况沉着冷静，带领班组圆满完成了重大接待任务。',
  '勤于钻研业务，总结的服务方法在全集团推广。',
  '热心帮助新同事成长，是大家眼中的“知心大姐”。',
]

/**
 * One character per surname, since a single index into the string picks the name.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/**
 * Two-character given names run together, 32 in all. The length must stay even, or the slices
 * would cut across names.
 */
const GIVEN = '晓燕建国丽娜志强雨桐子涵海峰静怡俊杰美玲文博思琪宏伟佳慧明轩欣然国栋婉清浩然梦瑶立新秀英嘉怡天佑若曦振华诗涵鹏飞春梅秋实冬青夏雨'
/** Birthday colleagues for each day of the year, so the birthday screen is never empty. */
export const BIRTHDAYS_PER_DAY = 3
/**
 * Ids run on from here without gaps: 366 days of three colleagues end at 101098.
 */
export const BIRTHDAY_STAFF_FROM = 100001

export const BLESSING_TEXTS = ['祝你生日快乐！', '生日快乐，万事如意！', '祝你生日快乐，工作顺利，阖家幸福！', '感恩在栖岚遇见你，祝你生日快乐！', '生日快乐&#127874;，天天开心！']

/** Sales people: [uid, ranked as, menu role]. The demo accounts show each menu variant. */
const SALES: [number, string, string][] = [
  [DEMO_USERS.demo, 'S', '1'],
  [DEMO_USERS.approver, 'M', '5'],
  [DEMO_USERS.newbie, '', '4'],
  ...Array.from({ length: 16 }, (_, i): [number, string, string] => [4 + i, 'S', '2']),
  [20, 'M', '3'],
  ...[21, 22, 23, 24].map((uid): [number, string, string] => [uid, 'A', 'A']),
]
/** Revenue managers have figures only from this month on: their earlier periods are empty. */
export const REVENUE_FROM = '202001'
export const SALES_FROM = '201901'

/**
 * Padding keeps month keys the same width, so they compare correctly as text; unpadded, "20199"
 * would sort after "201912".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** MM-DD of the group's day. */
const monthDay = (d: Date) => dayText(d).slice(5)
/** Every MM-DD of a leap year. */
const YEAR_DAYS = Array.from({ length: 12 }, (_, m) => Array.from({ length: [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m]! }, (_, d) => `${pad(m + 1)}-${pad(d + 1)}`)).flat()

export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  // The fixed seed repeats the same figures on each run. Room counts are drawn before sales, so an
  // extra draw among the branches shifts every sales figure.
  const rng = new Rng(1919)
  const now = config.now()

  // Branches, their galleries and news
  const news = await db.selectFrom('news').select(['id', 'title', 'type']).orderBy('add_time', 'desc').orderBy('id', 'desc').execute()
  // The query sorts newest first, so these are the two latest N02 articles; every branch gets them
  // beside its own.
  const general = news.filter((n) => n.type === 'N02').slice(0, 2)
  for (const [i, b] of BRANCHES.entries()) {
    const id = i + 1
    await db
      .insertInto('branches')
      .values({
        id,
        brief_name: b.name,
        headimg: `/media/branch/${id}.jpg`,
        addr: b.addr,
        tel: b.tel,
        btype: b.btype,
        intro: `<p><b>栖岚${b.name}</b>位于${b.addr.slice(0, 6)}，是集团旗下的重点门店。</p><p>酒店拥有客房${rng.int(120, 360)}间，配套餐厅、会议中心与健身中心，秉承“用心服务，温暖每一位宾客”的理念。</p>`,
        sort: i,
      })
      .execute()
    // A branch may have no pictures, and an insert without rows is not valid SQL.
    if (b.pics) await db.insertInto('branch_pics').values(Array.from({ length: b.pics }, (_, k) => ({ branch_id: id, url: `/media/branch/${id}-${k + 1}.jpg`, sort: k }))).execute()
    // A branch's own news is whatever mentions its `place` in the title, the four newest at most.
    const own = news.filter((n) => n.title.includes(b.place)).slice(0, 4)
    const links = [...own, ...general].map((n) => ({ branch_id: id, nid: n.id }))
    // An article can be both local and general, which gives the same pair twice; the conflict
    // clause drops the second.
    if (links.length) await db.insertInto('branch_news').values(links).onConflict((oc) => oc.doNothing()).execute()
  }

  // Pioneers: the home tab's six keep their ids, the others follow
  const home = await db.selectFrom('pioneers').select(['id', 'name', 'photo']).orderBy('sort').execute()
  const users = await db.selectFrom('users').select(['id', 'name', 'org_name', 'company']).orderBy('id').execute()
  const stories: Insertable<DB['pioneer_stories']>[] = []
  // Takes the honour by the same `k % 4` as the row's `honor` field, so text and field agree. The
  // two story texts are neighbours and wrap round: k = 3 uses the last and the first.
  const story = (name: string, ptype: string, k: number) =>
    `<p><b>${name}</b>，${HONOURS[ptype]![k % 4]}。</p><p>${STORIES[k % STORIES.length]}</p><p>${STORIES[(k + 1) % STORIES.length]}</p>`
  home.forEach((p, k) => {
    // Home pioneers carry no user id, so the match is by name. Without a match the department
    // falls back to the first hotel, and the trim removes the space left by the blank unit.
    const u = users.find((x) => x.name === p.name)
    stories.push({ id: p.id, ptype: 'P2', name: p.name, dept: `${u?.company ?? HOTELS[0]} ${u?.org_name ?? ''}`.trim(), honor: HONOURS.P2![k % 4]!, photo: p.photo, content: story(p.name, 'P2', k), sort: k })
  })
  // The category stories take ids 101 to 120, which stay clear of the home pioneers as long as
  // those ids are below 101.
  let next = 101
  for (const ptype of P_TYPES) {
    const count = ptype === 'P2' ? 6 : ptype === 'P1' ? 4 : 5
    for (let k = 0; k < count; k++) {
      // Passes over the first four users and walks the rest in steps of seven. With 30 users, id
      // 101 gives 4 + 707 % 26 = 9. It needs more than four users: with exactly four, the
      // remainder is NaN and no user is found.
      const u = users[4 + ((next * 7) % (users.length - 4))]!
      // Sorting from 10 places these after the home pioneers in P2, whose sort values start at 0.
      stories.push({ id: next, ptype, name: u.name, dept: `${u.company} ${u.org_name}`, honor: HONOURS[ptype]![k % 4]!, photo: `/media/avatar/${u.id}.svg`, content: story(u.name, ptype, k), sort: 10 + k })
      next++
    }
  }
  await db.insertInto('pioneer_stories').values(stories).execute()
  const firstHome = home[0]?.id
  if (firstHome !== undefined) {
    await db.insertInto('pioneer_praises').values([5, 6, 7].map((uid, k) => ({ pid: firstHome, uid, created_at: timeText(addDays(now, -k - 1)) }))).execute()
    await db.insertInto('pioneer_replies').values([{ pid: firstHome, uid: 8, content: '向榜样学习！', created_at: timeText(addDays(now, -1)) }]).execute()
  }

  // Birthday colleagues: three for every day of a leap year
  const staff: Insertable<DB['birthday_staff']>[] = []
  for (const [d, md] of YEAR_DAYS.entries()) {
    for (let k = 0; k < BIRTHDAYS_PER_DAY; k++) {
      // Day index and position give the id directly: 29 February is d = 59, so its third colleague
      // is 100001 + 177 + 2 = 100180.
      const id = BIRTHDAY_STAFF_FROM + d * BIRTHDAYS_PER_DAY + k
      const n = d * BIRTHDAYS_PER_DAY + k
      // Seven shares no factor with 32, so all given names come up before one repeats. For n = 5
      // this is 35 % 32 = 3, the slice from 6 to 8.
      const given = (n * 7) % (GIVEN.length / 2)
      staff.push({
        id,
        name: SURNAMES[n % SURNAMES.length]! + GIVEN.slice(given * 2, given * 2 + 2),
        photo: `/media/avatar/${id}.svg`,
        company: HOTELS[1 + (n % (HOTELS.length - 1))]!,
        org: DEPARTMENTS[n % DEPARTMENTS.length]!,
        birthday: md,
      })
    }
  }
  // Batches of 200 keep the bound parameters of one statement low, as databases limit them; the
  // 1098 rows take six inserts.
  for (let i = 0; i < staff.length; i += 200) await db.insertInto('birthday_staff').values(staff.slice(i, i + 200)).execute()

  // Blessings: for today's birthdays, and the demo user's from last year (some thanked)
  const today = dayText(now)
  const todays = [
    ...(await db.selectFrom('users').select('id').where('birthday', '=', monthDay(now)).execute()).map((u) => u.id),
    ...staff.filter((s) => s.birthday === monthDay(now)).map((s) => s.id),
  ]
  const blessings: Insertable<BlessingsTable>[] = []
  todays.forEach((bid, k) => {
    // Gives one, two or three blessings in turn. Someone drawn to bless themselves is skipped, so
    // a person can end up with one fewer.
    for (let j = 0; j < 1 + (k % 3); j++) {
      const uid = 8 + ((k * 3 + j) % (COLLEAGUES - 5))
      if (uid === bid) continue
      blessings.push({ bid, uid, content: BLESSING_TEXTS[(k + j) % BLESSING_TEXTS.length]!, day: today, thanks: '', created_at: timeText(addDays(now, 0)) })
    }
  })
  const demoDay = `${wall(now).year - 1}-06-12`
  // Every third blessing is thanked, j = 0, 3, 6 and 9, so both states are present.
  for (let j = 0; j < 12; j++)
    blessings.push({
      bid: DEMO_USERS.demo,
      uid: 4 + j,
      content: BLESSING_TEXTS[j % BLESSING_TEXTS.length]!,
      day: demoDay,
      thanks: j % 3 === 0 ? '谢谢你的祝福。' : '',
      created_at: `${demoDay} ${pad(8 + (j % 10))}:${pad(j * 4)}:00`,
    })
  await db.insertInto('blessings').values(blessings).onConflict((oc) => oc.doNothing()).execute()

  // Votes (the home banners open votes 1 to 3)
  await db
    .insertInto('votes')
    .values([
      { id: 1, name: '2026年度“最美栖岚人”评选', pic: '/media/vote/1.jpg', instro: '请从下列候选人中选出您心目中的最美栖岚人。\\n每人限投一次，可选一至三位。', vmin: 0, vmax: 4 },
      { id: 2, name: '员工餐厅冬季新菜品投票', pic: '/media/vote/2.jpg', instro: '请选出您最喜欢的两道新菜品。\\n投票结果将决定下月菜单。', vmin: 1, vmax: 3 },
      { id: 3, name: '年会节目人气投票', pic: '/media/vote/3.jpg', instro: '请为您最喜爱的一个节目投票。', vmin: 0, vmax: 2 },
    ])
    .execute()
  // The keys must equal the vote ids inserted just above, because they become `vote_id`.
  const OPTIONS: Record<number, string[]> = {
    1: ['王晓燕', '李建国', '张丽娜', '刘志强', '陈雨桐', '杨子涵'],
    2: ['砂锅狮子头', '东坡肉', '清蒸鲈鱼', '龙井虾仁', '笋干老鸭煲'],
    3: ['舞蹈《栖岚之春》', '小品《前台的一天》', '合唱《温暖的家》', '相声《住店》'],
  }
  const optionIds: Record<number, number[]> = {}
  for (const [vote, names] of Object.entries(OPTIONS)) {
    const vid = Number(vote)
    optionIds[vid] = []
    for (const [k, name] of names.entries()) {
      // Options go in one by one so that each returned id lands at the position of its name; the
      // ballots below pick by that position.
      const row = await db
        .insertInto('vote_options')
        .values({ vote_id: vid, name, pic: `/media/vote/${vid}-${k + 1}.jpg`, caption: vid === 1 ? `${HOTELS[1 + (k % 5)]}` : `候选 ${k + 1} 号`, instro: `<p><b>${name}</b></p><p>${STORIES[k % STORIES.length]}</p>`, sort: k })
        .returning('id')
        .executeTakeFirstOrThrow()
      optionIds[vid].push(row.id)
    }
  }
  // colleagues' ballots; the demo user has already voted in the third vote
  const ballots: { vote_id: number; uid: number; created_at: string }[] = []
  const choices: { vote_id: number; uid: number; option_id: number }[] = []
  for (let uid = 4; uid < 4 + COLLEAGUES; uid++)
    for (const vid of [1, 2, 3]) {
      // For one colleague the three sums are consecutive, so exactly one is divisible by three and
      // each colleague misses exactly one vote. Uid 4 gives 5, 6, 7 and misses vote 2.
      if ((uid + vid) % 3 === 0) continue
      const ids = optionIds[vid]!
      // Each count lies strictly between the vote's `vmin` and `vmax`. Vote 1 comes out as one or
      // two picks, because uids with remainder 2 were skipped for it above.
      const picks = vid === 2 ? 2 : vid === 3 ? 1 : 1 + (uid % 3)
      ballots.push({ vote_id: vid, uid, created_at: timeText(addDays(now, -1)) })
      // Steps of two keep one ballot's picks distinct. Uid 4 in vote 1 has two picks among six
      // options: 4 % 6 = 4, then 6 % 6 = 0.
      for (let k = 0; k < picks; k++) choices.push({ vote_id: vid, uid, option_id: ids[(uid + k * 2) % ids.length]! })
    }
  ballots.push({ vote_id: 3, uid: DEMO_USERS.demo, created_at: timeText(addDays(now, -1)) })
  choices.push({ vote_id: 3, uid: DEMO_USERS.demo, option_id: optionIds[3]![1]! })
  await db.insertInto('vote_ballots').values(ballots).execute()
  await db.insertInto('vote_choices').values(choices).onConflict((oc) => oc.doNothing()).execute()

  // Sales: five hotels, the people with their roles, their months from 2019 to now
  await db.insertInto('sales_hotels').values(BRANCHES.slice(0, 5).map((b, i) => ({ id: i + 1, name: b.name }))).execute()
  // Spreads people over hotel ids 1 to 5, the ones inserted just above; uid 20 gets 19 % 5 + 1 =
  // 5.
  await db.insertInto('sales_staff').values(SALES.map(([uid, ptype, role]) => ({ uid, ptype, role, hotel_id: ((uid - 1) % 5) + 1 }))).execute()
  const last = dayText(now).slice(0, 7).replace('-', '')
  const months: Insertable<SalesMonthsTable>[] = []
  for (const [uid, ptype] of SALES) {
    // A person with an empty rank keeps the staff row and menu role but gets no monthly figures.
    if (!ptype) continue
    // A fixed share of quota per person, from 0.62 to 1.01; uid 20 has 740 % 40 = 20, so 0.82.
    const skill = 0.62 + ((uid * 37) % 40) / 100
    // The year loop has no bound of its own and stops through `done` at the first month after the
    // clock's. A clock before 2019 produces no rows.
    for (let y = 2019; ; y++) {
      let done = false
      for (let m = 1; m <= 12; m++) {
        const month = `${y}${pad(m)}`
        if (month > last) {
          done = true
          break
        }
        if (ptype === 'A' && month < REVENUE_FROM) continue
        const scale = ptype === 'M' ? 3 : 1
        // Returns quota and actual, with the quota rounded to whole hundreds. For q = 1200, scale
        // 1, skill 0.82 and two draws of 0.5, the quota is 120000 and the actual 98400.
        const pair = (q: number) => {
          const quota = Math.round(q * scale * (0.9 + rng.next() * 0.2)) * 100
          return [quota, Math.round(quota * (skill * (0.8 + rng.next() * 0.4)))] as const
        }
        // Every call draws twice from the shared generator, so reordering these five changes all
        // figures that follow.
        const [rlq, rla] = pair(1200)
        const [roq, roa] = pair(1800)
        const [flq, fla] = pair(400)
        const [foq, foa] = pair(900)
        const [oq, oa] = pair(300)
        months.push({ uid, month, room_line_q: rlq, room_line_a: rla, room_off_q: roq, room_off_a: roa, food_line_q: flq, food_line_a: fla, food_off_q: foq, food_off_a: foa, other_q: oq, other_a: oa })
      }
      if (done) break
    }
  }
  for (let i = 0; i < months.length; i += 200) await db.insertInto('sales_months').values(months.slice(i, i + 200)).execute()
}
