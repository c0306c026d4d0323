/*
 * Drives the login form through its fields, agreement box and button, then checks what was sent,
 * stored and shown. Local refusals are toasts and send nothing, while a refusal by the server is
 * an alert. Most tests open the screen without a session; the one on storing starts from another
 * user's session, so that the resets are visible. Server behaviour is set before the tap that
 * triggers it and can be replaced between taps.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { fill, tap, tapText } from '@/testing/gestures'

/**
 * Fills the fields in their order on the form. The box is a toggle that starts unticked, so `tick`
 * must be false for the agreement to be missing.
 */
async function login(h: Harness, account: string, password: string, tick = true) {
  await fill(h, account, password)
  if (tick) await tap(h, '.van-checkbox')
}
const tapLogin = (h: Harness) => tapText(h, '登 录')

describe('login', () => {
  // Each row breaks a single condition. Two characters are too few for the account or the
  // password; the storing test below logs in with three of each, so the limit lies between.
  it.each([
    ['unticked agreement', 'demo', '123456', false, '请阅读并同意《用户使用协议》'],
    ['2-character account', 'de', '123456', true, '请输入帐号'],
    ['2-character password', 'demo', '12', true, '请输入密码'],
  ])('refuses an %s and sends nothing', async (_n, account, password, tick, toast) => {
    const h = await openScreen('login', {}, { session: null })
    await login(h, account, password, tick)
    await tapLogin(h)
    expect(h.toasts).toEqual([toast])
    expect(h.server.sent('userLogin')).toHaveLength(0)
  })

  it('refuses after the box was ticked and unticked again', async () => {
    const h = await openScreen('login', {}, { session: null })
    await login(h, 'demo', '123456')
    // The helper has already ticked the box, so this second click clears it.
    h.el().querySelector<HTMLElement>('.van-checkbox')!.click()
    await tapLogin(h)
    expect(h.toasts).toEqual(['请阅读并同意《用户使用协议》'])
  })

  it('stores the session, resets the hidden posts and badge marks, and restarts', async () => {
    // The old values differ from the expected ones, so a login that left `pingbi` or `type12`
    // untouched would fail here.
    const h = await openScreen('login', {}, { session: { pingbi: '3,4', type12: '2026-12-01 09:00', uid: '9', uname: '旧用户' } })
    h.server.on('userLogin', { code: 0, msg: '登录成功', token: 'T1', uid: 1, uname: '林晓燕' })
    await login(h, 'abc', 'p w')
    await tapLogin(h)
    expect(h.server.last('userLogin')).toEqual({ userid: 'abc', pwd: 'p w' })
    // The reply's numeric `uid` 1 reads back as the string "1". `pingbi` must be an empty string,
    // not absent: `getItem` would give null for a removed key.
    expect([localStorage.getItem('token'), localStorage.getItem('uid'), localStorage.getItem('uname'), localStorage.getItem('pingbi')]).toEqual(['T1', '1', '林晓燕', ''])
    const marks = ['activity', 'ask', 'task', 'type10', 'type11', 'type12', 'type13', 'type14', 'type15', 'type16', 'type17']
    // All the marks get the same early date, including `type12`, which began at 2026-12-01.
    expect(marks.map((key) => localStorage.getItem(key))).toEqual(marks.map(() => '2000-01-01 10:00'))
    expect(h.toasts).toEqual(['登录成功'])
    expect(h.host.stack).toHaveLength(0) // restarted
  })

  it('a refused login shows msg in an alert and leaves the store alone; a failed request shows nothing', async () => {
    const h = await openScreen('login', {}, { session: null })
    h.server.on('userLogin', { code: '1', msg: '帐号或密码错误' })
    await login(h, 'demo', 'wrong')
    await tapLogin(h)
    expect(h.alerts).toEqual([{ message: '帐号或密码错误', title: undefined }])
    expect(localStorage.getItem('token')).toBeNull()
    h.server.fail('userLogin', 'hang')
    await tapLogin(h)
    // Six seconds outlast the 5-second limit of the hanging request. The single alert counted next
    // is still the one from the earlier refusal, so the failure added none.
    await h.advance(6000)
    expect(h.alerts).toHaveLength(1)
    expect(h.toasts).toEqual([])
    expect(h.host.top()?.id).toBe('login')
  })

  it('sends one login at a time: taps and Enter during the wait are ignored until the reply or the failure', async () => {
    const h = await openScreen('login', {}, { session: null })
    h.server.fail('userLogin', 'hang')
    await login(h, 'demo', '123456')
    await tapLogin(h)
    // The same element is held through the whole test, so its loading class can be read again
    // after the request gives up.
    const button = h.el().querySelector<HTMLElement>('.login__actions .van-button')!
    expect(button.classList.contains('van-button--loading')).toBe(true)
    expect(button.textContent).toContain('登 录')
    await tapLogin(h)
    // Index 1 is the password field; Enter there must run into the same guard as the button.
    h.el().querySelectorAll<HTMLInputElement>('input')[1]!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    // At 4 seconds the request is still open and the tap is dropped; the further second below
    // reaches the limit and frees the button.
    await h.advance(4000)
    await tapLogin(h)
    expect(h.server.sent('userLogin')).toHaveLength(1)
    await h.advance(1000) // the long form gives up: the button takes taps again
    expect(button.classList.contains('van-button--loading')).toBe(false)
    // The reply now takes 100 ms, so the second of the two taps falls into the wait. The total
    // becomes 2, not 3.
    h.server.on('userLogin', { code: '1', msg: '帐号或密码错误' }, 100)
    await tapLogin(h)
    await tapLogin(h)
    await h.advance(100)
    expect(h.server.sent('userLogin')).toHaveLength(2)
    expect(h.alerts).toHaveLength(1)
    await tapLogin(h)
    expect(h.server.sent('userLogin')).toHaveLength(3)
  })

  it('opens the agreement and the reset screen', async () => {
    const h = await openScreen('login', {}, { session: null })
    // Matches the link's full text inside the login screen, named by id because another screen may
    // be on top.
    const link = (text: string) => Array.from(h.el('login').querySelectorAll<HTMLElement>('a')).find((a) => a.textContent === text)!
    link('《用户使用协议》').click()
    await h.flush()
    expect(h.host.top()?.id).toBe('license')
    expect(h.text()).toContain('第三条')
    // Returns to the login screen before the second link is followed.
    h.host.backKey()
    link('忘记密码？').click()
    await h.flush()
    expect(h.host.top()?.id).toBe('resetpwd')
  })
})
