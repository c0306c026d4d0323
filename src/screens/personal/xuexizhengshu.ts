// The certificates screen's logic: both lists requested at once (long form, a toast with the
// transport's text on failure), a pull-down per tab, and applying for a missing certificate.
import { reactive } from 'vue'
import { useScreen } from '@/core/screens'
import { command, rows, TransportFailure } from '@/core/api'
import { returnLogin } from '@/core/award'
import { oneAtATime } from '@/core/submit'
import { txt } from '@/core/text'
import { CODE } from '@/contract/op'
import { CertShenQing } from '@/contract/study'
import { CertMyList, CertMyWeiList, type CertRecord, type MissingCertRecord } from '@/contract/personal-certs'
import { dialogs } from '@/platform/dialogs'

/** How a certificate reply reads, the same rule as the course screen's: "0" issued, "1" refused, anything else failed. */
export function certOutcome(code: string): 'issued' | 'refused' | 'session' | 'failed' {
  if (code === CODE.ok) return 'issued'
  if (code === '1') return 'refused'
  if (code === CODE.invalidSession) return 'session'
  return 'failed'
}

/** The alert after a certificate was issued: the server's message, unless it is the picture's address. */
export function issuedText(msg: string): string {
  return !msg || /^(https?:\/\/|\/)/i.test(msg) ? '证书申请成功' : msg
}

/** Pull-down: the wait before the list is asked again. */
export const PULL_WAIT_MS = 1000

export function useCertificates() {
  const screen = useScreen()
  const state = reactive({
    held: [] as CertRecord[],
    missing: [] as MissingCertRecord[],
    heldLoaded: false,
    missingLoaded: false,
    pulling: { held: false, missing: false },
  })
  // a reply of an earlier load of the same list is not applied
  const rounds = { held: 0, missing: 0 }

  async function load(which: 'held' | 'missing'): Promise<void> {
    const round = ++rounds[which]
    try {
      const reply = await screen.api.postLong(which === 'held' ? CertMyList : CertMyWeiList, {})
      if (round !== rounds[which]) return
      returnLogin(reply)
      if (which === 'held') {
        state.held = rows<CertRecord[]>(reply).filter((c) => txt(c.imgpath) !== '')
        state.heldLoaded = true
      } else {
        state.missing = rows<MissingCertRecord[]>(reply)
        state.missingLoaded = true
      }
    } catch (e) {
      if (e instanceof TransportFailure && round === rounds[which]) dialogs.toast(e.text)
    } finally {
      if (round === rounds[which]) state.pulling[which] = false
    }
  }

  function pull(which: 'held' | 'missing'): void {
    screen.timers.after(PULL_WAIT_MS, () => void load(which))
  }

  const apply = oneAtATime(async (course: MissingCertRecord) => {
    let reply
    try {
      reply = command(await screen.api.postLong(CertShenQing, { cid: txt(course.courseid) }))
    } catch (e) {
      if (e instanceof TransportFailure) dialogs.toast(e.text)
      return
    }
    if (!reply) return
    switch (certOutcome(reply.code)) {
      case 'issued':
        await dialogs.alert(issuedText(reply.msg), '提示')
        screen.back()
        return
      case 'refused':
        await dialogs.alert(reply.msg)
        return
      case 'session':
        returnLogin(reply)
        return
      default:
        dialogs.toast(reply.msg || '申请失败，请稍后重试')
    }
  })

  void load('held')
  void load('missing')
  return { state, pull, apply }
}
