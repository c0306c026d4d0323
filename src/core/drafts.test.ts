/*
 * Opens real screens in the test harness, types into them and checks what the draft helper keeps
 * in the session store. The table runs the same two tests for each screen: restore on 是, and drop
 * on 否 with a change of user between. The remaining tests cover an untouched form, a page being
 * hidden and a survey that was sent. Timing follows the debounce, so a test advances the clock by
 * it before reading a draft written by typing alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { type } from '@/testing/gestures'
import { SessionStore } from './session'
import { DRAFT_DEBOUNCE_MS, DRAFT_PROMPT, drafts } from './drafts'

// Loaded once here under a longer limit, so a slow first import does not count against a single
// test.
beforeAll(async () => {
  await Promise.all([import('@/screens/freeshow/FreeShowAdd.vue'), import('@/screens/freeshow/FreeShowDetail.vue'), import('@/screens/happiness/declare.vue'), import('@/screens/happiness/YuanGongCan.vue'), import('@/screens/personal/Approval.vue'), import('@/screens/index/askadd.vue'), import('@/screens/index/taskcomplete.vue')])
}, 60_000)

// Every typing screen keeps its draft through the one helper; each row is one screen and the
// field a user types into.
const SCREENS = [
  { id: 'freeshow/FreeShowAdd', params: {}, field: 'textarea[placeholder="请输入内容…"]', draft: 'freeshow/FreeShowAdd', routes: {} },
  { id: 'freeshow/FreeShowDetail', params: { typeID: '31' }, field: '.detail__input input', draft: 'freeshow/FreeShowDetail:31', routes: { 'freeshow/FreeShowDetail': [{ FSID: '31', FContent: '帖子' }] } },
  { id: 'happiness/declare', params: { typeID: 'W1', typeClass: '爱工作' }, field: 'textarea[placeholder="请输入申报内容"]', draft: 'happiness/declare:W1', routes: { 'happiness/IntegralInfo': [{ IID: 'W1', MustPic: '0', MustTime: '0', Subs: [] }] } },
  { id: 'personal/Approval', params: { newId: '12' }, field: 'textarea[placeholder="请输入审核意见"]', draft: 'personal/Approval:12', routes: { 'happiness/PointsApprovalDetail': [{ PMID: '12', PTitle: '申报' }] } },
  { id: 'happiness/YuanGongCan', params: { typeID: '8' }, field: '.survey textarea, textarea', draft: 'happiness/YuanGongCan:8', routes: {} },
  { id: 'index/askadd', params: {}, field: 'textarea[placeholder="请输入问答内容"]', draft: 'index/askadd', routes: {} },
  { id: 'index/taskcomplete', params: { rid: '5' }, field: 'textarea[placeholder="请输入任务完成情况、成果…"]', draft: 'index/taskcomplete:5', routes: {} },
] as const

type Row = (typeof SCREENS)[number]
/**
 * Looked up afresh on each call, because reopening renders the screen anew and an element held
 * from before would be stale.
 */
const fieldOf = (h: Harness, row: Row) => h.el().querySelector<HTMLInputElement | HTMLTextAreaElement>(row.field)!

/** The client starts again (a login, or the page opened anew) and the screen is opened again. */
async function reopen(h: Harness, row: Row): Promise<void> {
  h.host.restart()
  await h.flush()
  h.host.open(row.id, { ...row.params })
  await h.advance(0)
}

describe.each(SCREENS)('the draft of $id', (row) => {
  it('is kept as it is typed, survives a restart and is offered again: 是 fills the field', async () => {
    const h = await openScreen(row.id, { ...row.params }, { routes: { ...row.routes } })
    await type(h, fieldOf(h, row), '写了一半的内容')
    await h.advance(DRAFT_DEBOUNCE_MS)
    // The key joins user and draft name, such as "draft.7.happiness/declare:W1", so this also
    // shows the draft was filed under user 7.
    expect(drafts.read(row.draft, '7')?.values).toMatchObject(expect.any(Object))
    // Screens name and nest their fields differently, so the text is sought in the whole JSON.
    expect(JSON.stringify(drafts.read(row.draft, '7')?.values)).toContain('写了一半的内容')
    // Queued before reopening, because the prompt appears while the screen opens.
    h.confirmAnswers.push(true)
    await reopen(h, row)
    expect(h.confirms).toEqual([DRAFT_PROMPT])
    expect(fieldOf(h, row).value).toBe('写了一半的内容')
  })

  it('否 drops it, and another user is never offered it', async () => {
    const h = await openScreen(row.id, { ...row.params }, { routes: { ...row.routes } })
    await type(h, fieldOf(h, row), '别人看不到')
    await h.advance(DRAFT_DEBOUNCE_MS)
    // A draft takes its user once, when the screen opens. The screen still open goes on writing
    // for user 7, and the reopened one looks under user 8.
    SessionStore.set('uid', '8')
    await reopen(h, row)
    expect(h.confirms).toEqual([])
    expect(fieldOf(h, row).value).toBe('')
    // User 7's draft is still there: the screen opened as user 8 was left untouched and works only
    // on its own key.
    SessionStore.set('uid', '7')
    h.confirmAnswers.push(false)
    await reopen(h, row)
    expect(h.confirms).toEqual([DRAFT_PROMPT])
    expect(fieldOf(h, row).value).toBe('')
    expect(drafts.read(row.draft, '7')).toBeUndefined()
  })
})

describe('a draft', () => {
  it('that was opened and left untouched is not kept, so nothing is offered', async () => {
    const h = await openScreen('happiness/YuanGongCan', { typeID: '8' })
    // Twice the debounce, so that a write set off during opening would have run by now. Fields
    // equal to their starting values remove the key instead of storing a draft.
    await h.advance(DRAFT_DEBOUNCE_MS * 2)
    expect(drafts.names('7')).toEqual([])
  })

  it('typed just before the page is hidden is written at once, before anything is awaited', async () => {
    const h = await openScreen('freeshow/FreeShowAdd', {})
    await type(h, 'textarea[placeholder="请输入内容…"]', '马上被杀掉')
    // An own property hides the browser's read-only getter; `configurable` lets it be defined
    // again below. It is set before the event because the listener reads it.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    // Listeners run within `dispatchEvent`, and `flush` writes the texts before its first promise,
    // so the draft can be read on the next line although the debounce has not passed.
    document.dispatchEvent(new Event('visibilitychange'))
    // nothing awaited: a page being hidden may be gone before any promise settles
    const kept = drafts.read('freeshow/FreeShowAdd', '7')?.values.content
    // Put back before the expectation, so a failure does not leave the document hidden for later
    // tests.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    await h.flush()
    expect(kept).toBe('马上被杀掉')
  })

  it('of a survey goes once the survey was sent', async () => {
    const h = await openScreen('happiness/YuanGongCan', { typeID: '8' }, { routes: { 'happiness/WJYuanGongCanAdd': { code: '0', msg: '提交成功' }, 'personal/GrowthValueAddYGC': { code: '0', msg: '' } } })
    for (const group of Array.from(h.el().querySelectorAll('.van-radio-group'))) group.querySelector<HTMLElement>('.van-radio')?.click()
    await type(h, 'textarea', '菜品丰富')
    await h.advance(DRAFT_DEBOUNCE_MS)
    // Shows that a draft existed before sending; otherwise the empty list at the end would prove
    // nothing.
    expect(drafts.names('7')).toEqual(['happiness/YuanGongCan:8'])
    Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.replace(/\s/g, '') === '提交')!.click()
    await h.advance(0)
    await h.dismiss()
    // Gives a late write its chance: after `sent()` the draft is no longer live, so a leftover
    // timer or change must not bring it back.
    await h.advance(DRAFT_DEBOUNCE_MS)
    expect(drafts.names('7')).toEqual([])
  })
})
