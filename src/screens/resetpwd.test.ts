/*
 * Checks the password reset screen, used without a login, and the countdown of its send-code
 * button. The local checks run before any request; after that the scripted server answers, fails
 * or never replies while the test moves the clock. Two guards meet on the send button: one request
 * at a time, and a countdown that starts with the tap and not with the reply. The captions are
 * also tested directly through sendCaption.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { sendCaption } from './resetpwd-countdown'
import { fill } from '@/testing/gestures'

/**
 * The button is found by its current caption. Without a match the result is undefined at run time
 * despite the `!`, which the chain of `??` in the countdown test relies on.
 */
const button = (h: Harness, text: string) => Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.includes(text))!

describe('password reset', () => {
  // The third row has a bad password and a bad code, and only the password is reported: the order
  // is phone, password, code.
  it.each([
    ['10-digit phone', '1380000000', '123456', 'abcdef', '请输入正确的手机号码'],
    ['12-digit phone', '138000000012', '123456', 'abcdef', '请输入正确的手机号码'],
    ['5-character password before the code', '13800000001', '12', 'abcde', '密码至少6位以上'],
    ['5-digit code', '13800000001', '12345', 'abcdef', '请输入正确的验证码'],
  ])('refuses a %s', async (_n, tel, code, pwd, toast) => {
    const h = await openScreen('resetpwd', {}, { session: null })
    await fill(h, tel, code, pwd)
    button(h, '修改密码').click()
    await h.flush()
    expect(h.toasts).toEqual([toast])
    expect(h.server.requests).toHaveLength(0)
  })

  it('sends the MD5 of the new password and closes after the alert', async () => {
    // The reset is opened on top of the login, so there is a screen to return to when it closes.
    const h = await openScreen('login', {}, { session: null })
    h.host.open('resetpwd')
    await h.flush()
    h.server.on('AliyunMsg/resetPwd', { code: '0', msg: '密码重置成功' })
    await fill(h, '13800000001', '654321', 'abcdef')
    button(h, '修改密码').click()
    await h.flush()
    // The whole body: the password goes out only as its MD5 in lowercase hex, with no session
    // fields beside it.
    expect(h.server.last('AliyunMsg/resetPwd')).toEqual({ tel: '13800000001', pwd: 'e80b5017098950fc58aad83c8c14978e', icode: '654321' })
    expect(h.alerts).toEqual([{ message: '密码重置成功', title: '提示' }])
    // The screen stays until the alert is dismissed, so the user can read the result first.
    expect(h.host.top()?.id).toBe('resetpwd')
    await h.dismiss()
    expect(h.host.top()?.id).toBe('login')
    expect(localStorage.length).toBe(0)
  })

  it('keeps only the digits typed into the phone field', async () => {
    const h = await openScreen('resetpwd', {}, { session: null })
    h.server.on('AliyunMsg/sendSms', { code: '0', msg: '已发送' })
    await fill(h, '+138-0000 0001', '', '')
    expect(h.el().querySelector('input')!.value).toBe('13800000001')
    button(h, '获取验证码').click()
    await h.flush()
    expect(h.server.last('AliyunMsg/sendSms')).toEqual({ tel: '13800000001' })
  })

  it('counts down 120 seconds after asking for a code, whatever the reply', async () => {
    const h = await openScreen('resetpwd', {}, { session: null })
    h.server.fail('AliyunMsg/sendSms', 'network')
    await fill(h, '13800000001', '', '')
    // The caption changes with the countdown, so the button is looked up again under each of its
    // three captions.
    const send = () => button(h, '获取验证码') ?? button(h, '秒后重发') ?? button(h, '重新发送')
    send().click()
    await h.flush()
    expect(h.server.sent('AliyunMsg/sendSms')).toEqual([{ path: 'AliyunMsg/sendSms', fields: { tel: '13800000001' } }])
    // No whole second has passed yet, so the caption is still the first one.
    expect(send().textContent?.trim()).toBe('获取验证码')
    await h.advance(1000)
    expect(send().textContent?.trim()).toBe('119 秒后重发')
    expect(send().disabled).toBe(true)
    // 119 seconds in all, so 120 - 119 leaves 1; the next second reaches 120 and frees the button.
    await h.advance(118_000)
    expect(send().textContent?.trim()).toBe('1 秒后重发')
    await h.advance(1000)
    expect(send().textContent).toContain('重新发送')
    expect(send().disabled).toBe(false)
    expect(h.alerts).toEqual([])
  })

  it('shows the send-code reply in an alert', async () => {
    const h = await openScreen('resetpwd', {}, { session: null })
    h.server.on('AliyunMsg/sendSms', { code: '1', msg: '该手机号码未绑定帐号' })
    await fill(h, '13900000000', '', '')
    button(h, '获取验证码').click()
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['该手机号码未绑定帐号'])
  })

  it.each([
    [null, '获取验证码'],
    [0, '获取验证码'],
    [1, '119 秒后重发'],
    [119, '1 秒后重发'],
    [120, '重新发送 '],
  ])('caption after %s seconds', (s, caption) => expect(sendCaption(s)).toBe(caption))
})

describe('password reset, one request at a time', () => {
  it('sends one code request at a time: a second tap in the first second does nothing until the reply or the failure', async () => {
    const h = await openScreen('resetpwd', {}, { session: null })
    h.server.on('AliyunMsg/sendSms', { code: '0', msg: '验证码已发送' }, 500)
    await fill(h, '13800000001', '', '')
    button(h, '获取验证码').click()
    // After 200 ms the caption has not changed, so it does not show that a request is running; the
    // guard has to stop the second tap.
    await h.advance(200)
    button(h, '获取验证码').click()
    await h.advance(300)
    expect(h.server.sent('AliyunMsg/sendSms')).toHaveLength(1)
    expect(h.alerts.map((a) => a.message)).toEqual(['验证码已发送'])
    // a request that never answers holds the button only until the countdown ends
    h.server.fail('AliyunMsg/sendSms', 'hang')
    await h.dismiss()
    await h.advance(120_000)
    button(h, '重新发送').click()
    await h.advance(200)
    button(h, '获取验证码').click()
    // The second request still hangs, but its countdown is over, so the next tap goes out as the
    // third. The tap at 200 ms is not among them.
    await h.advance(120_000)
    button(h, '重新发送').click()
    await h.flush()
    expect(h.server.sent('AliyunMsg/sendSms')).toHaveLength(3)
  })

  it('ignores taps while the reset waits; a failed request lets the user try again', async () => {
    const h = await openScreen('resetpwd', {}, { session: null })
    h.server.fail('AliyunMsg/resetPwd', 'network', 3000)
    await fill(h, '13800000001', '654321', 'abcdef')
    button(h, '修改密码').click()
    await h.flush()
    button(h, '修改密码').click()
    // The failure comes after 3000 ms: at 2000 the second tap is still ignored, and the 1000 below
    // bring the failure that frees the button.
    await h.advance(2000)
    expect(h.server.sent('AliyunMsg/resetPwd')).toHaveLength(1)
    await h.advance(1000)
    h.server.on('AliyunMsg/resetPwd', { code: '1', msg: '验证码错误' })
    button(h, '修改密码').click()
    await h.flush()
    expect(h.server.sent('AliyunMsg/resetPwd')).toHaveLength(2)
    expect(h.alerts.map((a) => a.message)).toEqual(['验证码错误'])
    // The second input is the code field; a refusal leaves it filled, so the user can correct it.
    expect(h.el().querySelectorAll<HTMLInputElement>('input')[1]!.value).toBe('654321')
  })
})
