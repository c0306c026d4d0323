// Collecting a course. The server answers these two operations with a text message, as a JSON
// string or as a plain-text body; both are read as the message. One request at a time.
import { ref } from 'vue'
import { buildFields, formBody } from '@/core/api'
import type { ScreenContext } from '@/core/screens'
import { txt } from '@/core/text'
import { CollectCancelCourse, CollectCourse } from '@/contract/study'
import { getUrl } from '@/settings'
import { dialogs } from '@/platform/dialogs'

/** The message of a text reply: a JSON string, a command's msg, or the body itself. */
export function textMessage(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body)
    if (typeof parsed === 'string') return parsed
    if (parsed && typeof parsed === 'object' && 'msg' in parsed) return txt((parsed as { msg: unknown }).msg)
    return body
  } catch {
    return body
  }
}

async function sendText(path: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(getUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: formBody(fields),
  })
  if (!res.ok) throw new Error(String(res.status))
  return textMessage(await res.text())
}

/** Collect or uncollect: the reply shown in an alert while the list reloads page 1 (`done`). Failures show nothing. */
export function useCollect(screen: Pick<ScreenContext, 'alive'>, done: () => void) {
  const busy = ref(false)
  async function toggle(cid: string, collected: boolean): Promise<void> {
    if (busy.value) return
    busy.value = true
    const op = collected ? CollectCancelCourse : CollectCourse
    let message: string
    try {
      message = await sendText(op.path, buildFields(op.session, { cid }))
    } catch {
      return
    } finally {
      busy.value = false
    }
    if (!screen.alive) return
    void dialogs.alert(message)
    done()
  }
  return { busy, toggle }
}
