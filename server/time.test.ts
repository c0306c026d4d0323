/*
 * Checks how a NOW text sets the server's clock and how seeded rows are placed relative to it. The
 * expected texts are in UTC+8, so the cases rely on the default group zone.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom, pastAt, parseNow, timeText } from './time'
import { groupDate } from '../src/contract/group-time'

describe('the server clock and the seed times', () => {
  it('runs on from NOW, read as group time or as an ISO instant', () => {
    expect(parseNow('2026-12-31 23:59')).toBe(Date.parse('2026-12-31T15:59:00Z'))
    expect(parseNow('2026-12-31T23:59:00+08:00')).toBe(Date.parse('2026-12-31T15:59:00Z'))
    expect(parseNow('tomorrow')).toBeUndefined()
    const clock = clockFrom(parseNow('2028-02-29 00:05'))
    // Only the minutes are compared, because the clock keeps running between the two calls.
    expect(timeText(clock()).slice(0, 16)).toBe('2028-02-29 00:05')
  })

  it.each([
    // now, a seeded row of today at this hour → when it is stored
    ['2026-12-22 12:00', 9, 30, '2026-12-22 04:45:00'],
    ['2026-12-22 12:00', 18, 0, '2026-12-22 09:00:00'],
    ['2026-12-22 00:05', 12, 0, '2026-12-22 00:02:30'],
    ['2026-12-22 06:00', 18, 0, '2026-12-22 04:30:00'],
  ])('at %s a row of today at %i:%i is stored at %s, never in the future and in order', (now, h, m, stored) => {
    // 09:30 is 9.5/24 of a day; at noon 12 hours have passed, so the row lands 4.75 hours in, at
    // 04:45.
    const at = pastAt(groupDate(now), groupDate(now), h, m)
    expect(timeText(at)).toBe(stored)
    expect(at.getTime()).toBeLessThanOrEqual(groupDate(now).getTime())
  })

  it('keeps the rows of earlier days at their hour', () => {
    expect(timeText(pastAt(groupDate('2026-12-22 00:05'), groupDate('2026-12-21 00:00'), 18, 0))).toBe('2026-12-21 18:00:00')
  })
})
