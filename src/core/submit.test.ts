/*
 * Checks the submit guards: one step runs at a time, `busy` clears however a step ends, and
 * offline a request is refused before it goes out, except the login. The useSubmit cases hand in
 * their own api, so no screen has to be injected and the test decides when a request settles.
 * `calls` grows when a request gets past the guard, so its length measures what was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime, useSubmit } from './submit'
import { TransportFailure, type Api } from './api'
import { userLogin } from '@/contract/userLogin'
import { FreeShowAddPrise } from '@/contract/freeshow'
import { dialogs } from '@/platform/dialogs'

/** An api whose every request waits for the test to answer it. */
function pendingApi() {
  const calls: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // The promise executor runs synchronously, so the entry is in `calls` as soon as `run` returns
  // and can be answered without waiting.
  const send = () => new Promise<never>((resolve, reject) => calls.push({ resolve: resolve as (v: unknown) => void, reject }))
  // All three share one sender because the guarded `post` goes out through `tryPost`.
  const api = { post: send, postLong: send, tryPost: send } as unknown as Api
  return { api, calls }
}

describe('useSubmit', () => {
  it.each([
    ['a reply', (c: { resolve: (v: unknown) => void }) => c.resolve({ code: '0' }), { code: '0' }],
    ['a short-form failure, which ends the step silently', (c: { reject: (e: unknown) => void }) => c.reject(new TransportFailure('network')), undefined],
  ] as const)('runs one step at a time and clears after %s', async (_name, answer, result) => {
    const { api, calls } = pendingApi()
    const { busy, run } = useSubmit(api)
    const after: unknown[] = []
    const first = run(async (a) => {
      const reply = await a.post(userLogin, { userid: 'u', pwd: 'p' })
      // Not reached in the failure row: the guard rejects with Dropped, the await throws, and
      // `run` resolves undefined, so `after` stays empty.
      after.push(reply)
      return reply
    })
    expect(busy.value).toBe(true)
    await expect(run(async () => 'second')).resolves.toBeUndefined()
    expect(calls).toHaveLength(1)
    answer(calls[0]! as never)
    await expect(first).resolves.toEqual(result)
    expect(after).toEqual(result === undefined ? [] : [result])
    expect(busy.value).toBe(false)
  })

  it('a long-form failure reaches the step, and busy clears even when the step does not catch it', async () => {
    const { api, calls } = pendingApi()
    const { busy, run } = useSubmit(api)
    const caught = run(async (a) => {
      try {
        return await a.postLong(userLogin, { userid: 'u', pwd: 'p' })
      } catch (e) {
        return (e as TransportFailure).text
      }
    })
    calls[0]!.reject(new TransportFailure('timeout'))
    await expect(caught).resolves.toBe('请求超时')
    // The first step has settled, so this one is taken and its request is `calls[1]`. Its error is
    // not a Dropped, so `run` rethrows it after clearing `busy`.
    const uncaught = run((a) => a.postLong(userLogin, { userid: 'u', pwd: 'p' }))
    calls[1]!.reject(new TransportFailure('status', 500))
    await expect(uncaught).rejects.toBeInstanceOf(TransportFailure)
    expect(busy.value).toBe(false)
  })
})

describe('oneAtATime', () => {
  it('ignores calls while the action runs, and clears when it ends, by a throw too', async () => {
    // Replaced each time the action starts, so `finish` answers the latest run.
    let finish: (ok: boolean) => void = () => {}
    const runs: string[] = []
    const action = oneAtATime(async (what: string) => {
      runs.push(what)
      if (!(await new Promise<boolean>((r) => (finish = r)))) throw new Error('refused')
    })
    const first = action.run('first')
    // Returns at once because `busy` is set; if the action did start, this await would hang with
    // nobody to answer it.
    await action.run('second')
    expect([runs, action.busy.value]).toEqual([['first'], true])
    finish(false)
    await expect(first).rejects.toThrow('refused')
    expect(action.busy.value).toBe(false)
    const third = action.run('third')
    finish(true)
    await third
    expect(runs).toEqual(['first', 'third'])
  })
})

describe('offline', () => {
  it.each([
    ['a write through useSubmit is refused when sent: nothing goes, the step ends', 'submit', 0],
    ['a flow of oneAtATime is refused before it starts', 'flow', 0],
    ['the login (an open operation) still goes and reports for itself', 'login', 1],
  ] as const)('%s', async (_name, kind, sent) => {
    const toasts: string[] = []
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation((m) => void toasts.push(m))
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const { api, calls } = pendingApi()
      if (kind === 'flow') {
        // Uses the bare api, so an empty `calls` proves the flow itself never started.
        const flow = oneAtATime(async () => api.post(FreeShowAddPrise, { fsid: '1' }))
        await flow.run()
      } else {
        const { busy, run } = useSubmit(api)
        const step = run((a) => (kind === 'login' ? a.postLong(userLogin, { userid: 'u', pwd: 'p' }) : a.post(FreeShowAddPrise, { fsid: '1' })))
        // The login step is left pending, since nothing answers it; awaiting it here would hang.
        if (kind === 'submit') {
          await expect(step).resolves.toBeUndefined()
          expect(busy.value).toBe(false)
        }
      }
      expect(calls).toHaveLength(sent)
      expect(toasts).toEqual(sent ? [] : ['网络不可用，内容已保存为草稿'])
    } finally {
      toast.mockRestore()
      onLine.mockRestore()
    }
  })
})
