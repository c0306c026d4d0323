// Dialogs and toasts on Vant. Exported as one object so that the screen harness can stand in for it.
import { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast, showActionSheet } from './vant-dialogs'

export interface ConfirmCaptions {
  title?: string
  ok?: string
  cancel?: string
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
  /** A bottom action sheet; resolves with the index chosen, or -1. */
  sheet(actions: string[], cancel = '取消'): Promise<number> {
    return showActionSheet(actions, cancel)
  },
}
