/*
 * Checks conversion between instants and the group's wall clock in both directions, and day
 * counting on the group calendar. The zone is shared state that setGroupZone changes; tests that
 * set none expect UTC+8.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addGroupDays, groupDate, groupDayStart, groupDayText, groupTime, groupTimeText, setGroupZone, wallTime } from './group-time'

// Without this reset the table's last zone, Europe/Berlin, would carry over into the tests below.
afterEach(() => setGroupZone(undefined))

describe('the group clock', () => {
  it.each([
    // instant (UTC), zone, the group's wall clock
    ['2026-12-22T19:30:00Z', undefined, '2026-12-23 03:30:00'],
    ['2026-12-31T15:59:00Z', '+08:00', '2026-12-31 23:59:00'],
    ['2026-12-31T16:00:00Z', 'UTC+8', '2027-01-01 00:00:00'],
    ['2028-02-28T16:05:00Z', '+08:00', '2028-02-29 00:05:00'],
    ['2026-12-22T19:30:00Z', 'Z', '2026-12-22 19:30:00'],
    ['2026-12-22T19:30:00Z', '-05:30', '2026-12-22 14:00:00'],
    ['2026-07-01T12:00:00Z', 'Europe/Berlin', '2026-07-01 14:00:00'],
    ['2026-01-01T12:00:00Z', 'Europe/Berlin', '2026-01-01 13:00:00'],
  ])('%s in %s reads %s, and back', (iso, zone, text) => {
    // Berlin is two hours ahead of UTC in July and one in January, so its offset must be found for
    // each instant.
    expect(setGroupZone(zone)).toBe(true)
    const instant = Date.parse(iso)
    expect(groupTimeText(instant)).toBe(text)
    expect(groupDayText(instant)).toBe(text.slice(0, 10))
    expect(groupTime(text)).toBe(instant)
  })

  // 2026 is no leap year, so 29 February must be refused, not rolled over to 1 March.
  it.each(['2026-02-29 10:00', '2026-12-22 24:00', '2026-13-01', '22/12/2026', '', null])('refuses %s as a time', (text) => {
    expect(groupTime(text)).toBeUndefined()
  })

  it('keeps UTC+8 and says so for a zone it cannot read', () => {
    expect(setGroupZone('Mars/Olympus')).toBe(false)
    expect(groupTimeText(Date.parse('2026-12-22T19:30:00Z'))).toBe('2026-12-23 03:30:00')
  })

  it('counts days and their starts on the group calendar, across a month, a year and a leap day', () => {
    const lastMinute = groupDate('2026-12-31 23:59:30')
    expect(groupTimeText(addGroupDays(lastMinute, 1))).toBe('2027-01-01 23:59:30')
    expect(groupTimeText(addGroupDays(groupDate('2028-03-01 08:00'), -1))).toBe('2028-02-29 08:00:00')
    expect(groupTimeText(groupDayStart(lastMinute))).toBe('2026-12-31 00:00:00')
    // This is still Sunday 16:05 in UTC, so a weekday read there would be 0.
    expect(wallTime(groupDate('2026-12-21 00:05')).weekday).toBe(1)
  })
})
