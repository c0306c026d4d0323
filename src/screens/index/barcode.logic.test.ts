/*
 * Checks how scanned text becomes an action and which screen that action opens, with no camera or
 * harness involved.
 */
import { describe, expect, it } from 'vitest'
import { readCode, screenOf } from './barcode'

describe('reading a scanned code', () => {
  // Line breaks are dropped before reading, so "A12\r\n3" gives id "123", while a tab or NUL
  // inside the id makes the code foreign. The limit of 32 counts the id without its letter: 33
  // characters in total still pass, 34 do not.
  it.each([
    ['A123', { kind: 'attend', id: '123' }],
    ['A123\n', { kind: 'attend', id: '123' }],
    ['A12\r\n3', { kind: 'attend', id: '123' }],
    ['C45', { kind: 'course', id: '45' }],
    ['T7', { kind: 'topic', id: '7' }],
    ['a123', { kind: 'foreign' }],
    ['c45', { kind: 'foreign' }],
    ['X1', { kind: 'foreign' }],
    ['A', { kind: 'foreign' }],
    ['A\n', { kind: 'foreign' }],
    ['', { kind: 'foreign' }],
    ['A1\u00002', { kind: 'foreign' }],
    ['A1\t2', { kind: 'foreign' }],
    ['A' + '9'.repeat(32), { kind: 'attend', id: '9'.repeat(32) }],
    ['A' + '9'.repeat(33), { kind: 'foreign' }],
    ['https://example.com/A1', { kind: 'foreign' }],
  ])('%j reads as %j', (text, action) => {
    expect(readCode(text)).toEqual(action)
  })

  it('opens courses and topics with lesson "0"; attendance and foreign codes open no screen', () => {
    expect(screenOf(readCode('C45'))).toEqual({ id: 'school/courseInfo', params: { newId: '45', tid: '0' } })
    expect(screenOf(readCode('T7'))).toEqual({ id: 'school/coursestopics', params: { newId: '7', tid: '0' } })
    expect(screenOf(readCode('A1'))).toBeUndefined()
    expect(screenOf(readCode('Z1'))).toBeUndefined()
  })
})
