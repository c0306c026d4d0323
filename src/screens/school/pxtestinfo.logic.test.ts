/*
 * Plays the exam countdown as a plain loop of ticks, with no timers or screen, and records the
 * seconds shown and the ticks at which the one-minute alert falls due. A run starts at time 0 and
 * stops at the first zero.
 */
import { describe, expect, it } from 'vitest'
import { clockText, deadlineOf, oneMinuteDue, secondsShown } from './pxtestinfo'

// Seconds shown at each tick for a time limit, from the paper's first tick at once.
function run(limit: number, ticks: number, late = 0): { shown: number[]; alertAt: number[] } {
  const deadline = deadlineOf(0, limit)
  const shown: number[] = []
  const alertAt: number[] = []
  // Starting from the limit makes a 61 s paper alert at tick 0 (61 to 60), while a 60 s one never
  // comes from above a minute.
  let before = limit
  for (let k = 0; k <= ticks; k++) {
    const s = secondsShown(deadline, k * 1000 + (k ? late : 0))
    if (oneMinuteDue(before, s)) alertAt.push(k)
    before = s
    shown.push(s)
    if (s === 0) break
  }
  return { shown, alertAt }
}

describe('exam countdown', () => {
  it.each([
    [600, '9分59秒'],
    [90, '1分29秒'],
    [60, '0分59秒'],
    [61, '1分0秒'],
  ])('TestTime %s shows %s at once', (limit, text) => {
    expect(clockText(run(limit, 0).shown[0]!)).toBe(text)
  })

  it.each([
    [90, [29], 89],
    [60, [], 59],
    [61, [0], 60],
    [3, [], 2],
  ])('TestTime %s alerts at ticks %j and reaches zero at tick %s', (limit, alerts, zeroAt) => {
    const { shown, alertAt } = run(limit, 1000)
    expect(alertAt).toEqual(alerts)
    expect(shown.indexOf(0)).toBe(zeroAt)
  })

  it('90 s shows 1分0秒 with the one-minute alert', () => {
    expect(clockText(run(90, 1000).shown[29]!)).toBe('1分0秒')
  })

  it('late ticks show the same seconds; time spent in the background is not given back', () => {
    // Tick 88, read at 88.9 s, has 0.1 s left and rounds up to 1; tick 89 is past the 89 s
    // deadline and clamps to 0.
    expect(run(90, 1000, 900).shown.indexOf(0)).toBe(89)
    const deadline = deadlineOf(0, 600)
    expect(secondsShown(deadline, 500_000)).toBe(99)
    expect(secondsShown(deadline, 10_000_000)).toBe(0)
  })
})
