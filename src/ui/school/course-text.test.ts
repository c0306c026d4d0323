import { describe, expect, it } from 'vitest'
import { courseLength, lessonText, minutesText, progressText, stageLocked } from './course-text'

describe('course texts', () => {
  it.each([
    [125, '2′5″'],
    [60, '1′0″'],
    [59, '59″'],
    [45, '45″'],
    [0, '0″'],
    ['125', '2′5″'],
    [null, '0″'],
  ])('a card of ctime %j reads %s', (ctime, text) => {
    expect(courseLength(ctime)).toBe(text)
    expect(text).not.toMatch(/['"]/)
  })

  it.each([
    [59, '59秒'],
    [60, '1分0秒'],
    [125, '2分5秒'],
    [3600, '60分0秒'],
    [4000, '66分40秒'],
    ['4000.7', '66分40秒'],
  ])('%j seconds read %s', (seconds, text) => expect(minutesText(seconds)).toBe(text))

  it.each([
    [{ duration: 59, ctime: 60, iscomplete: '0' }, '98%'],
    [{ duration: 90, ctime: 60, iscomplete: '0' }, '150%'],
    [{ duration: 3, ctime: 60, iscomplete: '1' }, '100%'],
    [{ duration: 30, ctime: 0, iscomplete: '0' }, '0%'],
    [{ duration: '30', ctime: '60', iscomplete: 0 }, '50%'],
  ])('progress of %j is %s', (lesson, text) => expect(progressText(lesson)).toBe(text))

  it('writes a lesson row with ASCII colons and a full-width comma', () => {
    expect(lessonText({ ptitle: '迎宾与问候', duration: 59, ctime: 60, iscomplete: '0' })).toBe('迎宾与问候【时长:1分0秒，学习进度:98%】')
  })

  it.each([
    ['2', true],
    [2, true],
    ['1', false],
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('clevel %j locks: %s', (clevel, locked) => expect(stageLocked(clevel)).toBe(locked))
})
