// The function-call dialogs of Vant with their styles, imported per component.
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

export { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast }

/** Vant has no function-call action sheet; this mounts one for a single choice. */
export function showActionSheet(actions: string[], cancel: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: actions.map((name) => ({ name })),
          cancelText: cancel,
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
