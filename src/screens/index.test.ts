/*
 * Starts the whole app against scripted replies and checks the main frame: what it sends at launch
 * and on return to the foreground, how it takes the sign-in reply, a login and a lost network, and
 * what its header shows per tab. Each test starts an app of its own, drives it by taps, resumes
 * and network switches, and flushes before it reads the recorded requests, toasts, alerts or
 * screen stack. Replies must be in place before the step that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '@/testing/harness'
import { fill, tap, tapText } from '@/testing/gestures'

/**
 * A quiet start: the session holds, and sign-in code '1' brings neither a toast nor the award
 * screen. Tests spread this and replace only the reply they study.
 */
const startRoutes = {
  'userLogin/checkToken': { code: '0', msg: '' },
  'personal/AddStartUpLog': { code: '0', msg: '' },
  'personal/SignInAdd': { code: '1', msg: '今日已签到' },
}

/**
 * Reads the header as a user sees it. Unused buttons may stay in the document with inline
 * visibility hidden, so they are filtered out by that style and not by absence.
 */
const header = (h: Awaited<ReturnType<typeof startApp>>) => {
  const el = h.el('index').querySelector('.main-frame__header')!
  const visible = Array.from(el.querySelectorAll<HTMLElement>('button'))
    .filter((b) => b.style.visibility !== 'hidden')
    .map((b) => b.getAttribute('aria-label'))
  return { title: el.querySelector('h1')!.textContent, buttons: visible }
}

const tapTab = async (h: Awaited<ReturnType<typeof startApp>>, caption: string) => {
  const item = Array.from(h.el('index').querySelectorAll<HTMLElement>('.van-tabbar-item')).find((i) => i.textContent?.includes(caption))!
  item.click()
  await h.flush()
}

describe('main frame start-up', () => {
  it('without a session: sends the log, the sign-in and the token check, and opens the login screen above the tabs', async () => {
    const h = await startApp({
      session: null,
      routes: { ...startRoutes, 'userLogin/checkToken': { code: '9999', msg: '登录信息已失效，请重新登录' } },
    })
    // Only the presence of the three requests is checked; their order and any others are left
    // open.
    expect(h.server.paths()).toEqual(expect.arrayContaining(['personal/AddStartUpLog', 'personal/SignInAdd', 'userLogin/checkToken']))
    // The log goes out even without a session, with uid and token empty. Type '1' marks the
    // launch; the next test shows '2' for a return.
    expect(h.server.last('personal/AddStartUpLog')).toEqual({
      model: 'TestPhone',
      type: '1',
      platform: 'android',
      OSVersion: '14',
      vendor: 'TestCo',
      APPVersion: '3.3.1',
      uid: '',
      token: '',
    })
    expect(h.toasts).toContain('登录信息已失效，请重新登录')
    expect(h.host.top()?.id).toBe('login')
    // The login screen lies over the frame and does not replace it: all four tab roots exist
    // beneath.
    expect(h.el('index').querySelectorAll('[data-screen]')).toHaveLength(4)
  })

  it('sends the log and sign-in at launch and at every second return to the foreground', async () => {
    const h = await startApp({ routes: startRoutes })
    // Five returns: the second and the fourth send, the fifth starts a new pair and sends nothing.
    // With the launch that makes three logs and three sign-ins.
    for (let i = 0; i < 5; i++) {
      h.resume()
      await h.flush()
    }
    const types = h.server.sent('personal/AddStartUpLog').map((r) => r.fields.type)
    expect(types).toEqual(['1', '2', '2'])
    expect(h.server.sent('personal/SignInAdd')).toHaveLength(3)
  })

  it('after a login restarts the client, two returns to the foreground send one log and one sign-in, from the new frame only', async () => {
    const h = await startApp({
      session: null,
      routes: { ...startRoutes, 'userLogin/checkToken': { code: '9999', msg: '登录信息已失效，请重新登录' } },
    })
    // Set only now, so the first frame met the refused token, while the frame started after the
    // login gets a valid one.
    h.server.on('userLogin', { code: '0', msg: '登录成功', token: 'T1', uid: '1', uname: '林晓燕' })
    h.server.on('userLogin/checkToken', { code: '0', msg: '' })
    await fill(h, 'demo', '123456')
    await tap(h, '.van-checkbox')
    await tapText(h, '登 录')
    expect(h.host.stack).toHaveLength(0)
    // Requests of the launch and of the restart lie before this mark and are not counted.
    const before = h.server.requests.length
    h.resume()
    await h.flush()
    h.resume()
    await h.flush()
    const after = h.server.requests.slice(before)
    // If the frame from before the login still listened, it would send a log of its own and the
    // list would hold two entries.
    expect(after.filter((r) => r.path === 'personal/AddStartUpLog').map((r) => r.fields.type)).toEqual(['2'])
    expect(after.filter((r) => r.path === 'personal/SignInAdd')).toHaveLength(1)
    // The same check for the network listener: a second one left behind would raise a second
    // alert.
    h.network(false)
    await h.flush()
    await h.dismiss()
    expect(h.alerts.map((a) => a.message)).toEqual(['网络异常，请检查网络设置！'])
  })

  // Code 0 toasts its message, as a number here, while 7777 opens the award screen instead. The
  // last three rows are replies of the wrong shape, which must pass without toast or award.
  it.each([
    ['0', { code: 0, msg: '签到成功，成长值+10' }, ['签到成功，成长值+10'], false],
    ['7777', { code: '7777', msg: '崭露头角,10成长值,5积分' }, [], true],
    ['other', { code: '1', msg: '今日已签到' }, [], false],
    ['null', null, [], false],
    ['a list', [{ code: '0' }], [], false],
    ['a code without msg', { code: '0' }, [], false],
  ])('sign-in reply %s', async (_n, reply, toasts, award) => {
    const h = await startApp({ routes: { ...startRoutes, 'personal/SignInAdd': reply } })
    await h.flush()
    expect(h.toasts).toEqual(toasts)
    expect(h.host.isOpen('personal/GrowthValueUp')).toBe(award)
    // The award screen gets the server's message whole, commas included, as its typeName.
    if (award) expect(h.host.top()?.scope.params).toEqual({ typeName: '崭露头角,10成长值,5积分' })
  })

  it('alerts only when the network is lost', async () => {
    const h = await startApp({ routes: startRoutes })
    // Hearing that the network is there raises nothing, so the single alert below belongs to the
    // loss.
    h.network(true)
    h.network(false)
    await h.flush()
    await h.dismiss()
    expect(h.alerts.map((a) => a.message)).toEqual(['网络异常，请检查网络设置！'])
  })
})

describe('tabs', () => {
  it('set the header title and buttons per tab; the selected tab again does nothing', async () => {
    const h = await startApp({ routes: startRoutes })
    expect(header(h)).toEqual({ title: '魅力栖岚', buttons: ['扫一扫'] })
    await tapTab(h, '栖岚圈')
    // Buttons are listed in document order, which differs from the order in TABS, where 'post'
    // stands before 'my'.
    expect(header(h)).toEqual({ title: '栖岚圈', buttons: ['我的栖岚圈', '发布栖岚圈'] })
    await tapTab(h, '栖岚学院')
    expect(header(h)).toEqual({ title: '栖岚学院', buttons: ['搜索课程'] })
    await tapTab(h, '我的')
    expect(header(h)).toEqual({ title: '个人中心', buttons: [] })
    // Counted just before the second tap on the same tab, so a reload set off by it would show as
    // a higher number.
    const sent = h.server.requests.length
    await tapTab(h, '我的')
    expect(h.server.requests.length).toBe(sent)
    // The frame also changes tab on a message from outside, with no tap on the tab bar.
    h.host.send('index', 'gohome')
    await h.flush()
    expect(header(h).title).toBe('魅力栖岚')
  })

  it.each([
    ['栖岚圈', '我的栖岚圈', 'freeshow/FreeShowMy'],
    ['栖岚圈', '发布栖岚圈', 'freeshow/FreeShowAdd'],
  ])('on %s, the header button %s opens %s without parameters', async (tab, button, id) => {
    const h = await startApp({ routes: startRoutes })
    await tapTab(h, tab)
    h.el('index').querySelector<HTMLElement>(`[aria-label="${button}"]`)!.click()
    await h.flush()
    // Comparing the whole stack proves that one tap opens exactly one screen, with empty
    // parameters.
    expect(h.host.stack.map((s) => [s.id, s.scope.params])).toEqual([[id, {}]])
    expect(h.el(id)).toBeTruthy()
  })
})
