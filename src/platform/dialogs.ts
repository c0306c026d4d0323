// Dialogs and toasts on Vant. Exported as one object so that the screen harness can stand in for it.
import { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast, showActionSheet, showPrompt } from './vant-dialogs'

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
}

export const dialogs = {
  /** An alert with one button; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void> {
    return showDialog({ title, message, confirmButtonText: '确定', allowHtml: false, className: 'nuanan-alert' }).then(
      () => undefined,
      () => undefined,
    )
  },
  /** A confirmation; resolves true on the confirming button. */
  confirm(message: string, captions: ConfirmCaptions = {}): Promise<boolean> {
    return showConfirmDialog({
      title: captions.title,
      message,
      confirmButtonText: captions.ok ?? '确定',
      cancelButtonText: captions.cancel ?? '取消',
    }).then(
      () => true,
      () => false,
    )
  },
  toast(message: string): void {
    if (message) showToast({ message, wordBreak: 'break-word' })
  },
  /** A waiting indicator; returns the function that ends it. */
  wait(message = ''): () => void {
    showLoadingToast({ message, forbidClick: true, duration: 0 })
    return () => closeToast()
  },
  /** A prompt with a multi-line text area; resolves with the text as typed, or null when cancelled. */
  prompt(title: string, captions: PromptCaptions = {}): Promise<string | null> {
    return showPrompt(title, {
      ok: captions.ok ?? '确定',
      cancel: captions.cancel ?? '取消',
      label: captions.label ?? title,
      rows: captions.rows ?? 3,
      placeholder: captions.placeholder,
      maxlength: captions.maxlength,
      initial: captions.initial ?? '',
      onInput: captions.onInput,
      check: captions.check,
      onRefused: (message) => dialogs.toast(message),
    })
  },
  /** A bottom action sheet; resolves with the index chosen, or -1. */
  sheet(actions: string[], cancel = '取消'): Promise<number> {
    return showActionSheet(actions, cancel)
  },
}
