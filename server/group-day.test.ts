/*
 * Fixes the server's clock at an hour when the group's date is already a day ahead of UTC, and
 * checks that both the stored sign-in and the strip of days follow the group's date.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { groupDate } from '../src/contract/group-time'
import { SignInAdd } from '../src/contract/personal'
import { SignInDay } from '../src/contract/personal-signin'

describe("the group's day, whatever the host's zone", () => {
  it('a sign-in at 03:30 group time (19:30 UTC the evening before) counts for the group day', async () => {
    const s = await testServer(() => groupDate('2026-12-23 03:30'))
    const me = await s.login('demo')
    await s.as(me, SignInAdd)
    const row = await s.db.selectFrom('signins').select(['day', 'created_at']).where('uid', '=', Number(me.uid)).orderBy('day', 'desc').executeTakeFirstOrThrow()
    expect(row).toEqual({ day: '2026-12-23', created_at: '2026-12-23 03:30:00' })
    // The strip runs two days either side of today, so a UTC date would shift it to start at
    // 12-20.
    const strip = (await s.as(me, SignInDay)) as { signday: string; issign?: string }[]
    expect(strip.map((d) => d.signday)).toEqual(['12-21', '12-22', '12-23', '12-24', '12-25'])
  })
})
