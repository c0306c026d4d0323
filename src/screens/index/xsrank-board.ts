// The ranking board of index/xsrank: one role and period at a time, the podium and the rows
// from the fourth on, paging by pull-up until a null page.
// Each choice is tagged: a reply of an older choice or page is dropped. A choice without data
// (null, or an empty first page) or whose request fails puts back the role and period that are
// shown and leaves heading, podium, list, page counter and end of paging as they were.
import { reactive } from 'vue'
import { rows } from '@/core/api'
import { returnLogin } from '@/core/award'
import { txt } from '@/core/text'
import type { RankRow } from '@/contract/xsrank'
import { rankHeading } from '@/ui/xsrank/periods'

export const NO_RANK = '您选择的日期暂时没有销售数据'

export interface Selection {
  period: string
  role: string
}

export class RankBoard {
  readonly state = reactive({
    heading: '销售排行',
    /** The role whose label heads the board. */
    headingRole: 'S',
    podium: [] as RankRow[],
    rows: [] as RankRow[],
    loading: false,
    finished: false,
    /** A page failed or added nothing: the next load waits for the user to scroll. */
    paused: false,
  })
  readonly current = reactive<Selection>({ period: '0', role: 'S' })
  /** Number of the next page to request. */
  page = 1
  private shown: Selection = { period: '0', role: 'S' }
  private round = 0

  constructor(
    private readonly fetch: (page: string, sel: Selection) => Promise<unknown>,
    private readonly noData: () => void,
  ) {}

  /** A choice of role and period: loads its first page. */
  async choose(sel: Selection): Promise<void> {
    Object.assign(this.current, sel)
    const mine = ++this.round
    const asked = { ...this.current }
    // the pull-up of an older choice no longer counts
    this.state.loading = false
    let reply: unknown
    try {
      reply = await this.fetch('1', asked)
    } catch {
      if (mine === this.round) this.restore()
      return
    }
    if (mine !== this.round) return
    returnLogin(reply)
    const list = rows<RankRow[]>(reply)
    if (!list.length) {
      this.restore()
      if (reply === null || Array.isArray(reply)) this.noData()
      return
    }
    const heading = rankHeading(asked.role, txt(list[0]!.PID))
    if (heading) {
      this.state.heading = heading
      this.state.headingRole = asked.role
    }
    this.state.podium = list.slice(0, 3)
    this.state.rows = list.slice(3)
    this.page = 2
    this.state.finished = false
    this.state.paused = false
    this.shown = asked
  }

  /** Pull-up: the page the counter names, for the role and period shown. */
  async loadNext(): Promise<void> {
    if (this.state.loading || this.state.finished || this.state.paused) return
    const mine = this.round
    const page = this.page
    this.state.loading = true
    let reply: unknown
    try {
      reply = await this.fetch(String(page), { ...this.shown })
    } catch {
      if (mine === this.round) {
        this.state.paused = true
        this.state.loading = false
      }
      return
    }
    if (mine !== this.round) return
    this.state.loading = false
    returnLogin(reply)
    if (reply === null) {
      this.state.finished = true
      return
    }
    if (!Array.isArray(reply)) {
      this.state.paused = true
      return
    }
    const list = rows<RankRow[]>(reply)
    // an empty page appends nothing; the counter still moves on and paging stays open
    if (!list.length) this.state.paused = true
    this.state.rows.push(...list)
    this.page = page + 1
  }

  resume(): void {
    this.state.paused = false
  }

  private restore(): void {
    Object.assign(this.current, this.shown)
  }
}
