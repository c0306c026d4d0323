/*
 * Drives a LotteryWheel to its stop and checks the steps, delays, final cell and announcement. The
 * run helper makes one draw: begin sets the goal, step repeats until it returns null, and finish
 * clears prize and times, so the same wheel can draw again from where it stopped. Goal texts are
 * checked apart.
 */
import { describe, expect, it } from 'vitest'
import { goalOf, LotteryWheel } from './wheel'

describe('the lottery wheel', () => {
  function run(wheel: LotteryWheel, goal: number) {
    wheel.begin(goal)
    const delays: number[] = []
    for (let d = wheel.step(); d !== null; d = wheel.step()) {
      delays.push(d)
      if (delays.length > 100) throw new Error('the wheel does not stop')
    }
    // The closing null is a step without a delay, hence the + 1.
    return { steps: delays.length + 1, delays, message: wheel.finish() }
  }

  it('the first draw with goal 6 starts on cell 0 and stops on 6 after 31 steps, with the delays of the rule', () => {
    const wheel = new LotteryWheel()
    wheel.begin(6)
    wheel.step()
    expect(wheel.index).toBe(0)
    const fresh = new LotteryWheel()
    const { steps, delays, message } = run(fresh, 6)
    expect(steps).toBe(31)
    expect(fresh.index).toBe(6)
    expect(delays.slice(0, 6)).toEqual([90, 80, 70, 60, 50, 40])
    // Step 20 fixes the prize at delay 40; each later step adds 20, reaching 240 at step 30.
    expect(delays.slice(19, 30)).toEqual([40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240])
    expect(message).toBe('恭喜您抽中：积分5个')
    expect([fresh.prize, fresh.times]).toEqual([-1, 0])
  })

  it('goal 0 after a win on 0 takes 32 steps and ends on the long delay', () => {
    const wheel = new LotteryWheel()
    run(wheel, 0)
    expect(wheel.index).toBe(0)
    const { steps, delays } = run(wheel, 0)
    expect(steps).toBe(32)
    // Step 31 stands on cell 7 with the prize next, so the delay jumps from 240 to 350.
    expect(delays.at(-1)! - delays.at(-2)!).toBe(110)
    expect(wheel.index).toBe(0)
  })

  it.each([
    [1, '您抽中：谢谢参与'],
    [3, '您抽中：谢谢参与'],
    [4, '恭喜您抽中：成长值10点'],
    [0, '恭喜您抽中：成长值5点'],
    [2, '恭喜您抽中：积分2个'],
  ])('goal %i announces %s and always stops within 38 steps', (goal, message) => {
    // Starts -1 and 7 both step to cell 0; starting one past the goal gives 31 steps, two past it
    // 38.
    for (let start = -1; start < 8; start++) {
      const wheel = new LotteryWheel()
      wheel.index = start
      const r = run(wheel, goal)
      expect(r.steps).toBeGreaterThanOrEqual(31)
      expect(r.steps).toBeLessThanOrEqual(38)
      expect(r.message).toBe(message)
    }
  })

  it.each([['0', 0], ['7', 7], [' 3 ', 3], ['8', undefined], ['-1', undefined], ['2.0', undefined], ['', undefined], ['abc', undefined]])('goal text %j', (msg, goal) =>
    expect(goalOf(msg)).toBe(goal),
  )
})
