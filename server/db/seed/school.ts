// Demo Academy: eight channels (10–17) with sub-types, trainers with ratings, courses with
// lessons that play the committed test videos and carry check questions, topics, the tests a
// course lists, a locked second-stage course, a course not yet open, and colleagues' study
// time for the rank. Deterministic; dates follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { CourseLessonsTable, CoursesTable, StudyProgressTable, LessonRatingsTable } from '../schema/school'
import { COLLEAGUES, HOTELS } from './shell'
import { Rng } from '../rng'
import { addDays, atTime, timeText } from '../../time'

/** The videos of the video host: id, address and length in seconds. */
export const VIDEOS = {
  clock60: { url: '/vod/clock60/clock60.webm', ctime: 60 },
  clock60hls: { url: '/vod/clock60hls/clock60.m3u8', ctime: 60 },
  clock8: { url: '/vod/clock8/clock8.webm', ctime: 8 },
} as const
/**
 * Lessons name their video by this key, so a misspelt one fails to compile.
 */
type VideoId = keyof typeof VIDEOS

/**
 * Code, name and sub-types, each sub-type again with code and name. A sub-type code starts with
 * its channel's code. The list may be empty, as for 16 and 17, whose courses then carry an empty
 * ftype.
 */
const CHANNELS: [string, string, [string, string][]][] = [
  ['10', '入职培训', [['1001', '集团概况'], ['1002', '员工守则']]],
  ['11', '前厅服务', [['1101', '礼宾接待'], ['1102', '前台收银']]],
  ['12', '客房服务', [['1201', '客房清洁'], ['1202', '对客服务']]],
  ['13', '餐饮服务', [['1301', '中餐服务'], ['1302', '西餐服务'], ['1303', '酒水知识']]],
  ['14', '销售营销', [['1401', '客户拜访']]],
  ['15', '管理提升', [['1501', '团队管理'], ['1502', '沟通技巧']]],
  ['16', '安全消防', []],
  ['17', '企业文化', []],
]

/**
 * The position in this list gives the trainer's id, counted from 1, and courses refer to it by
 * that number. Add new trainers at the end, or existing courses change hands.
 */
const TRAINERS = [
  { name: '沈慧敏', position: '培训经理', hotel: HOTELS[0]! },
  { name: '顾志远', position: '前厅经理', hotel: HOTELS[1]! },
  { name: '陆雅琴', position: '客房总监', hotel: HOTELS[2]! },
  { name: '钱文涛', position: '餐饮总监', hotel: HOTELS[3]! },
  { name: '蒋丽华', position: '销售总监', hotel: HOTELS[4]! },
  { name: '韩振宇', position: '安全主管', hotel: HOTELS[5]! },
]

/**
 * A course has no id here: its place in the list, counted from 1, becomes the id. Topics, tests
 * and the demo progress use those numbers, so inserting a course in the middle would shift them.
 */
interface CourseSeed {
  title: string
  ctype: string
  /**
   * A sub-type of the channel in ctype, or empty when the course belongs to the channel alone.
   */
  ftype: string
  /**
   * Counted from 1; the intro text subtracts 1 to find the name in the list.
   */
  trainer: number
  lessons: [string, VideoId][]
  /**
   * Left out means 1. The last course sets 0, and colleagues get no study time on it.
   */
  status?: number
  /**
   * Left out means 1; course 3 is the one on the second stage.
   */
  clevel?: number
}

/** Course 1 is the study journey's course: a long progressive lesson, the same as HLS, and a short one. */
const COURSES: CourseSeed[] = [
  { title: '前厅礼宾服务标准', ctype: '11', ftype: '1101', trainer: 2, lessons: [['迎宾与问候', 'clock60'], ['行李服务', 'clock60hls'], ['课程小结', 'clock8']] },
  { title: '前台入住登记流程', ctype: '11', ftype: '1102', trainer: 2, lessons: [['预订核对', 'clock60'], ['证件登记', 'clock60hls']] },
  { title: '前厅礼宾服务进阶', ctype: '11', ftype: '1101', trainer: 2, lessons: [['贵宾接待', 'clock60'], ['投诉化解', 'clock8']], clevel: 2 },
  { title: '集团发展历程', ctype: '10', ftype: '1001', trainer: 1, lessons: [['创业之路', 'clock60'], ['品牌体系', 'clock8']] },
  { title: '员工行为规范', ctype: '10', ftype: '1002', trainer: 1, lessons: [['仪容仪表', 'clock60'], ['礼貌用语', 'clock60hls']] },
  { title: '新员工入职第一课', ctype: '10', ftype: '', trainer: 1, lessons: [['欢迎加入栖岚', 'clock8']] },
  { title: '客房清洁十步法', ctype: '12', ftype: '1201', trainer: 3, lessons: [['进房程序', 'clock60'], ['床铺整理', 'clock60hls'], ['卫生间清洁', 'clock8']] },
  { title: '开夜床服务', ctype: '12', ftype: '1202', trainer: 3, lessons: [['服务时机', 'clock60'], ['细节布置', 'clock8']] },
  { title: '中餐宴会摆台', ctype: '13', ftype: '1301', trainer: 4, lessons: [['台型设计', 'clock60'], ['餐具摆放', 'clock60hls']] },
  { title: '西餐服务礼仪', ctype: '13', ftype: '1302', trainer: 4, lessons: [['点单服务', 'clock60'], ['上菜顺序', 'clock8']] },
  { title: '葡萄酒基础知识', ctype: '13', ftype: '1303', trainer: 4, lessons: [['产区与品种', 'clock60hls']] },
  { title: '协议客户开发', ctype: '14', ftype: '1401', trainer: 5, lessons: [['客户画像', 'clock60'], ['拜访话术', 'clock60hls']] },
  { title: '节假日套餐营销', ctype: '14', ftype: '', trainer: 5, lessons: [['套餐设计', 'clock60']] },
  { title: '班组长管理实务', ctype: '15', ftype: '1501', trainer: 1, lessons: [['排班与考核', 'clock60'], ['激励员工', 'clock60hls']] },
  { title: '高效沟通六技巧', ctype: '15', ftype: '1502', trainer: 1, lessons: [['倾听', 'clock60'], ['反馈', 'clock8']] },
  { title: '酒店消防安全', ctype: '16', ftype: '', trainer: 6, lessons: [['火灾预防', 'clock60'], ['疏散演练', 'clock60hls']] },
  { title: '食品安全操作', ctype: '16', ftype: '', trainer: 6, lessons: [['储存与加工', 'clock60']] },
  { title: '栖岚服务理念', ctype: '17', ftype: '', trainer: 1, lessons: [['用心服务', 'clock60'], ['温暖如家', 'clock8']] },
  { title: '栖岚品牌故事', ctype: '17', ftype: '', trainer: 1, lessons: [['一座城一家店', 'clock60hls']] },
  { title: '客房服务英语', ctype: '12', ftype: '1202', trainer: 3, lessons: [['常用句型', 'clock60']] },
  { title: '宴会销售技巧', ctype: '14', ftype: '1401', trainer: 5, lessons: [['需求挖掘', 'clock60']] },
  { title: '智慧客房系统操作', ctype: '12', ftype: '', trainer: 3, lessons: [['系统介绍', 'clock60']], status: 0 },
]

/** Check questions of course 1's first lesson (id 1): seconds, question, multiple, options with the right ones marked "*". */
const QUIZZES: [number, string, boolean, string[]][] = [
  [3, '迎宾时应与客人保持的距离是', false, ['A.0.5米', '*B.1至1.5米', 'C.3米']],
  [40, '问候客人时应做到的是', true, ['*A.面带微笑', '*B.目光注视', 'C.边走边说', '*D.使用敬语']],
  [40, '客人到店时第一句话应是', false, ['*A.欢迎光临', 'B.请出示证件', 'C.请稍等']],
  // beyond the end of the 60-second video: never shown
  [75, '本课节的要点是', false, ['*A.礼貌', 'B.速度']],
]

/**
 * The numbers are course ids, shown in this order. A course may belong to several topics, as
 * course 3 does.
 */
const TOPICS = [
  { title: '新员工成长专题', courses: [4, 5, 6, 3] },
  { title: '服务品质提升专题', courses: [1, 7, 8, 10, 3] },
  { title: '安全生产月专题', courses: [16, 17] },
]

const INTRO = (title: string, trainer: string) =>
  `<p>《${title}》由${trainer}主讲，结合集团服务标准与一线案例，帮助员工掌握岗位要点。</p><p>学完全部课节即可申请课程证书。</p>`

/** The tests linked from courses ("2" a course test, "1" a chapter test), with their papers. */
export const COURSE_TEST_PAPERS: { id: number; course: number; kind: '1' | '2'; sort: number; title: string; questions: [string, string[], number[]][] }[] = [
  {
    id: 121,
    course: 1,
    kind: '2',
    sort: 0,
    title: '前厅礼宾服务标准',
    questions: [
      ['迎接客人时，礼宾员与客人保持的距离宜为？', ['A.0.5米', 'B.1米左右', 'C.3米以外'], [1]],
      ['为客人提拿行李时应当？', ['A.先征得客人同意', 'B.直接拿起', 'C.请客人自己拿'], [0]],
      ['以下哪些属于礼宾服务的内容？', ['A.行李寄存', 'B.代叫出租车', 'C.客房打扫', 'D.问询指引'], [0, 1, 3]],
    ],
  },
  {
    id: 122,
    course: 1,
    kind: '1',
    sort: 1,
    title: '迎宾与问候',
    questions: [
      ['问候客人时首先应当？', ['A.微笑并目视客人', 'B.低头整理物品', 'C.等客人先开口'], [0]],
      ['以下哪些是规范的问候用语？', ['A.您好，欢迎光临', 'B.喂，干什么', 'C.早上好，先生'], [0, 2]],
    ],
  },
  {
    id: 123,
    course: 7,
    kind: '2',
    sort: 0,
    title: '客房清洁十步法',
    questions: [
      ['进入客房清洁前应当？', ['A.敲门并通报', 'B.直接开门', 'C.打电话确认'], [0]],
      ['清洁卫生间时，抹布应当？', ['A.一布到底', 'B.分色分区使用', 'C.用客人毛巾'], [1]],
      ['客房清洁的顺序是？', ['A.从下到上', 'B.从里到外、从上到下', 'C.随意'], [1]],
    ],
  },
]

/**
 * The random numbers come from a fixed seed, so each run draws the same values. An added or
 * removed draw changes everything drawn after it.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  const rng = new Rng(5150)
  const today = config.now()
  // One counter serves channels and sub-types alike: channel 10 gets 0, its sub-types 1 and 2, and
  // channel 11 gets 3.
  let sort = 0
  for (const [ctype, name, subs] of CHANNELS) {
    // An empty parent marks a channel; the sub-types below carry their channel's code instead.
    await db.insertInto('course_types').values({ ctype, name, parent: '', sort: sort++ }).execute()
    for (const [sub, subName] of subs) await db.insertInto('course_types').values({ ctype: sub, name: subName, parent: ctype, sort: sort++ }).execute()
  }
  // The id is set explicitly to match the numbers used by the courses. The intro removes the rank
  // from the position to name the subject, so 前厅经理 becomes 前厅.
  for (const [i, t] of TRAINERS.entries())
    await db
      .insertInto('trainers')
      .values({
        id: i + 1,
        name: t.name,
        photo: `/media/avatar/trainer${i + 1}.svg`,
        hotel: t.hotel,
        position: t.position,
        intro: `<p>${t.name}，${t.hotel}${t.position}，从事酒店服务与培训工作十余年，主讲集团${t.position.replace('经理', '').replace('总监', '').replace('主管', '')}系列课程。</p><p>授课风格亲切务实，深受学员好评。</p>`,
        base_views: 120 + i * 37,
        sort: i,
      })
      .execute()

  // Filled as a side effect while the courses are mapped below, so it is complete only after that
  // step.
  const lessons: Insertable<CourseLessonsTable>[] = []
  const courses: Insertable<CoursesTable>[] = COURSES.map((c, i) => {
    const id = i + 1
    for (const [j, [title, video]] of c.lessons.entries())
      lessons.push({ course_id: id, title, ctime: VIDEOS[video].ctime, video_url: VIDEOS[video].url, vid: video, sort: j })
    // newest first in the lists: course 1 was published last
    const at = atTime(addDays(today, -(i * 3 + 1)), 9 + (i % 8), (i * 7) % 60)
    // Each course is dated three days before the previous one, with a varying time of day: course
    // 1 is yesterday at 9:00, course 2 four days ago at 10:07.
    return {
      id,
      ctype: c.ctype,
      ftype: c.ftype,
      title: c.title,
      cover: `/media/course/${id}.svg`,
      trainer_id: c.trainer,
      add_time: timeText(at),
      status: c.status ?? 1,
      clevel: c.clevel ?? 1,
      intro: INTRO(c.title, TRAINERS[c.trainer - 1]!.name),
    }
  })
  await db.insertInto('courses').values(courses).execute()
  // Lesson ids are left to the database. The check questions below count on an empty table
  // numbered from 1 in insertion order: course 1 gets lessons 1 to 3, course 2 gets 4 and 5.
  await db.insertInto('course_lessons').values(lessons).execute()
  // Read back to learn the generated ids. The order by id matters twice: random picks stay
  // repeatable, and the lessons of a course come out in their own sequence.
  const lessonIds = (await db.selectFrom('course_lessons').select(['id', 'course_id', 'ctime']).orderBy('id').execute()).map((l) => l)

  for (const [pop, question, multi, options] of QUIZZES) {
    // The generated id is needed at once for the options, so the questions are inserted one at a
    // time.
    const quiz = await db.insertInto('lesson_quizzes').values({ lesson_id: 1, pop_time: pop, question, is_multi: multi ? 1 : 0 }).returning('id').executeTakeFirstOrThrow()
    // The leading star only marks a right answer and is cut from the stored text: "*B.1至1.5米" is
    // stored as "B.1至1.5米" with is_right 1.
    await db
      .insertInto('lesson_quiz_options')
      .values(options.map((o, k) => ({ quiz_id: quiz.id, sort: k, text: o.replace(/^\*/, ''), is_right: o.startsWith('*') ? 1 : 0 })))
      .execute()
  }
  // one check question on a lesson of another course too
  const q2 = await db.insertInto('lesson_quizzes').values({ lesson_id: 4, pop_time: 20, question: '核对预订时首先确认的是', is_multi: 0 }).returning('id').executeTakeFirstOrThrow()
  // These belong to lesson 4, the first of course 2. Its video lasts 60 seconds, so the question
  // at second 20 falls within it.
  await db
    .insertInto('lesson_quiz_options')
    .values([
      { quiz_id: q2.id, sort: 0, text: 'A.客人姓名与到店日期', is_right: 1 },
      { quiz_id: q2.id, sort: 1, text: 'B.房间楼层', is_right: 0 },
    ])
    .execute()

  for (const [i, t] of TOPICS.entries()) {
    // Topics are dated 2, 7 and 12 days back, the first being the newest. The id is generated, so
    // it is returned for the course links that follow.
    const topic = await db
      .insertInto('topics')
      .values({ title: t.title, banner: `/media/topic/${i + 1}.svg`, add_time: timeText(addDays(today, -(i * 5 + 2))), sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('topic_courses')
      .values(t.courses.map((course_id, k) => ({ topic_id: topic.id, course_id, sort: k })))
      .execute()
  }

  // The course and chapter tests are training exams of their own, each with its questions.
  for (const [k, exam] of COURSE_TEST_PAPERS.entries()) {
    // These papers share a table with the question bank's, whose sort numbers end at 24; starting
    // at 100 places them after those. At 60 %, one right answer of the two in paper 122 is only 50
    // %, so both are needed.
    await db.insertInto('papers').values({ id: exam.id, kind: 'study', title: exam.title, pass_rate: '60', test_time: 600, is_must: 0, sort: 100 + k }).execute()
    // This sort is the question's place within its paper and hides the channel counter of the same
    // name.
    for (const [sort, [question, options, right]] of exam.questions.entries()) {
      // ids of their own, clear of the question bank's
      const id = exam.id * 100 + sort
      // Paper 121 gets question ids 12100 to 12102, and paper 122 starts at 12200. This leaves
      // room for 100 questions per paper before two papers would overlap.
      await db.insertInto('paper_questions').values({ id, paper_id: exam.id, sort, question, is_multi: right.length > 1 ? 1 : 0 }).execute()
      await db
        .insertInto('paper_options')
        .values(options.map((text, j) => ({ question_id: id, sort: j, text, is_right: right.includes(j) ? 1 : 0 })))
        .execute()
    }
  }
  await db
    .insertInto('course_tests')
    .values(COURSE_TEST_PAPERS.map((exam) => ({ course_id: exam.course, kind: exam.kind, test_id: exam.id, title: exam.title, sort: exam.sort })))
    .execute()

  // Study time: colleagues studied, the demo user is half-way through course 2 and has finished course 4.
  const progress: Insertable<StudyProgressTable>[] = []
  // Ratings come only from colleagues' finished lessons. The demo user's finished lessons get
  // none.
  const ratings: Insertable<LessonRatingsTable>[] = []
  const stamp = timeText(addDays(today, -1))
  // Leaves out the lessons of courses with status 0. Most courses have no status set in the list,
  // so the test is for "not 0" rather than for 1.
  const openLessons = lessonIds.filter((l) => COURSES[l.course_id - 1]!.status !== 0)
  for (let uid = 4; uid < 4 + COLLEAGUES; uid++) {
    // Keeps each colleague to one progress row per lesson. It starts afresh for every colleague.
    const taken = new Set<number>()
    const n = rng.int(1, 8)
    for (let k = 0; k < n; k++) {
      const lesson = rng.pick(openLessons)
      // A lesson drawn twice is skipped and not replaced, so a colleague can end up with fewer
      // lessons than n.
      if (taken.has(lesson.id)) continue
      taken.add(lesson.id)
      const done = rng.next() < 0.6
      // Finished lessons count at least their full length and at most double; unfinished ones stay
      // below it. A 60-second lesson gives 60 to 120 when done and 5 to 59 otherwise.
      const duration = done ? lesson.ctime + rng.int(0, lesson.ctime) : rng.int(5, lesson.ctime - 1)
      // Time spent may exceed the video, but the record may not: it is the full length when done
      // and at least one second short of it otherwise.
      const record = done ? lesson.ctime : Math.min(duration, lesson.ctime - 1)
      progress.push({ uid, lesson_id: lesson.id, duration, record, iscomplete: done ? 1 : 0, last_pos: record, last_at: stamp })
      // Scores are drawn only for finished lessons, so the outcome of one lesson also shifts the
      // random numbers of the next.
      if (done) ratings.push({ uid, lesson_id: lesson.id, score: rng.int(3, 5), course_score: rng.int(3, 5), created_at: stamp })
    }
  }
  // Filtering keeps the id order, so the first result is the course's first lesson.
  const byCourse = (course: number) => lessonIds.filter((l) => l.course_id === course)
  const [c2a, c2b] = byCourse(2)
  // The 90 seconds spent are more than the 60-second video, yet the lesson is open because the
  // record stands at 25. Time spent and progress are separate figures.
  progress.push({ uid: 1, lesson_id: c2a!.id, duration: 90, record: 25, iscomplete: 0, last_pos: 25, last_at: stamp })
  progress.push({ uid: 1, lesson_id: c2b!.id, duration: 10, record: 10, iscomplete: 0, last_pos: 10, last_at: stamp })
  // Both lessons of course 4 are complete, with time, record and last position all at the full
  // length: 60 and 8 seconds.
  for (const l of byCourse(4)) progress.push({ uid: 1, lesson_id: l.id, duration: l.ctime, record: l.ctime, iscomplete: 1, last_pos: l.ctime, last_at: stamp })
  // Has to wait until the demo user's rows have been added to those of the colleagues, as all go
  // in with one insert.
  await db.insertInto('study_progress').values(progress).execute()
  await db.insertInto('lesson_ratings').values(ratings).execute()
  // The demo user's one saved course is the finished one, course 4.
  await db.insertInto('course_collects').values({ uid: 1, course_id: 4, created_at: stamp }).execute()
}
