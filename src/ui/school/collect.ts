// Collecting a course. The server answers these two operations with a text message (text
// operations: a JSON string or a plain-text body); a command's msg is read too. One request at a time.
import { command, type Api } from '@/core/api'
import { useScreen } from '@/core/screens'
import { useSubmit } from '@/core/submit'
import { txt } from '@/core/text'
import { CollectCancelCourse, CollectCourse } from '@/contract/study'
import { dialogs } from '@/platform/dialogs'

/** The message of a text reply: the text itself, or a command's msg. */
export function textMessage(reply: unknown): string {
  return typeof reply === 'object' && reply !== null ? (command(reply)?.msg ?? '') : txt(reply)
}

/** Collect or uncollect: the reply shown in an alert while the list reloads page 1 (`done`). Failures show nothing. */
export function useCollect(done: () => void, api: Api = useScreen().api) {
  const { busy, run } = useSubmit(api)
  async function toggle(cid: string, collected: boolean): Promise<void> {
    await run(async (a) => {
      const reply = await a.post(collected ? CollectCancelCourse : CollectCourse, { cid })
      const message = textMessage(reply)
      if (message) void dialogs.alert(message)
      done()
    })
  }
  return { busy, toggle }
}
