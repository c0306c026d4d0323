// Sending a questionnaire: one submission at a time with the 5000 ms limit, the growth award
// asked for after an accepted one, the reply's message, and the survey closing after it. A
// failure, a refusal (a write limit, say) or a lapsed session keeps every answer for another try.
import { useScreen } from '@/core/screens'
import { command, isCode, TransportFailure } from '@/core/api'
import { returnLogin, sendAward } from '@/core/award'
import { useSubmit } from '@/core/submit'
import { CODE, type Command, type Op } from '@/contract/op'
import { dialogs } from '@/platform/dialogs'
import { draftName, draftSent, useDraft, type DraftFields } from '@/core/drafts'

type Submission = Op<{ pid: string; res: string; uid: string; token: string } & Record<string, string>, Command, 'uid' | 'token'>
type Award = Op<{ nid: string; uid: string; token: string }, Command, 'uid' | 'token'>


export const FAILED = '网络错误，请重试。'

export function useSurvey(submission: Submission, award: Award) {
  const screen = useScreen()
  const typeID = screen.params.typeID ?? ''
  const { busy, run } = useSubmit()
  // every survey list: the one the survey was opened from reloads, whichever it was
  screen.beforeClose(() => {
    screen.send('happiness/WenJuanList', 'reFreshList')
    screen.send('happiness/WenJuanMydList', 'reFreshList')
    screen.send('happiness/WenJuanAppList', 'reFreshList')
  })

  function send(fields: { res: string } & Record<string, string>): Promise<unknown> {
    return run(async (api) => {
      let reply: unknown
      try {
        reply = await api.postLong(submission, { pid: typeID, ...fields } as never)
      } catch (e) {
        if (e instanceof TransportFailure) return dialogs.alert(FAILED)
        throw e
      }
      // the answers stay: after logging in again the user sends them once more
      if (isCode(reply, CODE.invalidSession)) return returnLogin(reply)
      const c = command(reply)
      if (!c) return dialogs.alert(FAILED)
      if (c.code !== CODE.ok) return dialogs.alert(c.msg || FAILED, '提示')
      draftSent(draftName(screen.id, typeID))
      void sendAward(award, { nid: typeID })
      await dialogs.alert(c.msg, '提示')
      screen.back()
    })
  }

  return { typeID, busy, send }
}

/** The answers of a survey screen, kept as a draft until the survey is sent. */
export function useSurveyDraft(answers: DraftFields): void {
  const screen = useScreen()
  useDraft(answers, { of: screen.params.typeID ?? '' })
}
