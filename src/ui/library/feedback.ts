// Writing a suggestion or a letter to the chairman: the typed text is a draft kept for this run
// of the client (leaving and coming back finds it again), sent one request at a time; only a
// "0" reply closes the screen, after its message, and clears the draft. A refusal shows the
// server's message and keeps everything; a request that fails on its way says so.
import { reactive } from 'vue'
import { useScreen } from '@/core/screens'
import { command, TransportFailure } from '@/core/api'
import { returnLogin } from '@/core/award'
import { SessionStore } from '@/core/session'
import { oneAtATime } from '@/core/submit'
import { CODE, type Command, type Fields, type Op, type ScreenFields, type SessionField } from '@/contract/op'
import { dialogs } from '@/platform/dialogs'

const drafts = new Map<string, Record<string, string>>()

// a draft is the writer's own: another account logging in on the same phone does not see it
const keyOf = (name: string) => `${SessionStore.get('uid') ?? ''}:${name}`

/** The draft of one form (by name) of the logged-in user: the same object for as long as the client runs. */
export function draft<T extends Record<string, string>>(name: string, empty: T): T {
  let kept = drafts.get(keyOf(name)) as T | undefined
  if (!kept) {
    kept = reactive({ ...empty }) as T
    drafts.set(keyOf(name), kept)
  }
  return kept
}

/** Forgets every draft (a new login, tests). */
export function clearDrafts(): void {
  drafts.clear()
}

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * `checks` are run in order before anything is sent: the first that fails shows its toast.
 * `fields` builds the request from the draft, as typed.
 */
export function useFeedbackForm<T extends Record<string, string>, O extends Op<Fields, Command, SessionField>>(options: {
  name: string
  empty: T
  op: O
  checks: [(d: T) => boolean, string][]
  fields: (d: T) => ScreenFields<O>
}) {
  const screen = useScreen()
  const form = draft(options.name, options.empty)
  const submit = oneAtATime(async () => {
    for (const [ok, message] of options.checks)
      if (!ok(form)) {
        dialogs.toast(message)
        return
      }
    let reply
    try {
      // no time limit: a slow reply that was stored must not read as failed and be sent twice
      reply = command(await screen.api.tryPost(options.op, options.fields(form)))
    } catch (e) {
      await dialogs.alert(e instanceof TransportFailure && e.kind !== 'network' ? `${e.text}，请稍后重试` : NETWORK_FAILED, '提示')
      return
    }
    if (!reply) return
    if (reply.code === CODE.invalidSession) return returnLogin(reply)
    await dialogs.alert(reply.msg, '提示')
    if (reply.code !== CODE.ok) return
    drafts.delete(keyOf(options.name))
    screen.back()
  })
  return { form, busy: submit.busy, submit: submit.run }
}

/** Line breaks of a plain text shown as line breaks when it goes through RichText. */
export const breaks = (text: unknown): string => (typeof text === 'string' ? text.replace(/\r\n|\r|\n/g, '<br />') : '')
