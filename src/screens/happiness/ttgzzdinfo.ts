// One rule read for its required time: the seconds read (a 1000 ms timer from the moment the
// screen is ready), the required time (180 until the record has arrived, then its ReadTime),
// the confirmation, and what leaving sends.
import { computed, reactive } from 'vue'
import { useScreen } from '@/core/screens'
import { command, record, TransportFailure } from '@/core/api'
import { oneAtATime } from '@/core/submit'
import { num, txt } from '@/core/text'
import { CODE } from '@/contract/op'
import * as N from '@/contract/indexnews'
import { GzzdAdd } from '@/contract/happiness-library'
import { GrowthValueAddQLZK } from '@/contract/personal'
import { dialogs } from '@/platform/dialogs'
import { useReadingAward } from '@/ui/article'
import { sanitize } from '@/ui/rich-text'
import { confirmButton, DEFAULT_READ_TIME } from '@/ui/library/rules'
import { PLAIN_READING_AWARD } from '../index/newsinfo'

export const READ_NOTICE = '亲爱的栖岚员工，请您认真阅读规章制度内容，完成阅读并确认无误后请至页面底部确认。'

/** A required time from the record: a whole number of seconds, else the default. */
export function requiredTime(value: unknown): number {
  const n = num(value)
  return Number.isFinite(n) && n >= 0 ? Math.ceil(n) : DEFAULT_READ_TIME
}

export function useRuleReading() {
  const screen = useScreen()
  const nid = screen.params.newId ?? ''
  const state = reactive({ read: 0, required: DEFAULT_READ_TIME, article: null as N.Article | null, sending: false })
  // the reading award counts the same seconds from the same moment; this timer only shows them
  const reading = useReadingAward(GrowthValueAddQLZK, { nid, after: PLAIN_READING_AWARD })
  screen.timers.every(1000, () => (state.read = reading.seconds()))
  screen.beforeClose(() => screen.send('happiness/thinktankgzzd', 'reFreshList'))

  void screen.api.post(N.NewsDetail, { nid }).then((reply) => {
    const rule = record<N.Article[]>(reply)
    if (!rule) return
    state.article = rule
    state.required = requiredTime(rule.ReadTime)
    void dialogs.alert(READ_NOTICE)
  })

  /** The rule's text is on the screen (it arrived, and its markup could be shown). */
  const shown = computed(() => !!state.article && sanitize(txt(state.article.NContent)).trim() !== '')
  const button = computed(() => {
    const b = confirmButton(state.read, state.required)
    // not before the text has been there to read, nor while the confirmation is on its way
    return { text: b.text, enabled: b.due && shown.value && !state.sending }
  })

  const confirm = oneAtATime(async () => {
    if (!button.value.enabled) return
    state.sending = true
    const close = dialogs.wait()
    let waiting = true
    const done = () => {
      if (waiting) close()
      waiting = false
    }
    // left by the back gesture while the request is out: the indicator goes with the screen
    screen.onEnd(done)
    let reply
    try {
      // no time limit: a slow confirmation that was stored must not read as failed
      reply = command(await screen.api.tryPost(GzzdAdd, { nid, ts: String(reading.seconds()) }))
    } catch (e) {
      done()
      state.sending = false
      void dialogs.alert(e instanceof TransportFailure ? `${e.text}，请稍后重试` : '网络连接失败，请稍后重试', '提示')
      return
    }
    done()
    if (!reply) {
      state.sending = false
      return
    }
    await dialogs.alert(reply.msg, '提示')
    if (reply.code === CODE.ok) screen.back()
    else state.sending = false
  })

  return { state, shown, button, confirm: confirm.run }
}
