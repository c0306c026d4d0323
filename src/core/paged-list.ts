// PagedList: the one implementation of list paging. A screen gives how to fetch a page, how
// records become rows, and its own rules as options: texts, how paging ends, the session check,
// a page limit and the load offset. Lists that share rules share a preset beside their screens.

import { reactive } from 'vue'
import { rows, TransportFailure } from './api'
import { returnLogin } from './award'

export interface ListTexts {
  pulling: string
  loosing: string
  refreshing: string
  loading: string
  finished: string
}

export const DEFAULT_TEXTS: ListTexts = {
  pulling: '下拉刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载内容...',
  finished: '已加载全部内容',
}

export interface PagedListOptions<R, Row> {
  /** Texts of the indicators that differ from the defaults. */
  texts?: Partial<ListTexts>
  /** How paging ends: on an empty page (default), or only on a JSON null (an empty page appends nothing). */
  end?: 'empty' | 'null'
  /** Run the session check on every page reply. */
  sessionCheck?: boolean
  /** Stop after this many pages. */
  pageLimit?: number
  /** Distance from the end of the list that starts the next page load, in px (default 100). */
  offset?: number
  /** Requests one page (page numbers as decimal text); resolves with the raw reply, rejects on failure. */
  fetch: (page: string) => Promise<unknown>
  /** Records to rows; runs after the end-of-paging check, so a page it empties does not end paging. */
  map?: (records: R[], page: number) => Row[]
  /**
   * Issue-counting lists: the page to start each reload at (the latest issue); the counter then
   * counts down and a page load follows every reload at once.
   */
  latest?: () => Promise<number>
  /** Long-form lists: the failure reaction. Rows and counter stay either way. */
  onFailure?: (failure: TransportFailure) => void
  /** A single list: reload only, no page loads. */
  single?: boolean
  /** The record id of a row, so a row keeps its element when rows before it come or go (default: its position). */
  key?: (row: Row) => unknown
}

export class PagedList<R = Record<string, unknown>, Row = R> {
  readonly state = reactive({
    rows: [] as Row[],
    finished: false,
    refreshing: false,
    loading: false,
    /** Set after a page that added nothing or failed: the next load waits for the user to scroll. */
    paused: false,
  })
  /** Number of the next page to request. */
  page = 1
  private pagesLoaded = 0
  /** Bumped by each reload: replies of older loads are not applied. */
  private round = 0
  private readonly nullOnly: boolean
  private readonly checked: boolean
  private readonly limit: number
  readonly texts: ListTexts
  readonly offset: number

  constructor(private readonly options: PagedListOptions<R, Row>) {
    this.nullOnly = options.end === 'null'
    this.checked = !!options.sessionCheck
    this.limit = options.pageLimit ?? Infinity
    this.texts = { ...DEFAULT_TEXTS, ...options.texts }
    this.offset = options.offset ?? 100
    if (options.single) this.state.finished = true
  }

  get single(): boolean {
    return !!this.options.single
  }

  get rows(): Row[] {
    return this.state.rows as Row[]
  }

  /** A key for each row: its record id, made unique when a record shows twice (a shifted page). */
  keys(): (string | number)[] {
    const key = this.options.key
    if (!key) return this.state.rows.map((_, i) => i)
    const seen = new Set<string>()
    return (this.state.rows as Row[]).map((row, i) => {
      const id = key(row)
      let k = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `at:${i}`
      if (seen.has(k)) k = `${k}@${i}`
      seen.add(k)
      return k
    })
  }

  private get step(): number {
    return this.options.latest ? -1 : 1
  }

  private records(reply: unknown): R[] | null {
    if (reply === null) return null
    return rows<R[]>(reply)
  }

  private toRows(records: R[], page: number): Row[] {
    return this.options.map ? this.options.map(records, page) : (records as unknown as Row[])
  }

  private failed(e: unknown): void {
    if (e instanceof TransportFailure) this.options.onFailure?.(e)
  }

  /** The user scrolled: page loads may run again. */
  resume(): void {
    this.state.paused = false
  }

  /** The first load when the screen opens: exactly one request for the first page. */
  start(): Promise<void> {
    return this.options.single || this.options.latest ? this.reload() : this.loadNext()
  }

  /** Pull-down, reFreshList and the first load of single lists: page 1 replaces all rows. */
  async reload(): Promise<void> {
    const round = ++this.round
    this.state.refreshing = true
    this.state.loading = false
    this.state.paused = false
    try {
      const first = this.options.latest ? await this.options.latest() : 1
      if (round !== this.round) return
      const reply = await this.options.fetch(String(first))
      if (round !== this.round) return
      this.state.rows = this.toRows(this.records(reply) ?? [], first) as never
      this.page = first + this.step
      this.pagesLoaded = 1
      this.state.finished = !!this.options.single || this.pagesLoaded >= this.limit
    } catch (e) {
      if (round === this.round) this.failed(e)
      return
    } finally {
      if (round === this.round) this.state.refreshing = false
    }
    if (this.options.latest) await this.loadNext()
  }

  /** Scroll to the end: the page the counter names is appended. */
  async loadNext(): Promise<void> {
    if (this.options.single || this.state.finished || this.state.loading) return
    const round = this.round
    const page = this.page
    this.state.loading = true
    try {
      const reply = await this.options.fetch(String(page))
      if (round !== this.round) return
      if (this.checked) returnLogin(reply)
      const records = this.records(reply)
      if (records === null || (records.length === 0 && !this.nullOnly)) {
        this.state.finished = true
        return
      }
      if (records.length === 0) this.state.paused = true
      else this.state.rows.push(...(this.toRows(records, page) as never[]))
      this.page = page + this.step
      this.pagesLoaded++
      if (this.pagesLoaded >= this.limit) this.state.finished = true
    } catch (e) {
      if (round === this.round) {
        this.state.paused = true
        this.failed(e)
      }
    } finally {
      if (round === this.round) this.state.loading = false
    }
  }
}
