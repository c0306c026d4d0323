// The task pool's rules: a task's state in the pool, the receipt marks, which receipts can be
// changed, the completion time as sent and shown, and the report's text part.
import { RECEIPT, type ColleagueHit, type PoolTask, type ReceiptInfo, type ReportText } from '@/contract/task'
import { num, same, txt, userText } from '@/core/text'
import { completionText } from '@/ui/collab/receipts'
import { wallTime } from '@/contract/group-time'

export { completionText, receiptMark } from '@/ui/collab/receipts'

export type TaskState = 'take' | 'full' | 'taken'

/** Taken by me whatever the counts; else full when the places are all taken; else it can be taken. */
export function taskState(task: Pick<PoolTask, 'TCount' | 'cs' | 'isRecv'>): TaskState {
  if (same(task.isRecv, '1')) return 'taken'
  if (num(task.TCount) <= num(task.cs)) return 'full'
  return 'take'
}

export const STATE_TEXT: Record<TaskState, string> = { take: '领任务', full: '已领完', taken: '已领取' }

/** The receiver and the person in charge change a receipt while it is in progress. */
export function editable(info: Pick<ReceiptInfo, 'Status' | 'UID' | 'PMUid'>, me: string): boolean {
  return same(info.Status, RECEIPT.open) && !!me && (txt(info.UID) === me || txt(info.PMUid) === me)
}

const two = (n: number | string) => String(n).padStart(2, '0')

/** The picked date and time as sent: "2021-03-05 09:07". */
export function comdate(date: readonly (string | number)[], time: readonly (string | number)[]): string {
  const [y, m, d] = date
  const [h, mi] = time
  return `${y}-${two(m!)}-${two(d!)} ${two(h!)}:${two(mi!)}`
}

/** The picker's starting value: the set completion time, or now in the group's time. */
export function pickerStart(value: unknown, now: number): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(completionText(value))
  if (m) return { date: [m[1]!, m[2]!, m[3]!], time: [m[4]!, m[5]!] }
  const w = wallTime(now)
  return { date: [String(w.year), two(w.month), two(w.day)], time: [two(w.hour), two(w.minute)] }
}

/** The ticked hits' ids in display order, joined by ",". */
export function memberIds(hits: readonly ColleagueHit[], ticked: ReadonlySet<string>): string {
  return hits
    .map((h) => txt(h.fid))
    .filter((id) => ticked.has(id))
    .join(',')
}

/** The report's text part: uid, token, rid, con in this order; the text like every other shown text. */
export function reportText(uid: string, token: string, rid: string, text: string): string {
  const part: ReportText = { uid, token, rid, con: userText(text, true) }
  return JSON.stringify(part)
}
