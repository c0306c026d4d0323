/*
 * Runs the api client against the harness's test server, then the reply readers and
 * utf16toEntities directly. The client tests open a screen, set the server's answer for a path,
 * start a request without awaiting it, and flush or advance the time before they look at the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/harness'
import { createApi, TransportFailure, command, rows, record } from './api'
import { utf16toEntities } from './text'
import { sessionOp, textOp } from '@/contract/op'

const probe = sessionOp<{ nid: string }, { code: string; msg: string }>('indexnews/Probe')

describe('ApiClient', () => {
  it('sends form fields with uid and token read from the store when the request is built', async () => {
    const h = await openScreen('license')
    h.server.on('indexnews/Probe', { code: 0, msg: 'ok' })
    const api = createApi()
    // Stored after createApi but before post, so the sent token shows that the session is read per
    // request.
    localStorage.setItem('token', 'new-token')
    const reply = api.post(probe, { nid: '5' })
    await h.flush()
    expect(h.server.last('indexnews/Probe')).toEqual({ nid: '5', uid: '7', token: 'new-token' })
    expect(command(await reply)).toEqual({ code: '0', msg: 'ok' })
  })

  it.each([
    ['timeout', 'hang' as const, 5000, '请求超时'],
    ['status', 500, 0, '服务器错误（500）'],
    ['network', 'network' as const, 0, '网络连接失败'],
    ['parse', 'notjson' as const, 0, '数据格式错误'],
    ['network', 'cut' as const, 0, '网络连接失败'],
  ])('long form reports a %s failure once, with its text (%s)', async (kind, failure, wait, text) => {
    const h = await openScreen('license')
    h.server.fail('indexnews/Probe', failure)
    const failures: TransportFailure[] = []
    void createApi()
      .postLong(probe, { nid: '1' })
      .catch((e: TransportFailure) => failures.push(e))
    // At 4999 ms the 5000 ms limit has not run out, so the hanging request must still be pending;
    // the next advance ends at 10009 ms. Rows with wait 0 may have failed already, so they skip
    // the empty check.
    await h.advance(4999)
    if (wait) expect(failures).toEqual([])
    await h.advance(wait + 10)
    expect(failures.map((f) => [f.kind, f.text])).toEqual([[kind, text]])
  })

  it('a body cut off after the headers is a failure for the short form too: the step after it does not run', async () => {
    const h = await openScreen('license')
    h.server.fail('indexnews/Probe', 'cut')
    const seen: string[] = []
    // With post the promise would never settle and seen would stay empty; tryPost rejects, so an
    // indicator can end.
    void createApi()
      .tryPost(probe, { nid: '1' })
      .then(
        () => seen.push('reply'),
        () => seen.push('failed'),
      )
    await h.flush()
    expect(seen).toEqual(['failed'])
  })

  it('sends a form POST in UTF-8; the test server refuses any other shape', async () => {
    const h = await openScreen('license')
    h.server.on('indexnews/Probe', { code: '0', msg: '' })
    const spy = vi.spyOn(globalThis, 'fetch')
    const reply = createApi().postLong(probe, { nid: '中 文&x' })
    await h.flush()
    expect(command(await reply)?.code).toBe('0')
    const init = spy.mock.calls[0]![1]!
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    // Screen fields come first, then the session fields; form encoding writes the space as + and
    // the & inside the value as %26.
    expect(init.body).toBe('nid=%E4%B8%AD+%E6%96%87%26x&uid=7&token=tok')
    const wrong = await fetch('http://test.local/api/indexnews/Probe', { method: 'GET' })
    expect(wrong.status).toBe(405)
  })

  it('short form stays silent on failure, and replies to a closed screen are dropped', async () => {
    const h = await openScreen('license')
    h.server.fail('indexnews/Probe', 'network')
    let ran = false
    void createApi()
      .post(probe, { nid: '1' })
      .then(() => (ran = true))
    h.server.on('indexnews/Probe', { code: '0', msg: '' }, 100)
    let alive = true
    void createApi(() => alive)
      .post(probe, { nid: '2' })
      .then(() => (ran = true))
    // The second reply is due after 100 ms, so the screen closes while it is on its way, and the
    // check of alive on arrival drops it.
    alive = false
    await h.advance(200)
    expect(ran).toBe(false)
  })

  it('a text operation takes a body that is no JSON as its reply; any other operation fails on it', async () => {
    const h = await openScreen('license')
    h.server.on('indexnews/Probe', '收藏成功').on('indexnews/Text', '收藏成功')
    const text = textOp<{ nid: string }>('indexnews/Text')
    const api = createApi()
    // The catch turns the expected rejection into its kind, so Promise.all can resolve with both
    // outcomes.
    const replies = [api.postLong(text, { nid: '1' }), api.postLong(probe, { nid: '1' }).catch((e: TransportFailure) => e.kind)]
    await h.flush()
    expect(await Promise.all(replies)).toEqual(['收藏成功', 'parse'])
  })

  it('reads odd reply shapes without throwing', () => {
    expect(rows(null)).toEqual([])
    expect(rows({ code: '9999' })).toEqual([])
    expect(rows([{ a: 1 }, null, 3, 'x', [{ a: 2 }], true])).toEqual([{ a: 1 }])
    expect(record([])).toBeUndefined()
    expect(record([null])).toBeUndefined()
    expect(command([1])).toBeUndefined()
    // A numeric code becomes text and a null msg becomes the empty text, so callers can compare
    // strings.
    expect(command({ code: 7777, msg: null })).toEqual({ code: '7777', msg: '' })
  })
})

describe('utf16toEntities', () => {
  // A character beyond 16 bits gives one decimal entity per code point: the thumb and its skin
  // tone give two.
  it.each([
    ['你好😀', '你好&#128512;'],
    ['plain\ntext，中文', 'plain\ntext，中文'],
    ['👍🏽!', '&#128077;&#127997;!'],
    ['', ''],
  ])('%j becomes %j', (input, out) => expect(utf16toEntities(input)).toBe(out))
})
