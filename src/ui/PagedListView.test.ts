/*
 * Mounts the list view over a real PagedList fed by a scripted page source, then checks which
 * pages were requested and which rows reached the document. The cases cover pausing after a failed
 * or empty page, resuming by gesture, pull-down reload, the empty message and row keys. Because
 * the list's end always counts as in view, loading goes on without scrolling until something
 * pauses or finishes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PagedListView from './PagedListView.vue'
import { PagedList, type PagedListOptions } from '@/core/paged-list'
import { pull, touch } from '@/testing/gestures'

type Row = { id: number }

/** Pages of two rows; the pages named in `failing` fail once each, the page after `count` is empty. */
function server(count: number, failing: string[] = []) {
  // Failed requests are recorded too, so a retry appears as a repeated page number.
  const asked: string[] = []
  const fails = [...failing]
  const fetch = (page: string) => {
    asked.push(page)
    const i = fails.indexOf(page)
    if (i >= 0) {
      // Uses up one failure, so the next request for that page succeeds.
      fails.splice(i, 1)
      return Promise.reject(new Error('aborted'))
    }
    const n = Number(page)
    return Promise.resolve(n <= count ? [{ id: n * 10 + 1 }, { id: n * 10 + 2 }] : [])
  }
  return { asked, fetch }
}

/**
 * One round is not enough: a reply leads to a render, which can lead to the next page's request
 * and another render.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

let wrapper: ReturnType<typeof mount> | undefined
// jsdom lays nothing out: every element has no offset parent, which Vant reads as hidden
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!
beforeEach(() => {
  // Must stay configurable, or the restore after each test would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
})
// The wrapper is attached to the document body and the tests query the whole document, so rows
// left mounted would be counted by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
})

// Nothing has a size either, so the end of the list is always in view: a short list that cannot scroll.
async function mountList(options: Omit<PagedListOptions<Row, Row>, 'fetch'>, fetch: (page: string) => Promise<unknown>) {
  const list = new PagedList<Row>({ ...options, fetch })
  wrapper = mount(
    defineComponent({
      setup: () => () => h(PagedListView<Row, Row>, { list }, { default: ({ row }: { row: Row }) => h('div', { class: 'row', 'data-id': row.id }, String(row.id)) }),
    }),
    { attachTo: document.body },
  )
  await settle()
  return list
}
const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.row')).map((r) => Number(r.textContent))

describe('PagedListView', () => {
  it.each([
    ['a touch', () => document.querySelector('.paged-list')!.dispatchEvent(touch('touchstart', 10))],
    ['a scroll of the box around it', () => document.body.dispatchEvent(new Event('scroll'))],
    ['a mouse wheel', () => document.querySelector('.paged-list')!.dispatchEvent(new Event('wheel'))],
  ])('a failed page of a short list is asked again on %s', async (_name, gesture) => {
    const pages = server(3, ['2'])
    await mountList({}, pages.fetch)
    expect(pages.asked).toEqual(['1', '2'])
    expect(shown()).toEqual([11, 12])
    // Gives an unwanted automatic retry time to show itself.
    await settle()
    expect(pages.asked).toEqual(['1', '2']) // paused: no retry on its own
    gesture()
    await settle()
    // Only the beginning is compared, since loading may already have gone on to page 3 and beyond.
    expect(pages.asked.slice(0, 3)).toEqual(['1', '2', '2'])
    expect(shown().slice(0, 4)).toEqual([11, 12, 21, 22])
  })

  it('a pull-down after a failed page reloads and goes on with the next page', async () => {
    const pages = server(2, ['2'])
    const list = await mountList({}, pages.fetch)
    expect(list.state.paused).toBe(true)
    pull(document.body)
    await settle()
    // Page 2 fails once and pauses the list; the pull asks for page 1 again, page 2 now succeeds,
    // and the empty page 3 finishes the list.
    expect(pages.asked).toEqual(['1', '2', '1', '2', '3'])
    expect(shown()).toEqual([11, 12, 21, 22])
    expect(list.state.finished).toBe(true)
    expect(document.body.textContent).toContain('已加载全部内容')
  })

  it('an empty page on a list that ends only on null pauses; the next touch asks for the page after it', async () => {
    const pages = server(1)
    let calls = 0
    // The first three calls reach the page source and later ones get null. Page 2 is empty, which
    // here pauses the list instead of finishing it, so the touch moves on to page 3.
    const list = await mountList({ end: 'null' }, (page) => (++calls > 3 ? Promise.resolve(null) : pages.fetch(page)))
    expect(pages.asked).toEqual(['1', '2'])
    expect(list.state.paused).toBe(true)
    document.querySelector('.paged-list')!.dispatchEvent(touch('touchmove', 10))
    await settle()
    expect(pages.asked).toEqual(['1', '2', '3'])
  })

  it('a single list says it is empty once its first reply is in, not while it is refreshing', async () => {
    // Takes the pending request's resolver, so the test decides when the first reply arrives.
    let answer: (rows: unknown) => void = () => {}
    const list = new PagedList<Row>({ single: true, fetch: () => new Promise((r) => (answer = r)) })
    wrapper = mount(PagedListView<Row, Row>, { props: { list }, slots: { default: () => null, empty: () => h('p', { class: 'empty' }, '暂无内容') }, attachTo: document.body })
    void list.start()
    await settle()
    expect(list.state.refreshing).toBe(true)
    expect(document.querySelector('.empty')).toBeNull()
    answer([])
    await settle()
    expect(document.querySelector('.empty')?.textContent).toBe('暂无内容')
  })

  it('keys rows by their record id: a row keeps its element when a row before it goes', async () => {
    const list = await mountList({ single: true, key: (r) => r.id }, server(1).fetch)
    const second = document.querySelector('[data-id="12"]')
    // Removes row 11 in place. With keys by position, Vue would reuse the first element for row
    // 12, and the identity check below would fail.
    list.state.rows.splice(0, 1)
    await settle()
    expect(document.querySelector('[data-id="12"]')).toBe(second)
    expect(list.keys()).toEqual(['id:12'])
  })

  it('a record shown twice gets a key of its own each time', async () => {
    const list = await mountList({ single: true, key: (r) => r.id }, () => Promise.resolve([{ id: 1 }, { id: 1 }, {}]))
    // Sibling keys must be unique in Vue: the repeated id gets a suffix, and the row without an id
    // falls back to its position, index 2.
    expect(list.keys()).toEqual(['id:1', 'id:1@1', 'at:2'])
    expect(shown()).toHaveLength(3)
  })
})
