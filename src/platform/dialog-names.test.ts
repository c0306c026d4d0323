// Screen readers name every open dialog, sheet and backdrop that can be tapped (the real Vant adapter).
import { afterEach, beforeAll, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from './dialogs'
import { closeTopOverlay } from '@/platform/overlays'

async function settle(): Promise<void> {
  // Rendering and transitions take several rounds of promises and animation frames; a single round
  // could look at the dialog too early.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  }
}
/**
 * A closed dialog can remain in the document with display none, so the first match is not
 * necessarily the open one.
 */
const open = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).find((d) => d.style.display !== 'none')!

beforeAll(() => import('./vant-dialogs'))
afterEach(async () => {
  // The cases leave their dialogs open, and the queue is shared by the whole module: one left open
  // would keep the next from showing.
  while (closeTopOverlay()) await settle()
  await settle()
})

it.each([
  ['an alert with its title', () => void dialogs.alert('已提交', '提示'), '提示'],
  ['an alert without a title', () => void dialogs.alert('已提交'), '提示'],
  ['a confirm', () => void dialogs.confirm('确认删除该评论？', { title: '提醒', ok: '是', cancel: '否' }), '提醒'],
  ['a prompt', () => void dialogs.prompt('评论', { ok: '提交' }), '评论'],
])('%s is named "%s", not labelled by a missing id', async (_n, show, name) => {
  show()
  await settle()
  const dialog = open('.van-dialog')
  expect(dialog.getAttribute('aria-label')).toBe(name)
  // In name computation aria-labelledby takes precedence over aria-label, so the right label alone
  // would not prove the name.
  expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
})

it('a sheet and its cancelling backdrop have names', async () => {
  // No cancel caption is passed, so dialogs.sheet falls back to 取消.
  void dialogs.sheet(['拍照', '从相册选择'])
  await settle()
  expect(open('.van-action-sheet').getAttribute('aria-label')).toBe('请选择')
  expect(open('.van-overlay').getAttribute('aria-label')).toBe('取消')
})
