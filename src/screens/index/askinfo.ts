// The rules of the question screen: which action an answer offers, and how typed text is sent.
import type { AskAnswer, AskQuestion } from '@/contract/ask'
import { same, txt, userText } from '@/core/text'

export type AnswerAction = 'delete' | 'best' | 'none'

/** My own answer can be deleted; the asker may mark any other answer that is not yet best. */
export function answerAction(question: Pick<AskQuestion, 'UID'>, answer: Pick<AskAnswer, 'UID' | 'IsBest'>, me: string): AnswerAction {
  if (txt(answer.UID) === me) return 'delete'
  if (txt(question.UID) === me && !same(answer.IsBest, '1')) return 'best'
  return 'none'
}

/** A question or answer as it is sent: markup characters and emoji as references, line feeds as "<br />". */
export function askText(text: string): string {
  return userText(text, true)
}

export const DELETE_CAPTIONS = { title: '提醒', ok: '是', cancel: '否' }
