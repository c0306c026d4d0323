// Every screen of the registry survives any reply: each one opens against a server that answers
// every operation with generated nonsense (any JSON, null, records of the right names with values
// of the wrong kinds, huge texts, bodies that are no JSON, failures), and must neither throw nor
// lose its back arrow. A screen added later is covered without a line of test. The registry is
// split into parts, one test file each, so the parts run side by side.
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { openScreen, startApp, testRegistry, type HarnessOptions } from './harness'
import { TABS } from '@/screens/index-tabs'
import { overlayCount } from '@/core/overlays'

// The field names the server's records have, and the parameters screens read: the generated
// replies and parameters use them, so the nonsense reaches the code that reads those names.
const sources = import.meta.glob<string>('../contract/*.ts', { eager: true, query: '?raw', import: 'default' })
const screenSources = import.meta.glob<string>(['../screens/**/*.vue', '../screens/**/*.ts', '../ui/**/*.vue', '../ui/**/*.ts', '!../**/*.test.ts'], {
  eager: true,
  query: '?raw',
  import: 'default',
})
const names = (texts: string[], pattern: RegExp) => [...new Set(texts.flatMap((t) => [...t.matchAll(pattern)].map((m) => m[1]!)))].sort()
const FIELDS = names(Object.values(sources), /^\s+(\w+)\??:/gm).concat('code', 'msg')
const PARAMS = names(Object.values(screenSources), /params\.(\w+)/g)

const text = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 4 },
  { arbitrary: fc.constantFrom('', '0', '1', '-1', '9999', '7777', 'null', 'NaN', '2026-13-45 99:99', '<b>x', '&#xD83D;', 'https://'), weight: 4 },
  { arbitrary: fc.constant('长'.repeat(20_000)), weight: 1 },
)
const odd: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    text,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
  ),
})).value
// a record has each field of the contract or not, of any kind
const record = fc.record(Object.fromEntries(FIELDS.map((f) => [f, odd])), { requiredKeys: [] })
/** One reply: a body (JSON or not) or a failure. */
const reply = fc.oneof(
  fc.jsonValue().map((v) => ({ answer: JSON.stringify(v) })),
  odd.map((v) => ({ answer: JSON.stringify(v) ?? 'null' })),
  record.map((r) => ({ answer: JSON.stringify(r) })),
  fc.array(record, { maxLength: 8 }).map((rs) => ({ answer: JSON.stringify(rs) })),
  fc.array(fc.array(record, { maxLength: 3 }), { maxLength: 3 }).map((rs) => ({ answer: JSON.stringify(rs) })),
  fc.constantFrom({ answer: 'null' }, { answer: '' }, { answer: '<html>502</html>' }, { failure: 'network' as const }, { failure: 500 }),
)
type Reply = { answer?: unknown; failure?: 'network' | number }
const replies: fc.Arbitrary<Reply[]> = fc.array(reply, { minLength: 1, maxLength: 24 })
const every = (value: unknown) => [Object.fromEntries(FIELDS.map((f) => [f, value]))]
/** Tried first on every screen: each request gets the same odd answer. */
const EXAMPLES: Reply[][] = [[], {}, [{}], [null], [[]], every(null), every(1), every({}), every([]), every('')].map((v) => [{ answer: JSON.stringify(v) }])
const params = fc.dictionary(fc.constantFrom(...PARAMS), text, { maxKeys: PARAMS.length })

const TAB_IDS = new Set<string>(TABS.map((t) => t.id))
const STACKED = Object.keys(testRegistry).filter((id) => id !== 'index' && !TAB_IDS.has(id))
// A fixed seed keeps every run of the suite the same; FC_SEED and FC_RUNS explore further.
const SEED = Number(process.env.FC_SEED ?? 20261223)
const RUNS = Number(process.env.FC_RUNS ?? 6)

/**
 * Runs a screen with every request answered by the generated replies in turn, and fails on
 * whatever escaped: an error Vue caught, an unhandled rejection, a console error.
 */
async function survive(answers: Reply[], run: (options: HarnessOptions) => Promise<void>): Promise<void> {
  const escaped: unknown[] = []
  let next = 0
  const keep = (e: unknown) => void escaped.push(e)
  const errors = vi.spyOn(console, 'error').mockImplementation((...args) => keep(args))
  process.on('unhandledRejection', keep)
  try {
    await run({ routes: {}, otherwise: () => answers[next++ % answers.length]!, onError: keep })
  } finally {
    process.off('unhandledRejection', keep)
    errors.mockRestore()
  }
  expect(escaped).toEqual([])
}

/** The tests of one part of the registry (of `parts`); the first part has the main frame. */
export function anyReplyTests(part: number, parts: number): void {
  describe('every screen survives any reply', () => {
    defineTests(STACKED.filter((_, i) => i % parts === part), part === 0)
  })
}

function defineTests(ids: string[], frame: boolean): void {
  it.each(ids)('%s', async (id) => {
    await fc.assert(
      fc.asyncProperty(replies, params, async (answers, p) => {
        await survive(answers, async (options) => {
          const h = await openScreen(id, p, options)
          await h.advance(6000)
          const back = h.el(id).querySelector<HTMLElement>('.screen-header [aria-label="返回"]')
          if (id === 'login') return // back is off on the login screen
          // a dialog a reply opened covers the arrow: back closes it first, as on the phone
          for (let i = 0; i < 10 && overlayCount() > 0; i++) {
            h.host.backKey()
            await h.flush()
          }
          if (back) back.click()
          else h.host.backKey()
          await h.flush()
          expect(h.host.isOpen(id), 'closed by back').toBe(false)
        })
      }),
      { seed: SEED, numRuns: EXAMPLES.length + RUNS, examples: EXAMPLES.map((e): [Reply[], Record<string, string>] => [e, {}]) },
    )
  })

  if (!frame) return
  it('the main frame and its four tabs', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answers) => {
        await survive(answers, async (options) => {
          const h = await startApp(options)
          for (const tab of TABS) {
            const item = Array.from(h.el('index').querySelectorAll<HTMLElement>('.van-tabbar-item')).find((i) => i.textContent?.includes(tab.caption))!
            item.click()
            await h.advance(6000)
            expect(h.el('index').querySelector('.main-frame__header h1')?.textContent).toBe(tab.title)
          }
        })
      }),
      { seed: SEED, numRuns: EXAMPLES.length + RUNS, examples: EXAMPLES.map((e): [Reply[]] => [e]) },
    )
  })
}
