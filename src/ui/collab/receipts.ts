// Receipt marks and times as every task screen shows them.
import { NO_TIME, RECEIPT } from '@/contract/task'
import { txt } from '@/core/text'

type Tone = 'green' | 'red' | 'blue' | ''
const MARKS: Record<string, [mine: string, under: string, tone: Tone]> = {
  [RECEIPT.done]: ['【已完成】', '(已完成)', 'green'],
  [RECEIPT.refused]: ['【审核未通过】', '(审核未通过)', 'red'],
  [RECEIPT.submitted]: ['【已提交待审核】', '(已提交待审核)', 'blue'],
}

/** The mark of a receipt status in my receipts ("mine") or under a task ("under"). */
export function receiptMark(status: unknown, where: 'mine' | 'under'): { text: string; tone: Tone } {
  const mark = MARKS[txt(status)]
  if (!mark) return { text: where === 'mine' ? '【进行中】' : '', tone: '' }
  return { text: where === 'mine' ? mark[0] : mark[1], tone: mark[2] }
}

/** A completion time as shown: the "not set" time shows as nothing. */
export function completionText(value: unknown): string {
  const text = txt(value).trim()
  return text === NO_TIME ? '' : txt(value)
}

