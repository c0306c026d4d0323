/*
 * Checks the badge rule as a table of server time against stored mark, then the round trip of a
 * written mark through the parser.
 */
import { describe, expect, it } from 'vitest'
import { badgeMark, isNew, parseLocal } from './badges'

describe('badge rule', () => {
  // An unusable mark wins before the server time is read, so the rows without a server time carry
  // a usable one. A date alone reads as midnight: 2021-03-06 00:00:00 is still later than 14:07:09
  // the day before.
  it.each([
    ['server later than the mark', '2026-12-22 10:00:01', '2026/12/22 10:00:00', true],
    ['server equal to the mark', '2026-12-22 10:00:00', '2026/12/22 10:00:00', true],
    ['server earlier than the mark', '2026-12-22 09:59:59', '2026/12/22 10:00:00', false],
    ['the login mark is older than anything', '2000-01-01 10:00:00', '2000-01-01 10:00', true],
    ['a server time just before the login mark', '2000-01-01 09:59', '2000-01-01 10:00', false],
    ['no mark stored', '2001-01-01 00:00', undefined, true],
    ['a mark that is not a time', '2001-01-01 00:00', 'garbage', true],
    ['no server time', null, '2000-01-01 10:00', false],
    ['an empty server time', '', '2000-01-01 10:00', false],
    ['single-digit month and day, fractions of a second', '2021-3-5 14:07:09.500', '2021/3/5 14:07:09', true],
    ['date without a time', '2021-03-06', '2021/3/5 14:07:09', true],
  ])('%s', (_n, server, mark, shown) => {
    expect(isNew(server, mark)).toBe(shown)
  })

  it('writes marks in the local form of the group clock that reads back as the same moment, in any zone of the host', () => {
    // 14:07:09 at UTC+8
    const at = new Date(Date.UTC(2021, 2, 5, 6, 7, 9))
    expect(badgeMark(at)).toBe('2021/3/5 14:07:09')
    // Exact equality holds because `at` has no milliseconds; a mark keeps whole seconds only.
    expect(parseLocal(badgeMark(at))).toBe(at.getTime())
    expect(isNew('2021-03-05 14:07:09', badgeMark(at))).toBe(true)
  })
})
