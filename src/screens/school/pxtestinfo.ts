// The training exam's countdown and texts. The countdown runs from a deadline on a monotonic
// clock, so a late or skipped tick (a phone in the background) never gives extra time; it
// shows one second less than is left, as the first tick comes at once.
import { decimal, score, type Marking, type Paper } from '@/ui/question-form'

export const ONE_MINUTE_ALERT = '离考试结束还有1分钟，请尽快完成答题！'
export const AUTO_SUBMIT = '正在自动提交答案'
export const LOCKED_NOTICE = '考试时间已到，答案已锁定，不能再修改。'

/** Deadline of the shown countdown: the last second is not given. */
export function deadlineOf(startedAt: number, limitSeconds: number): number {
  return startedAt + (limitSeconds - 1) * 1000
}

/** Whole seconds shown at this moment, never below 0. */
export function secondsShown(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** "9分59秒" */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`
}

/** The one-minute alert is due when the countdown comes down to one minute from above it. */
export function oneMinuteDue(before: number, now: number): boolean {
  return before > 60 && now <= 60 && now > 0
}

export function answeredAlert(answered: number): string {
  return `目前答题${answered}道，请完成全部答题再提交`
}

export function failedAlert(paper: Paper, m: Marking): string {
  const n = paper.questions.length
  return `您本次考试答对 ${m.right} 题，成绩是 ${decimal(score(m.right, n))} 分。测试成绩低于${decimal(score(paper.pass, n))}分的，需要重新测试。`
}
