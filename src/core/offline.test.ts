/*
 * Checks reading offline from the key of a kept reply up to the screens that load again. The store
 * tests use ReplyStore over memory; the reading tests put such a store behind createApi and switch
 * the network through a stubbed fetch and navigator.onLine. The store and offlineState are shared
 * by the whole module, so tests that install a store take it out again and the flags are reset
 * before each reading. Keeping and clearing run in the background, which is why the tests wait
 * before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NewsDetail } from '@/contract/indexnews'
import { createApi, TransportFailure } from './api'
import { isKeptRead, offlineState, replyKey, setReplyStore } from './offline'
import { memoryReplies, ReplyStore } from './reply-store'
import { SessionStore } from './session'
import { applySettings } from '@/settings'

describe('the key of a kept reply', () => {
  // The token is filtered out, the rest is sorted by field name and then encoded as a query, so {
  // uid: '7', nid: '5' } gives nid=5&uid=7 whichever field comes first.
  it.each([
    ['the token is never part of it', { nid: '5', uid: '7', token: 'secret' }, 'indexnews/NewsDetail?nid=5&uid=7'],
    ['the fields are sorted, so their order does not matter', { uid: '7', nid: '5' }, 'indexnews/NewsDetail?nid=5&uid=7'],
    ['another user reads under another key', { nid: '5', uid: '8', token: 'secret' }, 'indexnews/NewsDetail?nid=5&uid=8'],
  ])('%s', (_, fields, key) => {
    expect(replyKey('indexnews/NewsDetail', fields)).toBe(key)
  })
})

describe('the readings kept for offline', () => {
  it('are the news, the Circle, the Academy, the personal figures and the rules, and no write', () => {
    // Loads every contract module eagerly, so an operation marked as kept in a new module is found
    // without naming that module here.
    const modules = import.meta.glob<Record<string, unknown>>(['../contract/*.ts', '!../contract/*.test.ts'], { eager: true })
    const kept = new Set<string>()
    for (const mod of Object.values(modules))
      for (const value of Object.values(mod)) {
        const op = value as { path?: unknown; session?: unknown; kept?: boolean }
        // Contract modules may export other things too; a text path together with a session array
        // is what counts as an operation here. The set holds a path once even if two exports share
        // it.
        if (op && typeof op === 'object' && typeof op.path === 'string' && Array.isArray(op.session) && isKeptRead(op)) kept.add(op.path)
      }
    // Equality works both ways: marking a further operation as kept, a write included, fails here
    // until it is listed, and so does losing a mark. Both sides are sorted, so the list can stay
    // grouped by screen.
    expect([...kept].sort()).toEqual(
      [
        // home and news
        'indexnews/Headlines', 'indexnews/NewsList_v2', 'indexnews/BirthList', 'indexnews/Congratulations', 'indexnews/ISignIN',
        'indexnews/NewsList', 'indexnews/NewsDetail', 'indexnews/SubNewsList', 'indexnews/NoticesList', 'indexnews/NoticesInfo',
        'indexnews/GetPeriods', 'indexnews/PaperList', 'indexnews/NewsListByPeriods_v2',
        // the Circle
        'personal/FreeShowList', 'personal/FreeShowDetail', 'personal/FreeShowFlowerList', 'personal/FreeShowPriseList', 'personal/FreeShowMy', 'personal/UserInfo',
        // the Academy
        'school/CourseListIndex', 'school/TrainerListIndex', 'school/SchoolCourseTypeList', 'school/TrainerList', 'school/TrainerDetail',
        'study/CoursesList', 'study/CoursesListType', 'study/CoursesTopics', 'study/TopicsList',
        // the personal centre's figures
        'personal/SelfInfo', 'personal/GrowthValueInfo', 'personal/MyPoints', 'personal/GrowthXZ', 'personal/GrowthList', 'personal/PointList', 'personal/FlowerList',
        // rules and guide articles
        'happiness/IntegralList', 'happiness/IntegralSubList', 'happiness/IntegralSubStudyList', 'happiness/IntegralInfo', 'personal/PointsInstro',
      ].sort(),
    )
  })
})

describe('the reply store', () => {
  it('drops the oldest replies first once the number or the bytes pass the cap', async () => {
    let clock = 0
    // The counter stands in for the time: each call gives a higher number, so which reply is
    // oldest does not depend on how fast the test runs.
    const store = new ReplyStore(memoryReplies(), { bytes: 100, entries: 3 }, () => ++clock)
    for (const k of ['a', 'b', 'c', 'd']) await store.keep('7', k, [k])
    expect(await store.find('7', 'a')).toBeUndefined()
    expect(await store.find('7', 'd')).toEqual(['d'])
    expect((await store.size()).entries).toBe(3)
    // one large reply pushes out as many old ones as it needs
    await store.keep('7', 'big', ['x'.repeat(90)])
    expect(await store.find('7', 'b')).toBeUndefined()
    // The entry cap alone would drop only b, since b, c, d and big are four against three. That c
    // goes too is the work of the 100-byte cap, because big alone carries 90 characters.
    expect(await store.find('7', 'c')).toBeUndefined()
    expect(await store.find('7', 'big')).toBeDefined()
    expect((await store.size()).bytes).toBeLessThanOrEqual(100)
    // a reply larger than the whole cap is not kept
    await store.keep('7', 'huge', ['y'.repeat(200)])
    expect(await store.find('7', 'huge')).toBeUndefined()
  })

  it.each([
    ['a logout', () => SessionStore.remove('token')],
    ['another user logging in', () => SessionStore.startSession({ token: 't2', uid: '8', uname: '别人' })],
  ])('is cleared by %s, and never shows one user what another read', async (_, end) => {
    const store = new ReplyStore(memoryReplies())
    // Must be installed before the session ends: the listener that offline.ts registers on import
    // clears whichever store is set at that moment.
    setReplyStore(store)
    SessionStore.set('uid', '7')
    SessionStore.set('token', 't1')
    await store.keep('7', 'k', ['mine'])
    // Asked before anything is cleared: the same key under uid 8 finds nothing, so users are kept
    // apart by uid and not just by the clearing.
    expect(await store.find('8', 'k')).toBeUndefined()
    end()
    // The session end does not wait for the clearing, so one timer turn lets its promises finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(await store.find('7', 'k')).toBeUndefined()
    expect((await store.size()).entries).toBe(0)
    setReplyStore(undefined)
  })
})

/** Replies are kept once the page is idle. */
const kept = () => new Promise((r) => setTimeout(r, 300))

describe('a reading', () => {
  let online = true
  const fetchMock = vi.fn()
  beforeEach(() => {
    online = true
    localStorage.clear()
    SessionStore.set('uid', '7')
    SessionStore.set('token', 'tok')
    applySettings({ serverBase: 'http://test.local/api/' })
    // The getter reads the variable on each access, so setting online to false takes effect at
    // once. No offline event is fired; isOnline() turns false through navigator.onLine alone.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    vi.stubGlobal('fetch', fetchMock)
    setReplyStore(new ReplyStore(memoryReplies()))
    offlineState.kept = false
    offlineState.missing = false
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    setReplyStore(undefined)
  })

  it('offline answers at once with the kept reply and marks the screen; what was never loaded fails plainly', async () => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify([{ NID: '5', NTitle: '早读' }])))
    let marked = 0
    const api = createApi(() => true, () => marked++)
    expect(await api.tryPost(NewsDetail, { nid: '5' })).toEqual([{ NID: '5', NTitle: '早读' }])
    // Going offline before the reply has been kept would leave nothing to answer the second
    // reading with.
    await kept()
    online = false
    // the token changed since (a re-login): the kept reply is still found
    SessionStore.set('token', 'tok2')
    expect(await api.tryPost(NewsDetail, { nid: '5' })).toEqual([{ NID: '5', NTitle: '早读' }])
    // Still the one request from the online reading: offline, the kept reply is given without
    // trying the network.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(marked).toBe(1)
    expect(offlineState.kept).toBe(true)
    // nid 6 makes another key, under which nothing was kept, so the reading fails and sets the
    // missing flag instead.
    await expect(api.tryPost(NewsDetail, { nid: '6' })).rejects.toBeInstanceOf(TransportFailure)
    expect(offlineState.missing).toBe(true)
  })

  it('whose connection drops as the device goes offline is answered from the store; a failure with a network stays a failure', async () => {
    // Three requests in turn: one that is answered and kept, one that fails while online, and one
    // during which the device goes offline. The last two throw the same error, so only the network
    // state at that moment decides between failure and kept reply.
    fetchMock
      .mockResolvedValueOnce(new Response(JSON.stringify([{ NID: '5' }])))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementationOnce(async () => {
        online = false
        throw new TypeError('Failed to fetch')
      })
    const api = createApi()
    await api.tryPost(NewsDetail, { nid: '5' })
    await kept()
    await expect(api.tryPost(NewsDetail, { nid: '5' })).rejects.toBeInstanceOf(TransportFailure)
    expect(await api.tryPost(NewsDetail, { nid: '5' })).toEqual([{ NID: '5' }])
  })

  it('answered "9999" is not kept', async () => {
    // It arrives as an ordinary successful response and tryPost resolves with it, so just its code
    // tells it apart. The offline reading afterwards fails because nothing was stored.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ code: '9999', msg: '登录信息已失效' })))
    const api = createApi()
    await api.tryPost(NewsDetail, { nid: '5' })
    await kept()
    online = false
    await expect(api.tryPost(NewsDetail, { nid: '5' })).rejects.toBeInstanceOf(TransportFailure)
  })
})

describe('the network coming back', () => {
  it('opens again, in its place and with its parameters, every screen that showed a kept reply; the others stay as they are', async () => {
    const { ScreenHostImpl } = await import('./screens')
    const host = new ScreenHostImpl({ registry: { a: async () => ({}), b: async () => ({}) }, component: () => ({}) })
    host.open('a', { newId: '1' })
    host.open('b', { newId: '2' })
    // Holds the entries from before the reload, so the replaced and the untouched screen can be
    // compared with what the stack contains afterwards.
    const [a, b] = host.stack.map((s) => s)
    const tab = host.embed('freeshow/FreeShow')
    a!.scope.stale = true
    tab.stale = true
    host.reloadStale()
    const [a2, b2] = host.stack
    // Screen a keeps its place, id and parameters but gets a new key and a scope marked as
    // reopened, while its old scope is no longer alive.
    expect([a2!.id, a2!.scope.params.newId, a2!.key === a!.key, a2!.scope.reopened, a!.scope.alive]).toEqual(['a', '1', false, true, false])
    expect(b2).toBe(b)
    // An embedded tab has no place in the stack; its reload shows as a revision raised to 1.
    expect(host.revisions.get('freeshow/FreeShow')).toBe(1)
  })
})
