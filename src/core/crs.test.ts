/*
 * Exercises `crsRequest` against a stubbed `fetch`: what is sent for a POST and a GET operation,
 * which failure kind each bad outcome gives, and that a refused address sends nothing. Each test
 * applies its own base address first, since settings are not reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { crsBook, crsFindGuest } from '@/contract/crs'
import { applySettings } from '@/settings'
import { CrsFailure, crsRequest } from './crs'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const values = Object.fromEntries(crsBook.params.map((p) => [p, ''])) as Parameters<typeof crsRequest<typeof crsBook>>[1]

describe('reservation system requests', () => {
  it('books with a POST of an empty body and the form content type, without cookies or referrer', async () => {
    applySettings({ crsBase: 'https://crs.example.com/' })
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"resultCode":"0","resultMsg":"ok","crsNo":"C1"}')))
    vi.stubGlobal('fetch', fetch)
    expect(await crsRequest(crsBook, values)).toEqual({ resultCode: '0', resultMsg: 'ok', crsNo: 'C1' })
    const [url, init] = fetch.mock.calls[0]!
    expect(url.startsWith('https://crs.example.com/ipmsgroup/CRS/book?hotelId=&hotelGroupId=&')).toBe(true)
    expect(init).toMatchObject({ method: 'POST', body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, credentials: 'omit', referrerPolicy: 'no-referrer' })
    await crsRequest(crsFindGuest, { crsNo: 'C1', hotelGroupId: '2', cardNo: '' })
    expect(fetch.mock.calls[1]![1]).toMatchObject({ method: 'GET' })
    // A real `fetch` throws on a GET with a body, even an empty string; the stub would not, so it
    // is checked here.
    expect(fetch.mock.calls[1]![1].body).toBeUndefined()
  })

  it.each<[string, () => Promise<Response>, string]>([
    ['no answer within 5000 ms is a time-out', () => new Promise<Response>(() => {}), 'timeout'],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an HTTP error', () => Promise.resolve(new Response('x', { status: 502 })), 'status'],
    ['a body that is no JSON object', () => Promise.resolve(new Response('[1]')), 'parse'],
  ])('%s fails with its kind, its outcome unknown', async (_what, reply, kind) => {
    // Must come before the request, whose time-out timer is set as it starts.
    vi.useFakeTimers()
    applySettings({ crsBase: 'https://crs.example.com/' })
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A stub has to honour the signal itself; without this the row that never answers would
        // stay pending after the abort.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        reply().then(resolve, reject)
      }),
    )
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const sent = crsRequest(crsFindGuest, { crsNo: 'C1', hotelGroupId: '2', cardNo: '' }).catch((e: unknown) => e)
    // Only the first row needs the full 5000 ms. The lost connection rejects before the abort,
    // which is why it reads as "network" and not "timeout".
    await vi.advanceTimersByTimeAsync(5000)
    const failure = (await sent) as CrsFailure
    expect(failure).toBeInstanceOf(CrsFailure)
    expect([failure.kind, failure.unknown]).toEqual([kind, true])
  })

  it('sends nothing to a plain-http address outside this machine', async () => {
    applySettings({ crsBase: 'http://crs.example.com/' })
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const failure = (await crsRequest(crsBook, values).catch((e: unknown) => e)) as CrsFailure
    // The only kind whose outcome is known: the address is refused before `fetch` is reached.
    expect([failure.kind, failure.unknown]).toEqual(['insecure', false])
    expect(fetch).not.toHaveBeenCalled()
  })
})
