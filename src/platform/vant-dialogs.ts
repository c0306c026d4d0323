// The function-call dialogs of Vant with their styles, imported per component.
/* eslint-disable vue/one-component-per-file -- small apps mounted for one dialog each */
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { Dialog } from 'vant/es/dialog'
import { Field } from 'vant/es/field'
import 'vant/es/field/style'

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

export interface PromptOptions {
  ok: string
  cancel: string
  /** Accessible name of the text area. */
  label: string
  rows: number
  placeholder?: string
  maxlength?: number
  /** The text the area starts with. */
  initial: string
  /** Every change of the text, so a screen can keep a draft whatever happens to the dialog. */
  onInput?: (text: string) => void
  /** A message when the text cannot be taken: it is shown and the dialog stays open. */
  check?: (text: string) => string | undefined
  onRefused: (message: string) => void
}

let prompts = 0

/** A dialog with a multi-line text area; resolves with the text, or null when cancelled. */
export function showPrompt(title: string, o: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const text = ref(o.initial)
    let result: string | null = null
    const fieldId = `prompt-${++prompts}`
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title,
            showCancelButton: true,
            confirmButtonText: o.ok,
            cancelButtonText: o.cancel,
            className: 'nuanan-prompt',
            beforeClose: (action: string) => {
              if (action !== 'confirm') return true
              const refused = o.check?.(text.value)
              if (refused) {
                o.onRefused(refused)
                return false
              }
              result = text.value
              return true
            },
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(result)
            },
          },
          () => [
            h('label', { for: fieldId, class: 'nuanan-sr-only' }, o.label),
            h(Field, {
              id: fieldId,
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => {
                text.value = v
                o.onInput?.(v)
              },
              type: 'textarea',
              rows: o.rows,
              autosize: false,
              placeholder: o.placeholder,
              maxlength: o.maxlength,
              class: 'nuanan-prompt__field',
            }),
          ],
        ),
    })
    app.mount(host)
  })
}
