/*
 * Checks the life of a screen: how the host opens, reorders, embeds and closes screens, and what a
 * screen's scope may still do once it has ended. Most tests drive a bare ScreenHostImpl with empty
 * screens; the session check and the back arrow use the harness, which mounts a real screen. The
 * recurring pattern is to register timers, listeners and requests on a scope, end the screen in
 * one of several ways, and then provoke late activity to see that none of it arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScreenHostImpl, type ScreenScope } from './screens'
import { applySettings } from '@/settings'
import { checkToken } from '@/contract/userLogin'
import { returnLogin } from './award'
import { openScreen } from '@/testing/harness'
import { markRaw } from 'vue'
import { imgupFreeshow } from '@/contract/imgup'
import { UPLOAD_RUNNING } from './api'
import { fakeUploads } from '@/testing/uploads'

/**
 * Builds a host that knows the ids a, b and login, with components that draw nothing. The spy
 * receives ids that are opened without being registered.
 */
function host() {
  const unknown = vi.fn()
  const h = new ScreenHostImpl({
    registry: { a: () => Promise.resolve({}), b: () => Promise.resolve({}), login: () => Promise.resolve({}) },
    // markRaw keeps Vue from turning the component object into a reactive proxy.
    component: () => markRaw({ render: () => null }),
    unknown,
  })
  return { h, unknown }
}

describe('ScreenHost', () => {
  it('keeps one screen per id and brings an open one to the front with its old parameters', () => {
    const { h } = host()
    h.open('a', { newId: '1' })
    h.open('b')
    // Held from before the second open, so the identity check below proves that the same entry was
    // moved and not rebuilt with newId "2".
    const first = h.stack[0]!
    h.open('a', { newId: '2' })
    expect(h.stack.map((s) => s.id)).toEqual(['b', 'a'])
    expect(h.top()).toBe(first)
    expect(h.top()!.scope.params).toEqual({ newId: '1' })
  })

  it('runs before-close on back, then ends the screen: its timers stop and events no longer reach it', () => {
    vi.useFakeTimers()
    const { h } = host()
    h.open('a')
    const scope = h.top()!.scope
    const order: string[] = []
    scope.beforeClose(() => order.push('before'))
    scope.timers.every(1000, () => order.push('tick'))
    scope.onEvent('reFreshList', () => order.push('event'))
    h.send('a', 'reFreshList')
    vi.advanceTimersByTime(1000)
    scope.back()
    // Five more intervals pass and a second event is sent after the back; a surviving timer or
    // listener would add further entries to the order.
    vi.advanceTimersByTime(5000)
    h.send('a', 'reFreshList')
    expect(order).toEqual(['event', 'tick', 'before'])
    expect(h.isOpen('a')).toBe(false)
    vi.useRealTimers()
  })

  it('sends events only to the open screen they name, and ignores unknown ids with a notice', () => {
    const { h, unknown } = host()
    const heard: string[] = []
    h.open('a')
    h.top()!.scope.onEvent('reFreshList', () => heard.push('a'))
    h.open('b')
    h.top()!.scope.onEvent('reFreshList', () => heard.push('b'))
    h.send('b', 'reFreshList')
    // login is registered but not open, so the event is dropped quietly. The next one names an
    // open screen that has no listener for it and has no effect either.
    h.send('login', 'reFreshList')
    h.send('a', 'gohome')
    h.close('a')
    h.send('a', 'reFreshList')
    expect(heard).toEqual(['b'])
    // an event to an id of no screen would go nowhere: the sender's fault is told
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    h.send('a/typo', 'reFreshList')
    expect(error).toHaveBeenCalledWith('event reFreshList sent to a/typo, which is no screen')
    error.mockRestore()
    h.open('nope')
    expect(unknown).toHaveBeenCalledWith('nope')
    expect(h.stack.map((s) => s.id)).toEqual(['b'])
  })

  it.each([
    ['an id that is not open', 'b'],
    ['an embedded id', 'index'],
    ['an id no screen has', 'nope'],
  ])('closing %s leaves the stack unchanged', (_name, id) => {
    const { h } = host()
    // An embedded screen counts as open but has no place in the stack, which is why both are
    // checked at the end.
    h.embed('index')
    h.open('a')
    h.open('login')
    h.close(id)
    expect(h.stack.map((s) => s.id)).toEqual(['a', 'login'])
    expect(h.isOpen('index')).toBe(true)
  })

  it('opening an embedded id adds no second copy', () => {
    const { h } = host()
    h.embed('a')
    h.open('a')
    expect(h.stack).toHaveLength(0)
    expect(h.isOpen('a')).toBe(true)
  })

  it('a frame that ends after its successor started drops only its own tab scope', () => {
    const { h } = host()
    const heard: string[] = []
    const old = h.embed('a')
    // a restart: the new frame embeds its tab before the old one has unmounted
    const fresh = h.embed('a')
    fresh.onEvent('reFreshList', () => heard.push('new'))
    expect(old.alive).toBe(false)
    // The old frame's late unembed must be matched by scope. Matched by id, it would remove the
    // fresh tab that now holds "a".
    h.unembed(old)
    expect(h.isOpen('a')).toBe(true)
    h.send('a', 'reFreshList')
    expect(heard).toEqual(['new'])
    h.unembed(fresh)
    expect(h.isOpen('a')).toBe(false)
  })

  it('the back key does nothing on the login screen', () => {
    const { h } = host()
    h.open('a')
    h.open('login')
    h.backKey()
    expect(h.top()!.id).toBe('login')
  })

  it('restart closes every screen without before-close and starts the frame again', () => {
    const { h } = host()
    h.open('a')
    const before = vi.fn()
    // Unlike back, restart skips the before-close steps, so clean-up that must also happen then
    // belongs in onEnd.
    h.top()!.scope.beforeClose(before)
    const generation = h.generation.value
    h.restart()
    expect(h.stack).toHaveLength(0)
    expect(before).not.toHaveBeenCalled()
    expect(h.generation.value).toBe(generation + 1)
  })
})

describe('session check', () => {
  it('opens one login screen however many invalid-session replies arrive, and ignores other replies', async () => {
    const h = await openScreen('license')
    const invalid = { code: '9999', msg: '登录信息已失效，请重新登录' }
    returnLogin({ code: '0', msg: '' })
    returnLogin([])
    expect(h.host.isOpen('login')).toBe(false)
    // Three invalid replies arrive before the screen has had a chance to render, with the code
    // once as a number. Both forms count, and one login screen results.
    returnLogin(invalid)
    returnLogin({ code: 9999, msg: '登录信息已失效，请重新登录' })
    returnLogin(invalid)
    await h.flush()
    expect(h.host.stack.filter((s) => s.id === 'login')).toHaveLength(1)
    expect(h.toasts[0]).toBe('登录信息已失效，请重新登录')
  })
})

describe('a screen that has ended', () => {
  type Ending = (h: ScreenHostImpl, scope: ScreenScope) => void
  // Each row gives a name, whether before-close steps run, how the screen is started, and how it
  // is ended. The comma expression opens the screen and then yields its scope.
  const endings: [string, boolean, (h: ScreenHostImpl) => ScreenScope, Ending][] = [
    ['by back', true, (h) => (h.open('a'), h.top()!.scope), (_h, s) => s.back()],
    ['by restart', false, (h) => (h.open('a'), h.top()!.scope), (h) => h.restart()],
    ['as a tab screen of a restarted frame', false, (h) => h.embed('a'), (h) => h.restart()],
    ['as a tab screen that unmounted', false, (h) => h.embed('a'), (h, s) => h.unembed(s)],
  ]

  it.each(endings)('%s: its timers, events and replies stop, its releases run, and it sends nothing more', async (_name, beforeClose, start, end) => {
    vi.useFakeTimers()
    applySettings({ serverBase: 'http://test.local/api/' })
    // Requests stay pending until the test resolves them, so the replies can be delivered after
    // the screen has ended.
    const answers: ((r: Response) => void)[] = []
    const sent: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url)
      return new Promise<Response>((resolve) => answers.push(resolve))
    })
    try {
      const { h } = host()
      const scope = start(h)
      const seen: string[] = []
      scope.timers.after(1000, () => seen.push('timer'))
      scope.timers.every(500, () => seen.push('tick'))
      scope.onEvent('reFreshList', () => seen.push('event'))
      scope.beforeClose(() => seen.push('before-close'))
      scope.onEnd(() => seen.push('released'))
      void scope.api.post(checkToken, {}).then(() => seen.push('reply'))
      // Both outcomes are recorded, because an ended screen must hear neither a reply nor a
      // failure.
      void scope.api.postLong(checkToken, {}).then(
        () => seen.push('long reply'),
        () => seen.push('long failure'),
      )
      end(h, scope)
      expect(h.isOpen('a')).toBe(false)
      h.send('a', 'reFreshList')
      for (const answer of answers) answer(new Response('{"code":"0","msg":""}'))
      // Long enough for the 1000 ms timer and many 500 ms ticks, had they outlived the screen.
      await vi.advanceTimersByTimeAsync(6000)
      // Called on the ended scope: it must not reach fetch, so the count of sent requests stays at
      // two.
      void scope.api.post(checkToken, {})
      await vi.advanceTimersByTimeAsync(0)
      expect(sent).toHaveLength(2) // sent before the end, not cancelled; nothing after it
      // Back runs before-close first and the releases second; the other endings run the releases
      // alone.
      expect(seen).toEqual(beforeClose ? ['before-close', 'released'] : ['released'])
      const late: string[] = []
      // A release registered too late runs immediately, so something acquired after the end is not
      // left held.
      scope.onEnd(() => late.push('released at once'))
      expect(late).toEqual(['released at once'])
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  it('a failing before-close step still ends the screen', () => {
    vi.useFakeTimers()
    const { h } = host()
    h.open('a')
    const scope = h.top()!.scope
    const ticks: number[] = []
    scope.beforeClose(() => {
      throw new Error('boom')
    })
    scope.timers.every(100, () => ticks.push(1))
    // Silences the log and counts it: the thrown error is reported once and does not escape from
    // back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    scope.back()
    // Would give five ticks if the failed step had kept the timer alive.
    vi.advanceTimersByTime(500)
    expect(ticks).toEqual([])
    expect(h.stack).toHaveLength(0)
    expect(log).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})

describe('the back arrow', () => {
  it('is a back like the gesture: refused with a toast while an upload runs, and closes the screen once it has ended', async () => {
    const h = await openScreen('license')
    const uploads = fakeUploads()
    // Looks the arrow up again for each click instead of keeping an element that a new render may
    // have replaced.
    const arrow = () => h.el('license').querySelector<HTMLElement>('.screen-header [aria-label="返回"]')!
    // Not awaited here, since the upload has to be still running when the arrow is first clicked.
    const status = h.host.top()!.scope.api.upload(imgupFreeshow, { ncontent: '{}' }, [])
    arrow().click()
    await h.flush()
    expect(h.toasts).toEqual([UPLOAD_RUNNING])
    expect(h.host.isOpen('license')).toBe(true)
    uploads.answer(200)
    // Waiting for the status makes sure the upload has ended before the second click, which must
    // now close the screen.
    await expect(status).resolves.toBe(200)
    arrow().click()
    await h.flush()
    expect(h.host.isOpen('license')).toBe(false)
  })
})
