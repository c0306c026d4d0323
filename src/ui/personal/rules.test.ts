/*
 * Checks the personal centre's rules as pure functions: a refusal is the message to show, and
 * undefined means the request may go ahead. The booking check instead returns an outcome object,
 * and the strip check returns undefined when there are too few records to draw. Cases sit at the
 * limits, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest'
import { addressRefusal, bookingOutcome, exchangeRefusal, expiryLine, passwordRefusal, stripCells, NETWORK_ERROR } from './rules'
import { groupDate } from '@/contract/group-time'

describe('the booking check', () => {
  // A record that just passes, 365 days being the lowest accepted. Most rows below change one
  // field of it, so the outcome can be traced to that field.
  const ok = { joinday: 365, FSTATUS: '正式员工', allow: '1' }
  it.each([
    [ok, { open: true }],
    [{ ...ok, joinday: 364 }, { alert: '您好，需入职满一年者可享受员工订房' }],
    [{ ...ok, joinday: '400' }, { open: true }],
    [{ ...ok, FSTATUS: '在职（正式员工）一级' }, { open: true }],
    [{ ...ok, FSTATUS: '试用期员工' }, { alert: '您好，仅正式员工可享受员工订房' }],
    [{ ...ok, allow: '本年度订房次数已用完' }, { alert: '本年度订房次数已用完' }],
    // a reply without the record or its fields: the network message, not a crash
    [{ FSTATUS: '正式员工', allow: '1' }, { alert: NETWORK_ERROR }],
    [{ joinday: 400, allow: '1' }, { alert: NETWORK_ERROR }],
    [null, { alert: NETWORK_ERROR }],
  ])('%j', (rec, outcome) => expect(bookingOutcome(rec === null ? [] : [rec])).toEqual(outcome))
})

describe('the checks that guard a request', () => {
  // Length is counted after trimming: "  12345  " has nine characters as typed but only five that
  // count, one short of six.
  it.each([
    ['12345', '请输入详细通讯地址'],
    ['123456', undefined],
    ['      ', '请输入详细通讯地址'],
    ['  12345  ', '请输入详细通讯地址'],
  ])('address %j', (text, msg) => expect(addressRefusal(text)).toBe(msg))

  // Six spaces are long enough for a new password, so the blank check is what refuses them.
  it.each([
    ['ab', 'secret1', 'secret1', '请输入原密码'],
    ['   ', 'secret1', 'secret1', '请输入原密码'],
    ['abc', 'short', 'short', '密码至少6位以上'],
    ['abc', '      ', '      ', '密码至少6位以上'],
    ['abc', 'Secret', 'secret', '两次新密码输入不一致，请确认'],
    ['abc', 'secret', 'secret', undefined],
  ])('password %j %j %j', (old, next, again, msg) => expect(passwordRefusal(old, next, again)).toBe(msg))

  // "1e2" would convert to 100 and fit within 1000; the digits-only pattern refuses it before any
  // conversion.
  it.each([
    ['', 100, '请输入需要兑换的积分'],
    ['  ', 100, '请输入需要兑换的积分'],
    ['0', 100, '请输入正确的可兑换积分'],
    ['2.5', 100, '请输入正确的可兑换积分'],
    ['1e2', 1000, '请输入正确的可兑换积分'],
    ['-3', 100, '请输入正确的可兑换积分'],
    ['100', 100, undefined],
    ['101', 100, '请输入正确的可兑换积分'],
    // compared as numbers, not as texts
    ['9', 10, undefined],
    ['5', 0, '请输入正确的可兑换积分'],
  ])('exchange %j of %i', (text, available, msg) => expect(exchangeRefusal(text, available)).toBe(msg))
})

describe('the sign-in strip', () => {
  // Today is the third record. The last two carry 0, which the strip must ignore, working out
  // those rewards from today's: with 2 today they are 3 and then 4 held to 3.
  const days = (today: number | string) => [1, 2, today, 0, 0].map((flower, i) => ({ signday: `12-${20 + i}`, flower }))
  it.each([
    [1, ['+1', '+2', '+1', '+2', '+3']],
    [2, ['+1', '+2', '+2', '+3', '+3']],
    [3, ['+1', '+2', '+3', '+3', '+3']],
    ['1', ['+1', '+2', '+1', '+2', '+3']],
  ])("today's %j", (today, rewards) => {
    const cells = stripCells(days(today))!
    expect(cells.map((c) => c.reward)).toEqual(rewards)
    expect(cells.map((c) => c.today)).toEqual([false, false, true, false, false])
  })
  it('fewer than five records leave the strip as it was', () => expect(stripCells(days(1).slice(0, 4))).toBeUndefined())
})

// The two moments lie two minutes apart across a year's end, so a year stored when the module
// loads would fail one of them.
it('the expiry year is read from the clock each time', () => {
  expect(expiryLine(groupDate('2026-12-31 23:59:00'))).toBe('积分失效日期：2026年12月31日')
  expect(expiryLine(groupDate('2027-01-01 00:01:00'))).toBe('积分失效日期：2027年12月31日')
})
