import { describe, expect, it } from 'vitest'
import { useLatestLoad } from './latest-load'

/** A load whose replies the test settles by hand, in any order. */
function scripted() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  const shown: string[] = []
  const latest = useLatestLoad(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    (v) => void shown.push(v),
  )
  return { latest, pending, shown }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the latest load', () => {
  it('wins over an older one that answers later; the indicator ends only with it', async () => {
    const { latest, pending, shown } = scripted()
    latest.refreshing.value = true
    void latest.load()
    void latest.load()
    pending[1]!.resolve('new')
    await settle()
    expect([shown, latest.refreshing.value]).toEqual([['new'], false])
    latest.refreshing.value = true
    void latest.load()
    pending[0]!.resolve('old')
    await settle()
    // the older reply is dropped and does not end the indicator of the load under way
    expect([shown, latest.refreshing.value]).toEqual([['new'], true])
    pending[2]!.reject(new Error('offline'))
    await settle()
    expect([shown, latest.refreshing.value]).toEqual([['new'], false])
  })
})
