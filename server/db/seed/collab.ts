// Demo questions with answers (some marked best), a task pool in every state (free places,
// full, taken by the demo user, submitted, completed) and activities open, full and closed,
// with registrations and attendance. Deterministic; times follow the configured clock.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { ActivityRegistersTable, AskAnswersTable, TaskMembersTable, TaskReceiptsTable } from '../schema/collab'
import { COLLEAGUES, DEMO_USERS } from './shell'
import { addDays, dayText, timeText } from '../../time'

const { demo, approver, newbie } = DEMO_USERS
/**
 * Maps any non-negative number to a colleague's user id, starting at 4 and wrapping round after
 * COLLEAGUES people: colleague(0) is 4, and so is colleague(COLLEAGUES).
 */
const colleague = (i: number) => 4 + (i % COLLEAGUES)
/**
 * Keeps the first 16 characters, the same length as NOT_SET, so that both kinds of completion_time
 * have one format.
 */
const minutes = (d: Date) => timeText(d).slice(0, 16)
const hoursAgo = (now: Date, h: number) => new Date(now.getTime() - h * 3_600_000)

/**
 * Each entry is the asker, the question and its answers, where a missing third element means not
 * the best. The entries run from oldest to newest, and an empty list gives an unanswered question.
 */
const QUESTIONS: [uid: number, text: string, answers: [uid: number, text: string, best?: boolean][]][] = [
  [colleague(0), '客人在退房时发现账单有误，前台应该怎么处理比较妥当？', [[approver, '先致歉，当面核对明细，确认有误后立即更正并重新打印账单，必要时请值班经理协助。', true], [colleague(3), '一定要耐心，不要和客人争执。']]],
  [colleague(1), '新员工入职培训一般安排在哪几天？需要提前准备什么资料？', [[colleague(5), '每月第一周的周二和周三，带好身份证复印件和一寸照片。', true]]],
  [demo, '夜班交接时有哪些必须当面交接的事项？', [[colleague(2), '备用金、未结账目、客人留言和特殊要求、钥匙卡，这些都要当面点清签字。'], [approver, '另外还有当班发生的异常情况，一定要写进交接本。']]],
  [colleague(4), '客房部的布草送洗频率是怎样规定的？', []],
  [colleague(6), '积分申报的证明材料可以用手机截图吗？', [[approver, '可以，截图需要能看清时间和内容，模糊的会被退回。', true], [demo, '我上次用截图申报通过了。']]],
  [colleague(7), '宴会厅预订高峰期，销售部和餐饮部怎么协调场地？', [[colleague(9), '以系统里的确认时间为准，每周一的例会统一排期。']]],
  [demo, '员工餐厅周末的开放时间有变化吗？', []],
  [colleague(8), '遇到客人投诉噪音，夜里应该如何安抚？', [[colleague(10), '先上门致歉并了解情况，能换房尽量换房，再送一份小礼品表示歉意。', true]]],
  [colleague(11), '栖岚学院的课程学完以后在哪里查看学习证书？', [[newbie, '个人中心里的学习证书，我刚看到。']]],
  [colleague(12), '消防演练每年要参加几次？没赶上怎么补？', [[colleague(13), '至少两次，错过的可以参加下个月其他门店的演练。']]],
  [colleague(14), '大家平时用什么方法记住常住客人的偏好？', [[colleague(15), '在客史档案里做标注，入住前一天再翻一遍。', true], [demo, '我会在交接本上写一句提醒。']]],
  [colleague(16), '前台收到的快递，客人一直没来取怎么办？', []],
]

/**
 * Here taken is not a column but the number of receipts the seed creates for colleagues. Keep it
 * within places, and leave room in tasks 3, 4 and 5, which get one more receipt each below: task 3
 * ends with 2 + 1 = 3 of 8.
 */
const TASKS = [
  { id: 1, title: '春节客房布置创意征集', source: '客房部', places: 10, taken: 9, instro: '为春节入住的客人设计房间布置方案，附效果照片。', days: 20 },
  { id: 2, title: '门店服务亮点案例整理', source: '质检部', places: 5, taken: 5, instro: '整理本季度门店的服务亮点案例，每个案例不少于300字。', days: 10 },
  { id: 3, title: '员工满意度调研访谈', source: '人力资源部', places: 8, taken: 2, instro: '访谈不少于10名一线员工，整理访谈纪要。', days: 15 },
  { id: 4, title: '消防通道巡查记录', source: '安保部', places: 6, taken: 3, instro: '连续一周巡查消防通道并拍照记录。', days: 7 },
  { id: 5, title: '早餐菜品满意度调查', source: '餐饮部', places: 4, taken: 1, instro: '在早餐时段收集客人对菜品的意见，不少于30份。', days: 12 },
  { id: 6, title: '新员工带教心得分享', source: '培训中心', places: 3, taken: 0, instro: '分享带教新员工的心得和方法，配现场照片。', days: 30 },
]

/** The activities; `from` and `deadline` in days from today, `registered` the colleagues registered. */
const ACTIVITIES = [
  { id: 1, title: '新员工入职培训', type: '培训课程', place: '总部三楼培训室', org: '人力资源部', max: 30, registered: 12, from: 3, deadline: 2, demand: '入职一年内的员工，携带笔记本。' },
  { id: 2, title: '客房服务技能培训', type: '培训课程', place: '杭州西湖店二楼会议室', org: '客房部', max: 10, registered: 10, from: 5, deadline: 4, demand: '客房部员工优先。' },
  { id: 3, title: '读书会·《服务的细节》', type: '读书会', place: '总部图书角', org: '行政办公室', max: 20, registered: 8, from: 0, deadline: -1, demand: '提前读完前三章。' },
  { id: 4, title: '消防安全实操演练', type: '培训课程', place: '千岛湖店停车场', org: '安保部', max: 40, registered: 25, from: -6, deadline: -8, demand: '穿着便于活动的服装。' },
  { id: 5, title: '前厅礼仪工作坊', type: '培训课程', place: '上海外滩店大堂', org: '前厅部', max: 15, registered: 6, from: 8, deadline: 6, demand: '前厅部员工，着工装。' },
  { id: 6, title: '茶艺沙龙', type: '读书会', place: '安吉店茶室', org: '工会', max: 12, registered: 3, from: 10, deadline: 9, demand: '无' },
]

/**
 * Expects empty tables, since tasks and activities are inserted with fixed ids that would clash on
 * a second run. Parents are written before the rows that refer to them: questions before answers,
 * tasks before receipts, activities before registrations.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  const now = config.now()

  // questions, oldest first, with their answers
  const answers: Insertable<AskAnswersTable>[] = []
  for (const [i, [uid, text, replies]] of QUESTIONS.entries()) {
    // Spaces the questions 20 hours apart: with twelve of them, the first was asked 240 hours ago
    // and the last 20. Answers follow at one-hour steps, so even the latest stay in the past.
    const asked = hoursAgo(now, (QUESTIONS.length - i) * 20)
    // Inserted one by one, because each answer needs the id of its question.
    const { id } = await db.insertInto('ask_questions').values({ uid, content: text, created_at: timeText(asked) }).returning('id').executeTakeFirstOrThrow()
    replies.forEach(([by, reply, best], j) => answers.push({ question_id: id, uid: by, content: reply, is_best: best ? 1 : 0, created_at: timeText(new Date(asked.getTime() + (j + 1) * 3_600_000)) }))
  }
  // An insert with no rows is not valid SQL, so the call is skipped if no question has an answer.
  if (answers.length) await db.insertInto('ask_answers').values(answers).execute()

  // the pool
  await db
    .insertInto('tasks')
    .values(TASKS.map((t, sort) => ({ id: t.id, title: t.title, source: t.source, places: t.places, instro: t.instro, end_day: dayText(addDays(now, t.days)), sort })))
    .execute()
  // Writes a receipt and then its people, since the member rows need the new id. The holder is put
  // first with sort 0, so members must list only the others: the demo user with two colleagues
  // gives rows 0, 1 and 2.
  const receipt = async (r: Insertable<TaskReceiptsTable>, members: number[]) => {
    const { id } = await db.insertInto('task_receipts').values(r).returning('id').executeTakeFirstOrThrow()
    const rows: Insertable<TaskMembersTable>[] = [r.uid, ...members].map((uid, sort) => ({ receipt_id: id, uid, sort }))
    await db.insertInto('task_members').values(rows).execute()
    return id
  }
  // Stands for "not finished yet" in completion_time; the receipts with status '2' below all carry
  // it.
  const NOT_SET = '1970-01-01 08:00'
  // Runs on across all tasks instead of restarting, so the 20 receipts go to colleague(2) through
  // colleague(21) and nobody repeats as long as there are at least 20 colleagues.
  let n = 0
  for (const t of TASKS)
    for (let k = 0; k < t.taken; k++) {
      const uid = colleague(n++ + 2)
      // Cycles through the states by position, starting with '2', the open one. For the nine
      // receipts of task 1, places 0, 4 and 8 are open, 1 and 5 get '1', 2 and 6 get 'S', and 3
      // and 7 get 'W'.
      const status = k % 4 === 1 ? '1' : k % 4 === 2 ? 'S' : k % 4 === 3 ? 'W' : '2'
      // Both times move back with k, so a finished receipt always took 25 hours. An open one has
      // NOT_SET and an empty achievement.
      await receipt({ task_id: t.id, uid, pm_uid: uid, received_at: timeText(hoursAgo(now, 30 + k)), completion_time: status === '2' ? NOT_SET : minutes(hoursAgo(now, 5 + k)), status, achievement: status === '2' ? '' : '已按要求完成，详见照片。' }, [])
    }
  // the demo user's own receipts: one open with members, one submitted
  await receipt({ task_id: 3, uid: demo, pm_uid: demo, received_at: timeText(hoursAgo(now, 26)), completion_time: NOT_SET, status: '2', achievement: '' }, [colleague(20), colleague(21)])
  await receipt({ task_id: 4, uid: demo, pm_uid: demo, received_at: timeText(hoursAgo(now, 50)), completion_time: minutes(hoursAgo(now, 4)), status: 'S', achievement: '一周巡查完成，通道全部畅通。' }, [])
  // a receipt the demo user is only a member of
  await receipt({ task_id: 5, uid: approver, pm_uid: approver, received_at: timeText(hoursAgo(now, 20)), completion_time: NOT_SET, status: '2', achievement: '' }, [demo])

  // activities and their registrations
  await db
    .insertInto('activities')
    .values(
      ACTIVITIES.map((a) => ({
        id: a.id,
        title: a.title,
        type_name: a.type,
        begin_time: `${dayText(addDays(now, a.from))} 14:00`,
        reg_deadline: `${dayText(addDays(now, a.deadline))} 18:00`,
        place: a.place,
        org_name: a.org,
        max_count: a.max,
        reg_demand: a.demand,
      })),
    )
    .execute()
  const regs: Insertable<ActivityRegistersTable>[] = []
  for (const a of ACTIVITIES) {
    // the demo user holds a place in 3 (not yet attended), 4 (attended) and 5
    const mine = [3, 4, 5].includes(a.id)
    // The demo user's place is taken off first, so the total still equals registered: activity 5
    // gets 5 colleagues plus the demo user. Consecutive k give different people while the loop is
    // no longer than COLLEAGUES; the longest run is 24. Only activity 4 lies in the past, and
    // every third colleague there, from k = 0, did not attend: 8 of 24.
    for (let k = 0; k < a.registered - (mine ? 1 : 0); k++)
      regs.push({ activity_id: a.id, uid: colleague(a.id * 5 + k), created_at: timeText(hoursAgo(now, 48 + k)), attended_at: a.id === 4 && k % 3 !== 0 ? timeText(addDays(now, a.from)) : null })
    if (mine) regs.push({ activity_id: a.id, uid: demo, created_at: timeText(hoursAgo(now, 40)), attended_at: a.id === 4 ? timeText(addDays(now, a.from)) : null })
  }
  // All 64 registrations go in with one statement; the list cannot be empty while any activity has
  // registrations.
  await db.insertInto('activity_registers').values(regs).execute()
}

/** Ids the journeys and the codes page rely on. */
export const SEEDED = { openActivity: 1, fullActivity: 2, attendActivity: 3, openReceiptTask: 3, freeTask: 6 } as const
