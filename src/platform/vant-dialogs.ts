// The dialogs of Vant with their styles, imported per component. Alerts, confirms and prompts
// each mount their own Vant Dialog (Vant's function-call dialog is one shared instance: a second
// call would replace the first and leave its promise unsettled), and each open dialog, sheet or
// preview is an overlay, so the back gesture closes it before the screen under it.
import 'vant/es/dialog/style'
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { Dialog } from 'vant/es/dialog'
import { Field } from 'vant/es/field'
import 'vant/es/field/style'
import { pushOverlay } from '@/platform/overlays'
import { backdrop } from './backdrop'

interface Mounted {
  /** Hides the popup; `done` runs once it has gone (after its closing animation). */
  hide(): void
}

/**
 * Mounts one popup in its own small app. `render(shown, hide)` draws it; back closes it through
 * the overlay stack with `onBack`. `done` runs once, when it has gone.
 */
function mountPopup(render: (shown: boolean, hide: () => void, gone: () => void) => VNode, onBack: () => void): Mounted {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const shown = ref(true)
  let removed = false
  const removeOverlay = pushOverlay(() => {
    onBack()
    hide()
  })
  const hide = () => {
    removeOverlay()
    shown.value = false
  }
  const gone = () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }
  const app = createApp({ render: () => render(shown.value, hide, gone) })
  app.mount(host)
  return { hide }
}

/** Vant has no function-call action sheet; this mounts one for a single choice. */
export function showActionSheet(actions: string[], cancel: string): Promise<number> {
  return new Promise((resolve) => {
    let chosen = -1
    mountPopup(
      (shown, hide, gone) =>
        h(ActionSheet, {
          show: shown,
          'onUpdate:show': (v: boolean) => !v && hide(),
          actions: actions.map((name) => ({ name })),
          cancelText: cancel,
          // named for screen readers: the sheet, and its backdrop, which cancels
          'aria-label': '请选择',
          overlayProps: backdrop(cancel),
          closeOnClickAction: true,
          closeOnPopstate: false,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            gone()
            resolve(chosen)
          },
        }),
      () => (chosen = -1),
    )
  })
}

/** Vant names a dialog by aria-labelledby with its title's text instead of an id, which names nothing. */
const dialogName = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined })

export interface MessageOptions {
  title?: string
  message: string
  ok: string
  /** A cancelling button (a confirm); none for an alert. */
  cancel?: string
  className?: string
}

/** An alert (no cancel) or a confirm; resolves true on the confirming button, false otherwise (back included). */
export function showMessage(o: MessageOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let result = false
    mountPopup(
      (shown, hide, gone) =>
        h(Dialog, {
          show: shown,
          'onUpdate:show': (v: boolean) => !v && hide(),
          title: o.title,
          message: o.message,
          ...dialogName(o.title || '提示'),
          allowHtml: false,
          showCancelButton: o.cancel !== undefined,
          confirmButtonText: o.ok,
          cancelButtonText: o.cancel,
          className: o.className,
          closeOnPopstate: false,
          beforeClose: (action: string) => {
            result = action === 'confirm'
            return true
          },
          onClosed: () => {
            gone()
            resolve(result)
          },
        }),
      () => (result = false),
    )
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
  count?: { of: (text: string) => number; limit: number }
  onRefused: (message: string) => void
}

let prompts = 0

const countLine = (n: number, limit: number) =>
  h('p', { class: ['text-count', 'nuanan-prompt__count', { 'text-count--over': n > limit }], 'aria-live': 'polite' }, `${n}/${limit}`)

/** A dialog with a multi-line text area; resolves with the text, or null when cancelled or closed by back. */
export function showPrompt(title: string, o: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const text = ref(o.initial)
    let result: string | null = null
    const fieldId = `prompt-${++prompts}`
    mountPopup(
      (shown, hide, gone) =>
        h(
          Dialog,
          {
            show: shown,
            'onUpdate:show': (v: boolean) => !v && hide(),
            title,
            ...dialogName(title),
            showCancelButton: true,
            confirmButtonText: o.ok,
            cancelButtonText: o.cancel,
            className: 'nuanan-prompt',
            closeOnPopstate: false,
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
              gone()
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
            o.count && countLine(o.count.of(text.value), o.count.limit),
          ],
        ),
      () => (result = null),
    )
  })
}
