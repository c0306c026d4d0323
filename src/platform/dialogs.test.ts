// The real Vant adapter behind the dialog queue (the screen harness stands in for `modals`).
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from './dialogs'
import { closeTopOverlay, overlayCount } from '@/platform/overlays'

/** Lets Vue render and Vant's popup transitions run to their end. */
async function settle(): Promise<void> {
  // Closing one dialog lets the queue open the next, so the rounds must cover a closing, the
  // promise chain between the two and an opening.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  }
}

/** The dialogs on screen, as their texts. */
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
    .filter((d) => d.style.display !== 'none')
    .map((d) => (d.querySelector('.van-dialog__message')?.textContent ?? d.querySelector('.van-dialog__header')?.textContent ?? '').trim())

/**
 * Presses a button by its exact trimmed caption, in a visible dialog only, since hidden ones may
 * hold the same caption. It then settles, so the next dialog in the queue is up when it returns.
 */
const press = async (caption: string) => {
  const button = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find(
    (b) => b.closest<HTMLElement>('.van-dialog')!.style.display !== 'none' && b.textContent?.trim() === caption,
  )
  // Names the dialogs on screen, which tells a wrong caption from a wrong dialog.
  if (!button) throw new Error(`no button ${caption} in ${shown().join('|')}`)
  button.click()
  await settle()
}

// the popups load with the first dialog; loaded here so a slow first import cannot miss a settle
beforeAll(() => import('./vant-dialogs'))

afterEach(async () => {
  // Settling between closings lets a queued dialog open and register, so the loop closes it too
  // instead of leaving it to the next test.
  while (closeTopOverlay()) await settle()
  await settle()
})

describe('dialogs on Vant', () => {
  // All three are asked for before any has opened. Each inTurn call chains on the promise of the
  // one before, so the second opens only when the first has resolved.
  it('open one at a time in the order of the calls, and every promise settles', async () => {
    const settled: string[] = []
    const first = dialogs.alert('您需要先学习新员工入职课程').then(() => settled.push('alert'))
    const second = dialogs.confirm('发现新版本', { ok: '升级', cancel: '暂不' }).then((ok) => settled.push(`confirm:${ok}`))
    const third = dialogs.alert('为避免影响正常使用，请尽快升级').then(() => settled.push('alert 2'))
    await settle()
    expect(shown()).toEqual(['您需要先学习新员工入职课程'])
    await press('确定')
    expect(shown()).toEqual(['发现新版本'])
    await press('暂不')
    expect(shown()).toEqual(['为避免影响正常使用，请尽快升级'])
    await press('确定')
    await Promise.all([first, second, third])
    expect(settled).toEqual(['alert', 'confirm:false', 'alert 2'])
    expect(shown()).toEqual([])
    expect(overlayCount()).toBe(0)
  })

  it.each([
    ['an alert counts as dismissed', () => dialogs.alert('已保存'), undefined],
    ['a confirm counts as declined', () => dialogs.confirm('确定删除吗？'), false],
    ['a prompt counts as cancelled', () => dialogs.prompt('评论'), null],
  ] as const)('back closes only the topmost dialog: %s', async (_name, call, expected) => {
    // The second alert is called while the first dialog is still unanswered, so it waits in the
    // queue. It is no overlay until it opens, hence a count of 1, and back cannot reach it.
    const result = call()
    const next = dialogs.alert('下一个')
    await settle()
    expect(overlayCount()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    await settle()
    // Back resolves the promise with the dismissed value instead of rejecting it, so callers need
    // no error path for it.
    await expect(result).resolves.toBe(expected)
    expect(shown()).toEqual(['下一个'])
    await press('确定')
    await next
    expect(closeTopOverlay()).toBe(false)
  })

  it('a prompt closed by back has reported its draft; a refused text keeps it open', async () => {
    const drafts: string[] = []
    const refused: string[] = []
    const result = dialogs.prompt('评论', { initial: '好', onInput: (t) => drafts.push(t), check: (t) => (t.trim() ? undefined : '请输入回复内容') })
    await settle()
    const area = document.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
    expect(area.value).toBe('好')
    // The prompt passes no label, so the title becomes the text area's accessible name.
    expect(area.labels?.[0]?.textContent).toBe('评论')
    area.value = '   '
    // Setting the value from script fires no event, so the input event has to be sent by hand for
    // the prompt to notice the change.
    area.dispatchEvent(new Event('input'))
    const toast = dialogs.toast
    // The prompt's onRefused looks up dialogs.toast at the moment of refusal, so replacing the
    // property is enough to catch the message. The finally block puts the real one back even when
    // the press throws.
    dialogs.toast = (m) => refused.push(m)
    try {
      await press('确定')
    } finally {
      dialogs.toast = toast
    }
    expect(refused).toEqual(['请输入回复内容'])
    expect(shown()).toEqual(['评论'])
    area.value = '好文章'
    area.dispatchEvent(new Event('input'))
    closeTopOverlay()
    await settle()
    await expect(result).resolves.toBeNull()
    // The draft went out through onInput before the closing, so a caller can keep the text
    // although the result is null.
    expect(drafts.at(-1)).toBe('好文章')
  })

  it('a prompt with a count shows it live, as its measure counts', async () => {
    // The measure counts a line break as the six characters of <br />, so the count can exceed the
    // number of characters typed.
    const result = dialogs.prompt('评论', { count: { of: (t) => t.replace(/\n/g, '<br />').length, limit: 10 } })
    await settle()
    const count = () => document.querySelector('.van-dialog .text-count')!
    expect(count().textContent).toBe('0/10')
    const area = document.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
    area.value = '一\n二三四五'
    area.dispatchEvent(new Event('input'))
    await settle()
    // Five characters and one line break: 5 + 6 = 11, over the limit of 10, while the plain length
    // would be 6.
    expect(count().textContent).toBe('11/10')
    expect(count().classList).toContain('text-count--over')
    closeTopOverlay()
    await settle()
    await result
  })

  it('a prompt resolves with the text as typed', async () => {
    const result = dialogs.prompt('举报', { ok: '提交' })
    await settle()
    const area = document.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
    area.value = 'a<b > c'
    area.dispatchEvent(new Event('input'))
    await press('提交')
    // The markup characters come back unescaped; any escaping is left to the caller.
    await expect(result).resolves.toBe('a<b > c')
  })

  // Sheets bypass the queue that alerts, confirms and prompts share, yet they register on the same
  // overlay stack, so back closes them as well.
  it('an action sheet closed by back resolves -1 and is an overlay of its own', async () => {
    const chosen = dialogs.sheet(['保存图片'])
    await settle()
    expect(document.querySelector('.van-action-sheet')?.textContent).toContain('保存图片')
    expect(overlayCount()).toBe(1)
    closeTopOverlay()
    await settle()
    await expect(chosen).resolves.toBe(-1)
  })
})
