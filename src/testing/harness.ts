// The screen harness: a scripted fake server behind fetch, fake dialogs and device,
// fake timers, and the real ScreenHost with the real screens.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineAsyncComponent, defineComponent, h, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { ScreenHostImpl, registryFrom, setScreenHost } from '@/core/screens'
import { EmbeddedScreen, StackedScreen } from '@/core/ScreenFrame'
import { dialogs, modals, resetDialogQueue } from '@/platform/dialogs'
import { pushOverlay, resetOverlays } from '@/core/overlays'
import { device } from '@/platform/device'
import { applySettings } from '@/settings'
import { SessionStore } from '@/core/session'

export type Fields = Record<string, string>
export type Answer = unknown | ((fields: Fields, n: number) => unknown)

interface Route {
  answer: Answer
  delay: number
  failure?: Failure
}

/** No connection, no reply at all, a body that is not JSON, a body cut off after the headers, or an HTTP status. */
export type Failure = 'network' | 'hang' | 'notjson' | 'cut' | number

export interface SentRequest {
  path: string
  fields: Fields
}

const BASE = 'http://test.local/api/'

export class FakeServer {
  readonly requests: SentRequest[] = []
  private readonly routes = new Map<string, Route>()
  private readonly counts = new Map<string, number>()
  private fallback: ((path: string, fields: Fields, n: number) => Route) | undefined
  private readonly due: (() => void)[] = []

  /** Answers the requests whose reply is due now; true when there were any. */
  deliver(): boolean {
    const due = this.due.splice(0)
    for (const reply of due) reply()
    return due.length > 0
  }

  /** Answers an operation; a function gets the fields and the number of the call (from 1). */
  on(path: string, answer: Answer, delay = 0): this {
    this.routes.set(path, { answer, delay })
    return this
  }

  /** Makes an operation fail (see Failure). */
  fail(path: string, failure: Failure, delay = 0): this {
    this.routes.set(path, { answer: undefined, delay, failure })
    return this
  }

  /** Answers every operation that has no answer of its own (otherwise they hang). */
  otherwise(route: (path: string, fields: Fields, n: number) => { answer?: unknown; failure?: Failure }): this {
    this.fallback = (path, fields, n) => ({ answer: undefined, delay: 0, ...route(path, fields, n) })
    return this
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): Fields | undefined {
    return this.sent(path).at(-1)?.fields
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input)
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url
    const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''))
    this.requests.push({ path, fields })
    // like the server: operations are form POSTs; anything else is refused
    const type = new Headers(init?.headers).get('Content-Type') ?? ''
    if (url.startsWith(BASE) && (init?.method !== 'POST' || !type.startsWith('application/x-www-form-urlencoded')))
      return Promise.resolve(new Response('bad request', { status: init?.method === 'POST' ? 415 : 405 }))
    const n = (this.counts.get(path) ?? 0) + 1
    this.counts.set(path, n)
    const route = this.routes.get(path) ?? this.fallback?.(path, fields, n)
    const signal = init?.signal
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      if (!route || route.failure === 'hang') return
      const reply = () => {
        if (signal?.aborted) return
        if (route.failure === 'network') return reject(new TypeError('Failed to fetch'))
        if (typeof route.failure === 'number') return resolve(new Response('error', { status: route.failure }))
        if (route.failure === 'notjson') return resolve(new Response('<html>oops</html>', { status: 200 }))
        if (route.failure === 'cut')
          return resolve(new Response(new ReadableStream({ start: (c) => c.error(new TypeError('connection reset')) }), { status: 200 }))
        const body = typeof route.answer === 'function' ? (route.answer as (f: Fields, n: number) => unknown)(fields, n) : route.answer
        resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }))
      }
      // A reply without delay waits for the next round of advance(), not for a fake 0 ms timer:
      // one set while the fake clock is advancing is due 1 ms later, and advance(0) never got there.
      if (route.delay) setTimeout(reply, route.delay)
      else this.due.push(reply)
    })
  }
}

export interface Harness {
  server: FakeServer
  host: ScreenHostImpl
  wrapper: VueWrapper
  toasts: string[]
  alerts: { message: string; title?: string }[]
  confirms: string[]
  /** Answers for confirmations and sheets, taken in order (default: true / -1). */
  confirmAnswers: boolean[]
  sheetAnswers: number[]
  sheets: string[][]
  /** Texts typed into prompts, taken in order; a text the prompt's check refuses shows its toast and the next is tried (none left: cancelled). `prompts` records each title, with ":" and the starting text when there is one. */
  promptAnswers: string[]
  prompts: string[]
  /** Dismisses the oldest alert still open. */
  dismiss(): Promise<void>
  /** Runs timers and pending replies for ms of fake time. */
  advance(ms: number): Promise<void>
  flush(): Promise<void>
  /** Text of the screen with this id (the top screen by default). */
  text(id?: string): string
  /** The DOM element of an open screen. */
  el(id?: string): HTMLElement
  resume(): void
  network(connected: boolean): void
  unmount(): void
}

const screenModules = import.meta.glob('../screens/**/*.vue')
export const testRegistry = registryFrom(screenModules)

let active: Harness | undefined

export interface HarnessOptions {
  /** Session written before the screen opens (default: a logged-in user 7 with token "tok"). */
  session?: Record<string, string> | null
  platform?: 'web' | 'ios' | 'android'
  /** Answers set before the screen opens, for the requests it sends at once. */
  routes?: Record<string, Answer>
  /** Answers for confirmations asked as the screen opens (default: true). */
  confirmAnswers?: boolean[]
  /** The answer of every operation without one of its own (see FakeServer.otherwise). */
  otherwise?: Parameters<FakeServer['otherwise']>[0]
  /** Errors Vue caught in the screens (default: thrown, failing the test). */
  onError?: (error: unknown) => void
}

function setup(options: HarnessOptions): Omit<Harness, 'wrapper' | 'unmount'> & { pending: (() => void)[]; mountOptions: Parameters<typeof mount>[1] } {
  active?.unmount()
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  localStorage.clear()
  const session = options.session === undefined ? { token: 'tok', uid: '7', uname: '测试用户' } : options.session
  for (const [k, v] of Object.entries(session ?? {})) SessionStore.set(k, v)
  applySettings({ serverBase: BASE })
  const server = new FakeServer()
  for (const [path, answer] of Object.entries(options.routes ?? {})) server.on(path, answer)
  if (options.otherwise) server.otherwise(options.otherwise)
  vi.stubGlobal('fetch', server.fetch)

  const toasts: string[] = []
  const alerts: { message: string; title?: string }[] = []
  const confirms: string[] = []
  const confirmAnswers: boolean[] = [...(options.confirmAnswers ?? [])]
  const sheetAnswers: number[] = []
  const sheets: string[][] = []
  const promptAnswers: string[] = []
  const prompts: string[] = []
  const pending: (() => void)[] = []
  vi.spyOn(dialogs, 'toast').mockImplementation((m) => {
    if (m) toasts.push(m) // like the real toast, an empty message shows nothing
  })
  // The stand-ins replace one open dialog; the real queue in front of them decides when each
  // opens, as in the app. An open alert is an overlay: back dismisses it.
  resetDialogQueue()
  resetOverlays()
  vi.spyOn(modals, 'alert').mockImplementation((message, title) => {
    alerts.push({ message, title })
    return new Promise<void>((resolve) => {
      let remove = () => {}
      const dismiss = () => {
        const i = pending.indexOf(dismiss)
        if (i >= 0) pending.splice(i, 1)
        remove()
        resolve()
      }
      remove = pushOverlay(dismiss)
      pending.push(dismiss)
    })
  })
  vi.spyOn(modals, 'confirm').mockImplementation((message) => {
    confirms.push(message)
    return Promise.resolve(confirmAnswers.shift() ?? true)
  })
  vi.spyOn(dialogs, 'wait').mockImplementation(() => () => {})
  vi.spyOn(modals, 'prompt').mockImplementation((title, captions = {}) => {
    prompts.push(captions.initial ? `${title}:${captions.initial}` : title)
    while (promptAnswers.length) {
      const text = promptAnswers.shift()!
      captions.onInput?.(text)
      const refused = captions.check?.(text)
      if (!refused) return Promise.resolve(text)
      toasts.push(refused)
    }
    return Promise.resolve(null)
  })
  vi.spyOn(dialogs, 'sheet').mockImplementation((actions) => {
    sheets.push(actions)
    return Promise.resolve(sheetAnswers.shift() ?? -1)
  })

  // Like the device: every listener added hears every return, until it is removed.
  const resumeListeners = new Set<() => void>()
  const networkListeners = new Set<(c: boolean) => void>()
  vi.spyOn(device, 'platform').mockReturnValue(options.platform ?? 'web')
  vi.spyOn(device, 'info').mockResolvedValue({ model: 'TestPhone', platform: 'android', osVersion: '14', vendor: 'TestCo' })
  vi.spyOn(device, 'onResume').mockImplementation((fn) => {
    const listener = () => fn()
    resumeListeners.add(listener)
    return () => resumeListeners.delete(listener)
  })
  vi.spyOn(device, 'onNetworkChange').mockImplementation((fn) => {
    const listener = (c: boolean) => fn(c)
    networkListeners.add(listener)
    return () => networkListeners.delete(listener)
  })

  // Screens load as modules on first render; advancing waits for those loads to finish.
  const loads = new Set<Promise<unknown>>()
  const host = new ScreenHostImpl({
    registry: testRegistry,
    component: (load) =>
      defineAsyncComponent(() => {
        const p = load()
        loads.add(p)
        void p.finally(() => loads.delete(p))
        return p as Promise<Component>
      }),
    unknown: (id) => toasts.push(`unknown:${id}`),
  })
  setScreenHost(host)

  // Replies, timers and screen-module loads feed each other (a screen that has just loaded
  // sends its first requests), so settle them in rounds.
  const advance = async (ms: number) => {
    server.deliver()
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 8; i++) {
      server.deliver()
      await flushPromises()
      await nextTick()
      if (loads.size) {
        await Promise.all([...loads])
        await flushPromises()
        await nextTick()
      }
      await vi.advanceTimersByTimeAsync(0)
    }
    await flushPromises()
  }
  const onError = options.onError
  return {
    mountOptions: { attachTo: document.body, global: onError ? { config: { errorHandler: (e: unknown) => onError(e) } } : {} },
    server,
    host,
    toasts,
    alerts,
    confirms,
    confirmAnswers,
    sheetAnswers,
    sheets,
    promptAnswers,
    prompts,
    pending,
    async dismiss() {
      pending.shift()?.()
      await advance(0)
    },
    advance,
    flush: () => advance(0),
    text(id) {
      return this.el(id).textContent ?? ''
    },
    el(id) {
      const which = id ?? host.top()?.id ?? 'index'
      const found = document.querySelector<HTMLElement>(`[data-screen="${which}"]`)
      if (!found) throw new Error(`screen ${which} is not open`)
      return found
    },
    resume: () => resumeListeners.forEach((fn) => fn()),
    network: (c) => networkListeners.forEach((fn) => fn(c)),
  }
}

function stackView(host: ScreenHostImpl, frame?: Component) {
  return defineComponent({
    setup() {
      return () => [
        frame ? h(EmbeddedScreen, { key: host.generation.value, id: 'index', component: frame, 'data-screen': 'index' }) : null,
        ...host.stack.map((s, i) =>
          h('div', { key: s.key, class: 'screen-layer', style: { zIndex: 100 + i }, 'data-screen': s.id }, [
            h(StackedScreen, { scope: s.scope, component: s.component }),
          ]),
        ),
      ]
    },
  })
}

function finish({ mountOptions: _, ...base }: ReturnType<typeof setup>, wrapper: VueWrapper): Harness {
  const harness: Harness = {
    ...base,
    wrapper,
    unmount() {
      wrapper.unmount()
      base.host.restart()
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
      vi.useRealTimers()
      if (active === harness) active = undefined
    },
  }
  active = harness
  return harness
}

/** Opens one screen with its parameters above an empty frame. */
export async function openScreen(id: string, params: Record<string, string> = {}, options: HarnessOptions = {}): Promise<Harness> {
  const base = setup(options)
  const wrapper = mount(stackView(base.host), base.mountOptions)
  base.host.open(id, params)
  await base.advance(0)
  return finish(base, wrapper)
}

/** Starts the whole client: the main frame with its tab screens. */
export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  const base = setup(options)
  const frame = (await import('../screens/index.vue')).default
  const wrapper = mount(stackView(base.host, frame), base.mountOptions)
  await base.advance(0)
  return finish(base, wrapper)
}

export function cleanup(): void {
  active?.unmount()
  document.body.innerHTML = ''
}
