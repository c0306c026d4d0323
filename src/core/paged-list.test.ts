/*
 * Runs PagedList against small fake servers and checks which pages it asks for, which rows it
 * holds and when it finishes or pauses. Most tests open the list with start(), then call
 * loadNext() as scrolling would and reload() as a pull-down would. The numbered server answers at
 * once and encodes the page in its row ids; the manual one leaves each reply to the test, so that
 * overlapping loads can be settled in a chosen order. Nothing is rendered: the list's state is
 * read directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedList, type PagedListOptions } from './paged-list'
import { TransportFailure } from './api'
import * as award from './award'

type Row = { id: number }

/** A server with numbered pages; pages beyond the last answer `tail`. */
function pages(count: number, tail: unknown = []) {
  const asked: string[] = []
  const fetch = (page: string) => {
    asked.push(page)
    const n = Number(page)
    // The id carries its page: page 2 gives 21 and 22, so a list of ids shows which pages were
    // applied and in what order. Page numbers outside 1 to count get the tail.
    return Promise.resolve(n >= 1 && n <= count ? [{ id: n * 10 + 1 }, { id: n * 10 + 2 }] : tail)
  }
  return { asked, fetch }
}

const ids = (list: PagedList<Row>) => list.rows.map((r) => r.id)

describe('PagedList', () => {
  it('opens with page 1, appends pages, ends on an empty page, and starts over on reload', async () => {
    const server = pages(3)
    const list = new PagedList<Row>({ texts: { loading: '正在加载栖岚问答...', finished: '已加载全部栖岚问答' }, fetch: server.fetch })
    await list.start()
    expect(ids(list)).toEqual([11, 12])
    await list.loadNext()
    await list.loadNext()
    expect(ids(list)).toEqual([11, 12, 21, 22, 31, 32])
    await list.loadNext()
    expect(list.state.finished).toBe(true)
    // The empty fourth page sets finished and returns before the counter moves, so it still names
    // page 4.
    expect(list.page).toBe(4)
    await list.loadNext() // exhausted: nothing asked
    await list.reload()
    expect(ids(list)).toEqual([11, 12])
    expect(list.state.finished).toBe(false)
    await list.loadNext()
    // The call made after the end left no request. The reload asked for page 1, lifted the
    // finished mark and set the counter to 2, so paging went on from there.
    expect(server.asked).toEqual(['1', '2', '3', '4', '1', '2'])
  })

  it.each([
    ['a JSON null ends paging everywhere', 'empty', null, true],
    ['an empty page ends paging', 'empty', [], true],
    ['an empty page does not end paging where only null does', 'null', [], false],
    ['null ends paging where only null does', 'null', null, true],
    ['a command reply holds no rows and ends paging', 'empty', { code: '1', msg: '' }, true],
  ] as const)('%s', async (_name, end, tail, ends) => {
    const server = pages(1, tail)
    const list = new PagedList<Row>({ end, fetch: server.fetch })
    await list.start()
    await list.loadNext()
    expect(list.state.finished).toBe(ends)
    expect(ids(list)).toEqual([11, 12])
    // A reply that ends paging leaves the counter at 2. Where only null ends it, an empty page
    // counts as loaded and the counter goes on to 3.
    expect(list.page).toBe(ends ? 2 : 3)
  })

  it('stops after the fifth page on the person ranking', async () => {
    const list = new PagedList<Row>({ pageLimit: 5, sessionCheck: true, fetch: pages(9).fetch })
    await list.start()
    // start() has loaded page 1, so four of these six calls load pages 2 to 5 and the last two
    // return at the finished check: five pages of two rows make 10.
    for (let i = 0; i < 6; i++) await list.loadNext()
    expect(list.rows).toHaveLength(10)
    expect(list.state.finished).toBe(true)
  })

  it('keeps rows and counter when a page fails, asks the same page next time, and reports long-form failures', async () => {
    let fail = true
    const onFailure = vi.fn()
    const list = new PagedList<Row>({
      texts: { loading: '正在加载栖岚问答...', finished: '已加载全部栖岚问答' },
      fetch: (page) => (fail && page === '2' ? Promise.reject(new TransportFailure('timeout')) : pages(3).fetch(page)),
      onFailure,
    })
    await list.start()
    await list.loadNext()
    expect(ids(list)).toEqual([11, 12])
    // The counter moves only after a reply has been applied, so the failed page 2 is the one asked
    // for again.
    expect(list.page).toBe(2)
    expect(list.state.loading).toBe(false)
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }))
    fail = false
    // Clears the pause for whoever triggers loads on scrolling; loadNext() itself does not look at
    // it.
    list.resume()
    await list.loadNext()
    expect(ids(list)).toEqual([11, 12, 21, 22])
  })

  it('a failed reload stops the pull-down indicator and keeps the rows', async () => {
    let fail = false
    const list = new PagedList<Row>({ sessionCheck: true, fetch: (p) => (fail ? Promise.reject(new Error('x')) : pages(2).fetch(p)) })
    await list.start()
    fail = true
    // Rows are replaced only once a reply is there, so the rejection leaves them alone, and the
    // indicator is switched off on failure as on success.
    await list.reload()
    expect(list.state.refreshing).toBe(false)
    expect(ids(list)).toEqual([11, 12])
  })

  it('runs the session check on page loads of the lists that ask for it, not on others', async () => {
    const check = vi.spyOn(award, 'returnLogin').mockImplementation(() => {})
    const invalid = { code: '9999', msg: '登录信息已失效' }
    for (const [sessionCheck, expected] of [
      [true, 1],
      [false, 0],
    ] as const) {
      check.mockClear()
      const list = new PagedList<Row>({ sessionCheck, fetch: () => Promise.resolve(invalid) })
      await list.start()
      expect(list.rows).toEqual([])
      expect(check).toHaveBeenCalledTimes(expected)
    }
  })

  it('maps records after the end check: a page the map empties appends nothing and paging goes on', async () => {
    // Page 1 holds 11 and 12, which the filter removes. The end check has already seen two records
    // by then, so the list is not finished and the counter moves to page 2, whose 21 and 22 pass.
    const list = new PagedList<Row>({ texts: { loading: '正在加载栖岚圈...', finished: '已加载全部栖岚圈' }, fetch: pages(3).fetch, map: (rs) => rs.filter((r) => r.id > 20) })
    await list.start()
    expect(list.rows).toEqual([])
    expect(list.state.finished).toBe(false)
    await list.loadNext()
    expect(ids(list)).toEqual([21, 22])
  })

  it('counts issues down from the latest and loads the previous issue right after every reload', async () => {
    let latest = 12
    const server = pages(20)
    const list = new PagedList<Row>({ sessionCheck: true, fetch: server.fetch, latest: () => Promise.resolve(latest) })
    await list.start()
    // The reload asks for issue 12 and sets the counter to 11; the page load that follows at once
    // brings 111 and 112 without any scrolling.
    expect(ids(list)).toEqual([121, 122, 111, 112])
    await list.loadNext()
    await list.loadNext()
    expect(server.asked).toEqual(['12', '11', '10', '9'])
    latest = 13
    await list.reload()
    // Skips the four requests made before. The latest issue is asked for anew on each reload, so
    // counting restarts at 13 and not at the 12 of the first load.
    expect(server.asked.slice(4)).toEqual(['13', '12'])
  })

  it('applies no reply of a page load that a reload overtook', async () => {
    let release: (v: unknown) => void = () => {}
    const list = new PagedList<Row>({
      texts: { loading: '正在加载栖岚问答...', finished: '已加载全部栖岚问答' },
      fetch: (page) => (page === '2' ? new Promise((r) => (release = r)) : pages(3).fetch(page)),
    })
    await list.start()
    // Runs as far as the request before it returns, so release already belongs to the pending page
    // 2 when the reload starts.
    const slow = list.loadNext()
    await list.reload()
    // The reload has raised the round since this load began, so its reply is dropped: row 99 never
    // appears and the counter is not moved.
    release([{ id: 99 }])
    await slow
    expect(ids(list)).toEqual([11, 12])
  })

  it('single lists reload only', async () => {
    const server = pages(3)
    const list = new PagedList<Row>({ fetch: server.fetch, single: true })
    await list.start()
    await list.loadNext()
    // start() goes through reload() for a single list, and loadNext() returns without a request.
    expect(server.asked).toEqual(['1'])
  })
})

describe('indicator texts and offsets', () => {
  const texts = (options: Partial<PagedListOptions<Row, Row>>) => new PagedList<Row>({ fetch: pages(1).fetch, ...options }).texts
  it.each([
    ['defaults', {}, '下拉刷新', '正在加载内容...', '已加载全部内容'],
    ['a pull text of its own', { texts: { pulling: '下拉可以刷新' } }, '下拉可以刷新', '正在加载内容...', '已加载全部内容'],
    ['page texts of its own', { texts: { loading: '正在加载栖岚圈...', finished: '已加载全部栖岚圈' } }, '下拉刷新', '正在加载栖岚圈...', '已加载全部栖岚圈'],
  ] as const)('%s', (_name, options, pulling, loading, finished) => {
    // Texts given by a list are laid over the defaults one by one, so naming only pulling leaves
    // the other four as they are.
    expect(texts(options)).toMatchObject({ pulling, loosing: '释放立即刷新', refreshing: '正在刷新...', loading, finished })
  })
  it('loads 100 px before the end unless the list says otherwise', () => {
    const offset = (o?: number) => new PagedList<Row>({ fetch: pages(1).fetch, offset: o }).offset
    expect([offset(200), offset()]).toEqual([200, 100])
  })
})

describe('PagedList in flight and paused', () => {
  /** A fetch whose replies the test gives, in any order. */
  function manual() {
    // Requests are listed in the order they were made, so calls[0] is the first one asked,
    // whichever is answered first.
    const calls: { page: string; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = []
    const fetch = (page: string) => new Promise<unknown>((answer, fail) => calls.push({ page, answer, fail }))
    return { calls, fetch }
  }

  it('two page loads before the first reply ask for the page once', async () => {
    const server = manual()
    const list = new PagedList<Row>({ fetch: server.fetch })
    const first = list.loadNext()
    // The first call marks the list as loading before it waits, so this one returns at once;
    // without that mark page 1 would be requested and appended twice.
    const second = list.loadNext()
    expect(server.calls.map((c) => c.page)).toEqual(['1'])
    server.calls[0]!.answer([{ id: 1 }])
    await Promise.all([first, second])
    expect(ids(list)).toEqual([1])
  })

  it.each([
    ['a failed page', 'empty', () => Promise.reject(new Error('aborted'))],
    ['an empty page where only null ends', 'null', () => Promise.resolve([])],
  ] as const)('%s pauses; resuming or reloading clears the pause', async (_name, end, page2) => {
    const list = new PagedList<Row>({ end, fetch: (p) => (p === '2' ? page2() : pages(3).fetch(p)) })
    await list.start()
    await list.loadNext()
    expect(list.state.paused).toBe(true)
    expect(list.state.finished).toBe(false)
    // Besides clearing the pause this puts the counter back to 2, so the next load meets the same
    // page 2 and pauses again, even where the empty page had moved the counter to 3.
    await list.reload()
    expect(list.state.paused).toBe(false)
    expect(ids(list)).toEqual([11, 12])
    await list.loadNext()
    expect(list.state.paused).toBe(true)
    list.resume()
    expect(list.state.paused).toBe(false)
  })

  it('of two overlapping reloads the later keeps its rows, even when the earlier answers last', async () => {
    const server = manual()
    const list = new PagedList<Row>({ fetch: server.fetch })
    const earlier = list.reload()
    // Unlike page loads, reloads do not hold each other back: both requests go out and the second
    // one makes the first outdated.
    const later = list.reload()
    server.calls[1]!.answer([{ id: 2 }])
    await later
    // The earlier reload finds a newer round and leaves rows and indicator alone; the later one
    // has already switched the indicator off.
    server.calls[0]!.answer([{ id: 1 }])
    await earlier
    expect(ids(list)).toEqual([2])
    expect(list.state.refreshing).toBe(false)
  })

  it('a failed long-form reload reports once and keeps the rows', async () => {
    const onFailure = vi.fn()
    let fail = false
    const list = new PagedList<Row>({ onFailure, fetch: (p) => (fail ? Promise.reject(new TransportFailure('timeout')) : pages(2).fetch(p)) })
    await list.start()
    fail = true
    await list.reload()
    // The first load succeeded, so the single report comes from the reload; the failure passed on
    // carries the text to show.
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ text: '请求超时' }))
    expect(ids(list)).toEqual([11, 12])
  })
})
