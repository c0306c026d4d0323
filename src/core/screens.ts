// ScreenHost: the stack of open screens above the main frame, one screen per id.
// Each open screen owns a scope (its ApiClient, timers, event handlers, before-close steps);
// closing the screen ends the scope, so nothing a screen started outlives it.

import { inject, shallowReactive, ref, type Component, type InjectionKey } from 'vue'
import { createApi, type Api } from './api'
import { closeTopOverlay } from './overlays'

export type Params = Readonly<Record<string, string>>

/**
 * The named events between open screens: `reFreshList` (reload your list or badges) and
 * `gohome` (the main frame shows the home tab). The target of a send is a screen id of the
 * registry; an id that is none is reported, since the event would go nowhere.
 */
export type ScreenEvent = 'reFreshList' | 'gohome'

type Loader = () => Promise<unknown>

export interface Timers {
  /** Runs fn once after ms, unless the screen has closed. */
  after(ms: number, fn: () => void): number
  /** Runs fn every ms until cleared or the screen closes. */
  every(ms: number, fn: () => void): number
  clear(handle: number | undefined): void
}

export interface ScreenContext {
  readonly id: string
  readonly params: Params
  readonly api: Api
  readonly timers: Timers
  readonly alive: boolean
  /** Opened again in its place by the host (the network came back): what it kept comes back without asking. */
  readonly reopened?: boolean
  onEvent(name: ScreenEvent, fn: () => void): void
  /** Runs on back, before the screen closes (reFreshList, reading time). Not on restart. */
  beforeClose(fn: () => void): void
  /** Runs whenever the screen ends, by back, restart or unmount: release what it started outside its scope (device listeners). */
  onEnd(fn: () => void): void
  open(id: string, params?: Record<string, string>): void
  /** Closes this screen after its before-close steps. */
  back(): void
  /** The back arrow, a user's back like the gesture: the topmost overlay answers first (a running upload refuses); with none open, back(). */
  userBack(): void
  send(id: string, event: ScreenEvent): void
}

export class ScreenScope implements ScreenContext {
  alive = true
  /** Shown a kept reply while offline: it loads again when the network returns. */
  stale = false
  reopened = false
  readonly api: Api
  readonly timers: Timers
  private readonly handles = new Set<number>()
  private readonly events = new Map<string, (() => void)[]>()
  private readonly closers: (() => void)[] = []
  private readonly enders: (() => void)[] = []

  constructor(
    readonly host: ScreenHostImpl,
    readonly id: string,
    readonly params: Params,
  ) {
    this.api = createApi(
      () => this.alive,
      () => (this.stale = true),
    )
    const handles = this.handles
    this.timers = {
      after: (ms, fn) => {
        const h = setTimeout(() => {
          handles.delete(h)
          if (this.alive) fn()
        }, ms) as unknown as number
        handles.add(h)
        return h
      },
      every: (ms, fn) => {
        const h = setInterval(() => {
          if (this.alive) fn()
        }, ms) as unknown as number
        handles.add(h)
        return h
      },
      clear: (h) => {
        if (h === undefined) return
        clearTimeout(h)
        clearInterval(h)
        handles.delete(h)
      },
    }
  }

  onEvent(name: ScreenEvent, fn: () => void): void {
    const list = this.events.get(name) ?? []
    list.push(fn)
    this.events.set(name, list)
  }

  beforeClose(fn: () => void): void {
    this.closers.push(fn)
  }

  onEnd(fn: () => void): void {
    if (this.alive) this.enders.push(fn)
    else fn()
  }

  open(id: string, params: Record<string, string> = {}): void {
    this.host.open(id, params)
  }

  back(): void {
    this.host.close(this.id)
  }

  userBack(): void {
    if (closeTopOverlay()) return
    this.back()
  }

  send(id: string, event: ScreenEvent): void {
    this.host.send(id, event)
  }

  deliver(event: ScreenEvent): void {
    if (!this.alive) return
    for (const fn of this.events.get(event) ?? []) fn()
  }

  /** The before-close steps (on back), then the end of everything the screen started. */
  end(runBeforeClose: boolean): void {
    if (!this.alive) return
    // a failing step must not keep the screen's listeners and timers alive
    if (runBeforeClose) for (const fn of this.closers) settle(fn)
    this.alive = false
    for (const h of this.handles) {
      clearTimeout(h)
      clearInterval(h)
    }
    this.handles.clear()
    this.events.clear()
    this.closers.length = 0
    for (const fn of this.enders.splice(0)) settle(fn)
  }
}

/** Runs one clean-up step; an error in it is reported, not thrown into the closing. */
function settle(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

export interface OpenScreen {
  readonly key: number
  readonly id: string
  readonly scope: ScreenScope
  readonly component: Component
}

export interface HostOptions {
  registry: Record<string, Loader>
  /** Turns a module loader into a component (defineAsyncComponent in the app). */
  component: (load: Loader) => Component
  /** Shown when a screen id has no screen in this build. */
  unknown?: (id: string) => void
}

/** Screens whose back key and back gesture do nothing. */
const NO_BACK = new Set(['login'])

export class ScreenHostImpl {
  /** Screens above the main frame, bottom to top. */
  readonly stack = shallowReactive<OpenScreen[]>([])
  /** Bumped on restart: the main frame is keyed by it and starts again. */
  readonly generation = ref(0)
  /** Screens embedded in the main frame (the frame itself and its tab screens). */
  private readonly embedded = new Map<string, ScreenScope>()
  private readonly components = new Map<string, Component>()
  private nextKey = 1

  constructor(private readonly options: HostOptions) {}

  has(id: string): boolean {
    return id in this.options.registry
  }

  top(): OpenScreen | undefined {
    return this.stack[this.stack.length - 1]
  }

  isOpen(id: string): boolean {
    return this.scopeOf(id) !== undefined
  }

  private scopeOf(id: string): ScreenScope | undefined {
    return this.stack.find((s) => s.id === id)?.scope ?? this.embedded.get(id)
  }

  /** Opens a screen above the current one; an open screen with that id comes to the front unchanged. */
  open(id: string, params: Record<string, string> = {}): void {
    const index = this.stack.findIndex((s) => s.id === id)
    if (index >= 0) {
      const [entry] = this.stack.splice(index, 1)
      this.stack.push(entry!)
      return
    }
    if (this.embedded.has(id)) return
    const load = this.options.registry[id]
    if (!load) {
      this.options.unknown?.(id)
      return
    }
    let component = this.components.get(id)
    if (!component) {
      component = this.options.component(load)
      this.components.set(id, component)
    }
    this.stack.push({ key: this.nextKey++, id, scope: new ScreenScope(this, id, { ...params }), component })
  }

  /** Back on the screen with this id: before-close steps, then it closes. */
  close(id: string): void {
    const index = this.stack.findIndex((s) => s.id === id)
    if (index < 0) return
    const [entry] = this.stack.splice(index, 1)
    entry!.scope.end(true)
  }

  /** The platform back key or gesture: the topmost overlay closes first; with none open, back on the top screen, except where back is off. */
  backKey(): void {
    if (closeTopOverlay()) return
    const top = this.top()
    if (!top || NO_BACK.has(top.id)) return
    this.close(top.id)
  }

  /** A named event to an open screen; nothing when it is not open. An id of no screen is a fault in the sender. */
  send(id: string, event: ScreenEvent): void {
    if (!this.has(id) && id !== 'index') console.error(`event ${event} sent to ${id}, which is no screen`)
    this.scopeOf(id)?.deliver(event)
  }

  /** A scope for a screen that lives inside the main frame. */
  embed(id: string, params: Params = {}): ScreenScope {
    this.embedded.get(id)?.end(false)
    const scope = new ScreenScope(this, id, params)
    this.embedded.set(id, scope)
    return scope
  }

  unembed(scope: ScreenScope): void {
    if (this.embedded.get(scope.id) === scope) this.embedded.delete(scope.id)
    scope.end(false)
  }

  /** Reloads of the embedded screens (bumped to load one again). */
  readonly revisions = shallowReactive(new Map<string, number>())

  /**
   * The network is back: every open screen that showed a kept reply opens again in its place with
   * the same parameters, so it loads the live replies.
   */
  reloadStale(): void {
    for (const [i, entry] of this.stack.entries()) {
      if (!entry.scope.stale) continue
      entry.scope.end(false)
      const scope = new ScreenScope(this, entry.id, entry.scope.params)
      scope.reopened = true
      this.stack.splice(i, 1, { key: this.nextKey++, id: entry.id, scope, component: entry.component })
    }
    for (const [id, scope] of this.embedded) if (scope.stale) this.revisions.set(id, (this.revisions.get(id) ?? 0) + 1)
  }

  /** All screens close and the main frame starts again. */
  restart(): void {
    for (const entry of this.stack.splice(0)) entry.scope.end(false)
    for (const scope of this.embedded.values()) scope.end(false)
    this.embedded.clear()
    this.generation.value++
  }
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/** The context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN)
  if (!ctx) throw new Error('useScreen outside a screen')
  return ctx
}

let current: ScreenHostImpl | undefined

export function setScreenHost(host: ScreenHostImpl): void {
  current = host
}

/** The app's screen host, for the few app-wide steps (session check, award notice, restart). */
export function screenHost(): ScreenHostImpl {
  if (!current) throw new Error('no screen host')
  return current
}

/** The file tree of screens: its path below screens/ is the screen id. */
export function registryFrom(modules: Record<string, Loader>): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [path, load] of Object.entries(modules)) {
    const id = path.replace(/^.*?screens\//, '').replace(/\.vue$/, '')
    out[id] = load
  }
  return out
}
