/*
 * Puts both limiters, each with a limit of 3 in 60,000 ms, through the same tests, building a new
 * one for each test. Times are passed in as numbers, so windows end without any waiting.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { RateLimiter, SharedLimiter, type Limiter } from './limits'

// The limiter in memory and the one in the database (on whichever engine the tests run) answer alike.
describe.each([
  ['in memory', () => Promise.resolve(new RateLimiter(3, 60_000) as Limiter)],
  ['in the database', async () => new SharedLimiter((await testServer()).db, 'test', 3, 60_000) as Limiter],
])('a limiter %s', (_n, made) => {
  it('counts up to its limit in a window, answers the wait beyond it, and counts again in the next window', async () => {
    const l = await made()
    expect([await l.take('k', 1000), await l.take('k', 2000), await l.take('k', 3000)]).toEqual([0, 0, 0])
    // The window began at 1000 and ends at 61,000, which leaves 57,000 at 4000.
    expect(await l.take('k', 4000)).toBe(57_000)
    expect(await l.wait('k', 31_000)).toBe(30_000)
    expect(await l.take('other', 4000)).toBe(0)
    await l.refund('k')
    // The refund lowered the count from 3 to 2, so one more take fits before the next is refused.
    expect(await l.take('k', 5000)).toBe(0)
    expect(await l.take('k', 5000)).toBe(56_000)
    expect(await l.take('k', 61_000)).toBe(0)
    await l.reset('k')
    expect(await l.wait('k', 61_000)).toBe(0)
  })

  it('counts exactly its limit of many takes at once', async () => {
    const l = await made()
    const waits = await Promise.all(Array.from({ length: 50 }, () => l.take('k', 1000)))
    expect(waits.filter((w) => w === 0)).toHaveLength(3)
  })
})
