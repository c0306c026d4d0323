// Dialogs and toasts on Vant. Alerts, confirms and prompts take turns: each opens when the one
// called before it has closed, in the order of the calls, and every promise settles (a dialog
// closed by the back gesture counts as dismissed or cancelled).
// `dialogs` is what screens call; `modals` opens one dialog at once and is what the screen
// harness stands in for, so tests run through the same queue as the app.
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type * as Popups from './vant-dialogs'
import { retrying } from './chunks'

// Dialog, Field and ActionSheet are not needed to start: they load after the first screen
// (warmDialogs) or with the first dialog, whichever comes first, and a failed load is tried
// again, so a dialog asked for offline opens once it can rather than never.
const popups: () => Promise<typeof Popups> = retrying(() => import('./vant-dialogs'))

/** Loads the dialogs' code ahead of need: the shell must be able to report a failure offline. */
export function warmDialogs(): Promise<void> {
  return popups().then(() => undefined)
}

export interface ConfirmCaptions {
  title?: string
  ok?: string
  cancel?: string
}

export interface PromptCaptions {
  ok?: string
  cancel?: string
  /** Accessible name of the text area (default: the title). */
  label?: string
  rows?: number
  placeholder?: string
  maxlength?: number
  /** The text the area starts with (a kept draft). */
  initial?: string
  /** Every change of the text. */
  onInput?: (text: string) => void
  /** A message when the text cannot be taken: shown as a toast while the dialog stays open. */
  check?: (text: string) => string | undefined
  /** A live count under the text area: the text's length as `of` measures it, out of `limit`. */
  count?: PromptCount
}

export interface PromptCount {
  of: (text: string) => number
  limit: number
}

/** One dialog, opened now; the queue below decides when. */
export const modals = {
  alert(message: string, title?: string): Promise<void> {
    return popups()
      .then((p) => p.showMessage({ title, message, ok: '确定', className: 'nuanan-alert' }))
      .then(() => undefined)
  },
  confirm(message: string, captions: ConfirmCaptions): Promise<boolean> {
    return popups().then((p) => p.showMessage({ title: captions.title, message, ok: captions.ok ?? '确定', cancel: captions.cancel ?? '取消' }))
  },
  prompt(title: string, captions: PromptCaptions): Promise<string | null> {
    return popups().then((p) => p.showPrompt(title, {
      ok: captions.ok ?? '确定',
      cancel: captions.cancel ?? '取消',
      label: captions.label ?? title,
      rows: captions.rows ?? 3,
      placeholder: captions.placeholder,
      maxlength: captions.maxlength,
      initial: captions.initial ?? '',
      onInput: captions.onInput,
      check: captions.check,
      count: captions.count,
      onRefused: (message) => dialogs.toast(message),
    }))
  },
}

let last: Promise<unknown> = Promise.resolve()

/** Opens a dialog when every dialog called before it has closed. */
function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const mine = last.then(open)
  last = mine.catch(() => undefined)
  return mine
}

/** Starts the queue afresh (the screen harness, between tests). */
export function resetDialogQueue(): void {
  last = Promise.resolve()
}

// A toast is a passing status line, not a dialog: screen readers announce it without moving focus.
const STATUS: object = { role: 'status', 'aria-live': 'polite' }

export const dialogs = {
  /** An alert with one button; resolves when dismissed (by its button or by back). */
  alert(message: string, title?: string): Promise<void> {
    return inTurn(() => modals.alert(message, title))
  },
  /** A confirmation; resolves true on the confirming button, false on cancel or back. */
  confirm(message: string, captions: ConfirmCaptions = {}): Promise<boolean> {
    return inTurn(() => modals.confirm(message, captions))
  },
  toast(message: string): void {
    if (message) showToast({ message, wordBreak: 'break-word', ...STATUS })
  },
  /** A waiting indicator; returns the function that ends it. */
  wait(message = ''): () => void {
    showLoadingToast({ message, forbidClick: true, duration: 0, ...STATUS })
    return () => closeToast()
  },
  /** A prompt with a multi-line text area; resolves with the text as typed, or null when cancelled or closed by back. */
  prompt(title: string, captions: PromptCaptions = {}): Promise<string | null> {
    return inTurn(() => modals.prompt(title, captions))
  },
  /** A bottom action sheet; resolves with the index chosen, or -1 (cancel, backdrop, back). */
  sheet(actions: string[], cancel = '取消'): Promise<number> {
    return popups().then((p) => p.showActionSheet(actions, cancel))
  },
}
