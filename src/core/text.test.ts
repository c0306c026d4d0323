/*
 * Pins down how typed text is escaped for sending and how loosely typed values are read. The
 * userText cases check both the exact string sent and, through a mounted RichText, what a reader
 * sees; the helper tables mostly cover blank, missing and wrongly typed input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/ui/RichText.vue'
import { flag, num, same, txt, userText, utf16toEntities } from './text'

// Breaks are added after escaping, or their own "<" would be escaped too; "\r\n" counts as one
// break.
describe('free text as the user typed it', () => {
  it.each([
    ['a "<" that would open a tag', 'a<b > c', false, 'a&lt;b &gt; c'],
    ['a typed script', '<script>alert(1)</script>', false, '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a bare "&"', 'R&D & 品牌', false, 'R&amp;D &amp; 品牌'],
    ['references already written', '&amp; &#128512; &#x1F600; &nbsp;', false, '&amp; &#128512; &#x1F600; &nbsp;'],
    ['emoji beside Chinese', '你好😊', false, '你好&#128522;'],
    ['line breaks kept', '一\n二', false, '一\n二'],
    ['line breaks as <br /> when asked', '一\r\n<二>\n😊', true, '一<br />&lt;二&gt;<br />&#128522;'],
  ])('%s', (_n, typed, breaks, sent) => expect(userText(typed, breaks)).toBe(sent))

  // These samples contain no ready-made reference: userText leaves "&amp;" as it is, so it would
  // not come back as typed.
  it.each(['a<b > c', '<script>x</script>丢失', 'Q&A: 1 < 2 && 3 > 2', '<img src=x onerror=alert(1)>'])(
    'shows %j exactly as typed once rendered as rich text',
    (typed) => expect(mount(RichText, { props: { html: userText(typed) } }).text()).toBe(typed),
  )

  it('leaves text within the basic plane unchanged in utf16toEntities', () => {
    expect(utf16toEntities('普通文字 <b>')).toBe('普通文字 <b>')
  })
})

// Number('') is 0 and Number([1]) is 1, so num tests for blanks and type before converting.
describe('value helpers', () => {
  it.each([
    ['a number', 12, 12],
    ['a numeric text', ' 12.5 ', 12.5],
    ['zero as text', '0', 0],
    ['a blank text', '', NaN],
    ['spaces', '   ', NaN],
    ['missing', undefined, NaN],
    ['null', null, NaN],
    ['a word', '十二', NaN],
    ['a list', [1], NaN],
  ])('num reads %s as %d, never a blank as 0', (_n, value, expected) => expect(num(value)).toBe(expected))

  it.each([
    ['1', true],
    [1, true],
    ['2', true],
    [true, true],
    ['0', false],
    [0, false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [false, false],
    [{}, false],
  ])('the mark %j is set: %s', (value, expected) => expect(flag(value)).toBe(expected))

  // The comparison is between texts, so '00' differs from '0', and null is refused before it could
  // become a text.
  it.each([
    [0, '0', true],
    ['0', '0', true],
    ['00', '0', false],
    [null, '', false],
    [7777, '7777', true],
  ])('same(%j, %j) is %s', (value, code, expected) => expect(same(value, code)).toBe(expected))

  it.each([
    ['text', '甲', '甲'],
    [3, 3, '3'],
    [NaN, NaN, ''],
    [null, null, ''],
    ['an object', { a: 1 }, ''],
  ])('txt shows %s as %j', (_n, value, expected) => expect(txt(value)).toBe(expected))
})
