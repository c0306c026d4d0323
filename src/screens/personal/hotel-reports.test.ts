/*
 * Keeps reports for two users in the one stored list, sends those of the current user against a
 * server that confirms, refuses or fails, and checks what remains owed. The user id in the session
 * decides both whose report is kept and whose are sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, openScreen } from '@/testing/harness'
import { SessionStore } from '@/core/session'
import { keepReport, owedReports, sendOwedReports } from './hotel-reports'
import type { HotelBookFields } from '@/contract/personal-hotel'

afterEach(cleanup)

/**
 * Fills in just the fields this test looks at; the cast stands in for the rest.
 */
const fields = (crsNo: string) => ({ crsNo, hotelID: '1001' }) as HotelBookFields

describe('owed hotel reports', () => {
  it('are sent bookings first, dropped on "0", kept on another code or a failure, and belong to their user', async () => {
    const h = await openScreen('personal/iHotelList', {}, { routes: { 'personal/HotelList': [] } })
    keepReport({ kind: 'cancel', crsNo: 'A' })
    keepReport({ kind: 'book', fields: fields('A') })
    keepReport({ kind: 'book', fields: fields('B') })
    // Same kind and number as the line before, so it replaces that report: four calls leave three
    // for user 7.
    keepReport({ kind: 'book', fields: fields('B') })
    SessionStore.set('uid', '8')
    keepReport({ kind: 'book', fields: fields('C') })
    SessionStore.set('uid', '7')
    expect(owedReports().map((r) => r.kind)).toEqual(['cancel', 'book', 'book'])

    h.server.on('personal/HotelBook', (f: Record<string, string>) => (f.crsNo === 'A' ? { code: '0', msg: 'ok' } : { code: '1', msg: '稍后再试' }))
    h.server.fail('personal/HotelCancel', 'network')
    const sending = sendOwedReports(h.host.top()!.scope.api)
    await h.flush()
    await h.flush()
    // Only booking A is confirmed. B's refusal does not stop the run, and the cancellation still
    // goes out last although it was kept first.
    expect(await sending).toBe(1)
    expect(h.server.paths().filter((p) => p !== 'personal/HotelList')).toEqual(['personal/HotelBook', 'personal/HotelBook', 'personal/HotelCancel'])
    expect(owedReports().map((r) => [r.kind, r.kind === 'book' ? r.fields.crsNo : r.crsNo])).toEqual([
      ['cancel', 'A'],
      ['book', 'B'],
    ])
    // another user's report waits for that user
    SessionStore.set('uid', '8')
    expect(owedReports()).toHaveLength(1)
  })
})
