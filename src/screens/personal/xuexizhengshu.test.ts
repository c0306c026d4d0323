/*
 * Checks two study screens of the personal area through the harness: the certificates, held and
 * missing, and the collected courses. The routes given to the scripted server decide the lists,
 * and taps lead to requests whose replies end in an alert, a toast, a closed screen or a reloaded
 * list. Request logs are compared in full, which shows both the fields sent and that a second tap
 * sent nothing.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { cleanup, openScreen, type Answer } from '@/testing/harness'
import { pullDown, tapText, texts } from '@/testing/gestures'
import { files } from '@/platform/preview'

beforeAll(() => loadSanitizer())
// Each test opens its own screen, so the harness is cleared in between and no screen or reply
// leaks into the next.
afterEach(cleanup)

const CERTS = 'personal/xuexizhengshu'
/**
 * The routes passed in are spread last and so replace the default lists of the same path.
 */
const open = (routes: Record<string, Answer> = {}) =>
  openScreen(CERTS, {}, { routes: { 'study/CertMyList': [{ imgpath: '/uploads/cert/a.svg' }, { imgpath: '/uploads/cert/b.svg' }], 'study/CertMyWeiList': [{ courseid: '4', ctitle: '客房清洁标准' }], ...routes } })

describe('learning certificates', () => {
  it('asks both lists at once and shows the held pictures, the note and the missing courses', async () => {
    const h = await open()
    expect(h.server.paths()).toEqual(['study/CertMyList', 'study/CertMyWeiList'])
    expect(Array.from(h.el().querySelectorAll('.certs__picture')).map((i) => i.getAttribute('src'))).toEqual(['/uploads/cert/a.svg', '/uploads/cert/b.svg'])
    expect(h.text()).toContain('说明：长按证书可以保存到手机相册')
    // The course title and the caption of its button run together because textContent puts nothing
    // between elements.
    expect(texts(h.el(), '.certs__course')).toEqual(['客房清洁标准点击申请'])
  })

  it('shows the placeholders of empty lists', async () => {
    const h = await open({ 'study/CertMyList': [], 'study/CertMyWeiList': [] })
    expect(h.text()).toContain('您还未获得证书，加油！')
    expect(h.text()).toContain('暂无未获得证书')
  })

  // In the first row msg is the address of the picture. It starts with '/', so issuedText shows
  // the fixed success text instead of a path.
  it.each([
    ['"0": the issued message titled 提示, then the screen closes', { code: '0', msg: '/uploads/cert/new.svg' }, { message: '证书申请成功', title: '提示' }, null, false],
    ['"1": the refusal in an alert, the user stays', { code: '1', msg: '您还未学完该课程的全部课节，暂不能生成证书' }, { message: '您还未学完该课程的全部课节，暂不能生成证书', title: undefined }, null, true],
    ['another code: a failure toast, the user stays', { code: '2', msg: '系统繁忙' }, null, '系统繁忙', true],
  ])('applying answered %s', async (_what, reply, alert, toast, stays) => {
    const h = await open({ 'study/CertShenQing': reply })
    const row = h.el().querySelector<HTMLElement>('.certs__course')!
    row.click()
    // Both clicks come in the same tick, before any reply; oneAtATime lets only the first through.
    row.click()
    await h.flush()
    // The screen passes only cid, taken from courseid; uid and token come from the session.
    expect(h.server.sent('study/CertShenQing').map((r) => r.fields)).toEqual([{ cid: '4', uid: '7', token: 'tok' }])
    expect(h.alerts).toEqual(alert ? [alert] : [])
    expect(h.toasts).toEqual(toast ? [toast] : [])
    // The screen goes back only after the awaited alert is closed, so whether it is still open can
    // be judged only from here on.
    await h.dismiss()
    expect(h.host.isOpen(CERTS)).toBe(stays)
  })

  it('a failed application shows the transport\'s text and stays', async () => {
    const h = await open()
    // A transport failure leaves before the reply code is looked at, so the user gets the
    // failure's own text as a toast and no alert.
    h.server.fail('study/CertShenQing', 500)
    await tapText(h, '点击申请')
    expect(h.toasts).toEqual(['服务器错误（500）'])
    expect(h.host.isOpen(CERTS)).toBe(true)
  })

  it('a pull-down asks its tab\'s list again after a second', async () => {
    const h = await open()
    await pullDown(h)
    // Still only the opening request: the pull has started the wait of PULL_WAIT_MS, not the load.
    expect(h.server.sent('study/CertMyList')).toHaveLength(1)
    await h.advance(1000)
    expect(h.server.sent('study/CertMyList')).toHaveLength(2)
    expect(h.server.sent('study/CertMyWeiList')).toHaveLength(1)
  })

  it('saves the long-pressed certificate to the gallery', async () => {
    // Both file operations are replaced, so nothing is fetched or written and the test sees just
    // the arguments.
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, blob: new Blob(['x']) })
    const save = vi.spyOn(files, 'saveToGallery').mockResolvedValue()
    const h = await open()
    const picture = h.el().querySelectorAll<HTMLElement>('.certs__picture')[1]!
    // A long press reaches the page as a contextmenu event. It is sent to the second picture, so
    // saving the first by mistake would show up as a.svg.
    picture.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await h.flush()
    const sheet = document.querySelector<HTMLElement>('.van-action-sheet__item')
    expect(sheet?.textContent).toBe('保存图片')
    sheet!.click()
    await h.flush()
    expect(download).toHaveBeenCalledWith('/uploads/cert/b.svg')
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'b.svg')
    expect(h.toasts).toEqual(['保存成功'])
  })
})

describe('collected courses', () => {
  const course = (over: Record<string, unknown>) => ({ cid: '1', ptitle: '课程', thumbimg: '', tecimg: '', trainer: '顾志远', hotel: '栖岚', ctime: 60, addtime: '2026-12-01', isok: '0', Status: '1', clevel: '1', ...over })

  // '10' begins with '1' but is not level 1, so a comparison by prefix would wrongly open it. An
  // empty clevel counts as not blocked.
  it.each([
    [{ Status: '1', clevel: '10' }, null, '请先学习完成上一阶段课程'],
    [{ Status: '1', clevel: '2' }, null, '请先学习完成上一阶段课程'],
    [{ Status: '1', clevel: '1' }, ['school/courseInfo', { newId: '1', tid: '0' }], null],
    [{ Status: '1', clevel: '' }, ['school/courseInfo', { newId: '1', tid: '0' }], null],
    [{ Status: '0', clevel: '1' }, ['school/courseInfono', { newId: '1' }], null],
  ])('a course %j opens %j or alerts %s', async (over, opened, alert) => {
    const h = await openScreen('personal/collectcourses', {}, { routes: { 'study/CollectCourseList': (f: Record<string, string>) => (f.page === '1' ? [course(over)] : []) } })
    h.el().querySelector<HTMLElement>('.course-card__open')!.click()
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(alert ? [alert] : [])
    if (opened) expect(h.host.top()?.id).toBe(opened[0])
    if (opened) expect(h.host.top()?.scope.params).toEqual(opened[1])
  })

  // The reply may come with or without JSON quotes; the alert must read the same, without them.
  it.each([
    ['a JSON string', JSON.stringify('已取消收藏')],
    ['plain text', '已取消收藏'],
  ])('"取消" answered with %s shows it and reloads page 1 without the course; a second tap waits', async (_what, body) => {
    // Set when the cancel request is handled, so the list loses the course only if it is asked
    // again after that.
    let removed = false
    const h = await openScreen('personal/collectcourses', {}, { routes: { 'study/CollectCourseList': (f: Record<string, string>) => (f.page === '1' && !removed ? [course({})] : []) } })
    h.server.on('study/CollectCancelCourse', () => {
      removed = true
      return body
    }, 500)
    await tapText(h, '取消')
    await tapText(h, '取消')
    await h.advance(500)
    expect(h.server.sent('study/CollectCancelCourse').map((r) => r.fields)).toEqual([{ cid: '1', uid: '7', token: 'tok' }])
    expect(h.alerts).toEqual([{ message: '已取消收藏', title: undefined }])
    // The alert has not been dismissed yet, so the reload does not wait for it.
    expect(h.el().querySelectorAll('.course-card')).toHaveLength(0)
  })
})
