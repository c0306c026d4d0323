// The session check and the award notice: app-wide steps that outlive the screen that asked.
import { createApi, isCode, command } from './api'
import { screenHost } from './screens'
import { dialogs } from '@/platform/dialogs'
import { CODE, type Command, type Fields, type Op, type ScreenFields, type SessionField } from '@/contract/op'

/**
 * Session check: an invalid-session reply shows its msg and opens the login screen
 * (one login screen however many such replies arrive). The caller always goes on.
 */
export function returnLogin(reply: unknown): void {
  if (!isCode(reply, CODE.invalidSession)) return
  dialogs.toast(command(reply)?.msg ?? '')
  screenHost().open('login')
}

// Whatever shows the user's points, flowers and growth listens here; core names no screen.
const figureListeners = new Set<() => void>()

/**
 * Registers a listener told whenever the user's points, flowers or growth moved on the server
 * (the day's sign-in, an award reply); returns the call that removes it.
 */
export function onFiguresMoved(listener: () => void): () => void {
  figureListeners.add(listener)
  return () => figureListeners.delete(listener)
}

/** Tells every listener that the figures moved, so they load them again. */
export function figuresMoved(): void {
  for (const listener of [...figureListeners]) listener()
}

/** Opens the award notice when the reply is an award reply; true when it did. */
export function openAwardIf(reply: unknown): boolean {
  if (!isCode(reply, CODE.award)) return false
  figuresMoved()
  screenHost().open('personal/GrowthValueUp', { typeName: command(reply)?.msg ?? '' })
  return true
}

// Award operations are sent after the action they reward, often from a before-close step:
// their reply must reach the notice even when the sending screen has gone.
const appApi = createApi()

/** Sends an award operation (short form) and opens the notice on "7777"; resolves with the reply. */
export function sendAward<O extends Op<Fields, Command, SessionField>>(op: O, fields: ScreenFields<O>): Promise<unknown> {
  return appApi.post(op, fields).then((reply) => {
    // an award that reaches no new level still moved the growth value
    if (!openAwardIf(reply) && isCode(reply, CODE.ok)) figuresMoved()
    return reply
  })
}
