// The check questions that stop a lesson's video: the answer key and the marking of an answer.
import { rows } from '@/core/api'
import { same, txt } from '@/core/text'
import type * as S from '@/contract/study'

export interface QuestionView {
  /** The question as the server wrote it (rich text) and what follows it: （单选题） or （多选题）. */
  text: string
  kind: string
  multi: boolean
  options: { text: string; right: boolean }[]
  /** The answer key: the right option's letter, or the ticks as "1,0,1". */
  expected: string
}

/** The answer key of a question: one letter for a single choice, the IsRight flags joined for a multiple one. */
export function answerKey(q: S.CheckQuestion): QuestionView | null {
  const head = rows<S.CheckQuestion['questions']>(q?.questions)[0]
  const options = rows<S.CheckOption[]>(q?.options)
  if (!head || !options.length) return null
  const multi = same(head.IsMulti, '1')
  const opts = options.map((o) => ({ text: txt(o.Options), right: same(o.IsRight, '1') }))
  return {
    text: txt(head.Question),
    kind: multi ? '（多选题）' : '（单选题）',
    multi,
    options: opts,
    expected: multi ? opts.map((o) => (o.right ? '1' : '0')).join(',') : (opts.find((o) => o.right)?.text.charAt(0) ?? ''),
  }
}

/** Whether an answer is right: the chosen option is a right one, or exactly the right options are ticked. */
export function isRight(q: QuestionView, chosen: number | null, ticked: boolean[]): boolean {
  if (q.expected.length <= 1 && !q.multi) return chosen !== null && !!q.options[chosen]?.right
  return q.options.map((_, i) => (ticked[i] ? '1' : '0')).join(',') === q.expected
}
