/*
 * Pins down the pure rules behind the task screens with small tables and worked values: the state
 * of a task in the pool, the marks of a receipt, who may change it, and the texts and ids sent to
 * the server. Ids and counts appear both as numbers and as strings, since the rules must treat the
 * two alike.
 */
import { describe, expect, it } from 'vitest'
import { fromWall } from '@/contract/group-time'
import { comdate, completionText, editable, memberIds, pickerStart, receiptMark, reportText, taskState } from './task'

describe('task pool rules', () => {
  it.each([
    [{ TCount: 10, cs: 9, isRecv: '0' }, 'take'],
    [{ TCount: '10', cs: '9', isRecv: '0' }, 'take'],
    [{ TCount: 5, cs: 5, isRecv: '0' }, 'full'],
    [{ TCount: '5', cs: '6', isRecv: 0 }, 'full'],
    [{ TCount: 5, cs: 5, isRecv: '1' }, 'taken'],
    [{ TCount: 10, cs: 1, isRecv: 1 }, 'taken'],
  ])('%j is "%s"', (task, state) => {
    // Having taken a task wins over its being full: 5 of 5 with isRecv '1' is "taken". Counts
    // compare as numbers; as text, '9' would sort after '10' and the second row would be "full".
    expect(taskState(task)).toBe(state)
  })

  it.each([
    ['1', '【已完成】', '(已完成)', 'green'],
    ['W', '【审核未通过】', '(审核未通过)', 'red'],
    ['S', '【已提交待审核】', '(已提交待审核)', 'blue'],
    ['2', '【进行中】', '', ''],
    ['', '【进行中】', '', ''],
  ])('status %j is marked %s in my receipts and %j under a task', (status, mine, under, tone) => {
    expect([receiptMark(status, 'mine'), receiptMark(status, 'under')]).toEqual([{ text: mine, tone }, { text: under, tone }])
  })

  it.each([
    [{ Status: '2', UID: '7', PMUid: '8' }, true],
    [{ Status: '2', UID: '8', PMUid: '7' }, true],
    [{ Status: '2', UID: 8, PMUid: 9 }, false],
    [{ Status: 'S', UID: '7', PMUid: '7' }, false],
    [{ Status: '1', UID: '7', PMUid: '7' }, false],
  ])('%j can be changed by user 7: %s', (info, can) => {
    // Status must be '2' and the user must be either UID or PMUid; neither condition is enough
    // alone.
    expect(editable(info, '7')).toBe(can)
  })

  it('sends the completion time with leading zeros and shows the unset time as nothing', () => {
    expect(comdate(['2021', '3', '5'], ['9', '7'])).toBe('2021-03-05 09:07')
    expect(comdate(['2021', '03', '05'], ['09', '07'])).toBe('2021-03-05 09:07')
    expect([completionText('1970-01-01 08:00'), completionText('2021-03-05 09:07'), completionText(undefined)]).toEqual(['', '2021-03-05 09:07', ''])
    expect(pickerStart('2021-03-05 09:07', fromWall(2026, 1, 2, 3, 4))).toEqual({ date: ['2021', '03', '05'], time: ['09', '07'] })
    // An unset time makes the picker start at the moment passed in, not in 1970.
    expect(pickerStart('1970-01-01 08:00', fromWall(2026, 1, 2, 3, 4))).toEqual({ date: ['2026', '01', '02'], time: ['03', '04'] })
  })

  it('joins the ticked colleagues in display order', () => {
    const hits = [{ fid: '12', FName: 'a' }, { fid: 5, FName: 'b' }, { fid: '9', FName: 'c' }, { fid: '3', FName: 'd' }]
    // The order follows the hits, not the set, and the numeric fid 5 matches the ticked '5'.
    expect(memberIds(hits, new Set(['3', '12', '5']))).toBe('12,5,3')
    expect(memberIds(hits, new Set())).toBe('')
  })

  it('writes the report text part with exactly uid, token, rid and con, in that order', () => {
    const text = reportText('7', 'tok', '31', '完成了"全部"\n<见图>')
    // Angle brackets are escaped while the line break becomes a real br tag, so escaping has to
    // come before the break is replaced.
    expect(text).toBe('{"uid":"7","token":"tok","rid":"31","con":"完成了\\"全部\\"<br />&lt;见图&gt;"}')
    expect(Object.keys(JSON.parse(text))).toEqual(['uid', 'token', 'rid', 'con'])
  })
})
