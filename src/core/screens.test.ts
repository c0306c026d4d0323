import { describe, expect, it, vi } from 'vitest'
import { ScreenHostImpl } from './screens'
import { returnLogin } from './award'
import { openScreen } from '@/testing/harness'
import { markRaw } from 'vue'

function host() {
  const unknown = vi.fn()
  const h = new ScreenHostImpl({
    registry: { a: () => Promise.resolve({}), b: () => Promise.resolve({}), login: () => Promise.resolve({}) },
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
    vi.advanceTimersByTime(5000)
    h.send('a', 'reFreshList')
    expect(order).toEqual(['event', 'tick', 'before'])
    expect(h.isOpen('a')).toBe(false)
    vi.useRealTimers()
  })

  it('sends events only to open screens, and ignores unknown ids with a notice', () => {
    const { h, unknown } = host()
    expect(() => h.send('b', 'reFreshList')).not.toThrow()
    h.open('nope')
    expect(unknown).toHaveBeenCalledWith('nope')
    expect(h.stack).toHaveLength(0)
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
    returnLogin(invalid)
    returnLogin({ code: 9999, msg: '登录信息已失效，请重新登录' })
    returnLogin(invalid)
    await h.flush()
    expect(h.host.stack.filter((s) => s.id === 'login')).toHaveLength(1)
    expect(h.toasts[0]).toBe('登录信息已失效，请重新登录')
  })
})
