// Every operation of the contract with generated fields: none answers a server error, and the
// server answers and its books balance afterwards.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { JPEG, multipart, testServer } from './testing'
import { ledger } from './ledger'
import type { Fields, Op, SessionField } from '../src/contract/op'
import { checkToken } from '../src/contract/userLogin'

type AnyOp = Op<Fields, unknown, SessionField>
/**
 * Resolved from this module's own location, so it does not depend on the folder the tests are
 * started in.
 */
const CONTRACT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/contract')

/** Each operation's own field names, read from its declaration in the contract's source. */
function declaredFields(): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const file of readdirSync(CONTRACT).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(path.join(CONTRACT, file), 'utf8')
    // Types are gone at run time, so the names come from the source text. A declaration such as <{
    // page: string; kw?: string }, X>('list' yields list → page, kw. The match stops at the first
    // closing brace, so field types must stay flat; an operation that does not match still gets
    // the two default names below.
    for (const m of text.matchAll(/<\{([^}]*)\}[^(]*\(\s*'([^']+)'/g)) out.set(m[2]!, [...m[1]!.matchAll(/(\w+)\??:/g)].map((n) => n[1]!))
  }
  return out
}

async function allOps(): Promise<AnyOp[]> {
  // Vite expands this call when it transforms the module, so the patterns must be literal strings.
  // With eager set, the result holds the loaded modules, not functions that load them.
  const modules = import.meta.glob<Record<string, unknown>>(['../src/contract/*.ts', '!../src/contract/*.test.ts'], { eager: true })
  const ops = new Map<string, AnyOp>()
  for (const mod of Object.values(modules))
    for (const value of Object.values(mod)) {
      const op = value as Partial<AnyOp>
      // Operations are recognised by shape, a path text plus a session array, so other exports are
      // passed over. Keying by path counts an operation once even if two modules export it.
      if (op && typeof op === 'object' && typeof op.path === 'string' && Array.isArray(op.session)) ops.set(op.path, op as AnyOp)
    }
  return [...ops.values()]
}

/**
 * Values at the edges of number parsing, of LIKE patterns and quoting, and of names inherited from
 * Object.prototype. The last is one character past the 20,000 mark.
 */
const TRICKY = ['', '0', '1', '-1', '2', '3', '99999999999999999999', '1e309', 'NaN', '1.5', ' 1 ', '９', '%', '_', '\\', "'", '"', '<script>', 'constructor', '__proto__', 'toString', '\u0000', '\uffff', '😀', 'T02', 'A', '1,2,3,', '{}', '[]', '{"uid":"1"}', 'x'.repeat(20_001)]
const value = fc.oneof(fc.constantFrom(...TRICKY), fc.string({ maxLength: 40 }), fc.integer({ min: -5, max: 500 }).map(String), fc.string({ unit: 'grapheme', maxLength: 300 }))

describe('any operation', () => {
  it('answers generated fields of every operation of the contract without a server error', async () => {
    // Both budgets are raised out of reach; otherwise most calls would be answered by the rate
    // limit and never get to their handlers.
    const s = await testServer(undefined, { writesPerMinute: 1e9, readsPerMinute: 1e9 })
    const demo = await s.login()
    const fields = declaredFields()
    const ops = await allOps()
    // Guards the discovery itself: if the glob or the shape check stopped matching, the loop would
    // run over nothing and pass.
    expect(ops.length).toBeGreaterThan(100)
    const failures: string[] = []
    for (const op of ops) {
      const names = [...new Set([...(fields.get(op.path) ?? []), 'nid', 'page'])]
      // The dictionary picks a random subset of the names, so missing fields are covered as well
      // as odd ones. The fixed seed draws the same samples on each run, which makes a failure
      // repeatable.
      const samples = fc.sample(fc.tuple(fc.dictionary(fc.constantFrom(...names), value), fc.boolean()), { numRuns: 12, seed: 18 })
      for (const [generated, withSession] of samples) {
        // Spread after the generated fields when the form is built, so the real uid and token win
        // over generated ones. Uploads carry the token in a header instead.
        const session: Record<string, string> = withSession ? { uid: demo.uid, token: demo.token } : {}
        const res = op.upload
          ? await (async () => {
              const body = multipart([...Object.entries(generated).map(([name, v]) => ({ name, value: v })), { name: 'p0', filename: 'p0.jpg', data: JPEG }])
              return s.app.inject({ method: 'POST', url: `/api/${op.path}`, headers: { 'content-type': body.contentType, 'x-token': demo.token }, payload: body.payload })
            })()
          : await s.app.inject({ method: 'POST', url: `/api/${op.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...generated, ...session }).toString() })
        // Collected, not asserted at once, so one run reports every failing operation. Inputs and
        // replies are cut to keep the report readable.
        if (res.statusCode >= 500) failures.push(`${op.path} ${JSON.stringify(generated).slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 100)}`)
      }
    }
    expect(failures).toEqual([])
    expect((await s.post(checkToken, { token: demo.token })).status).toBe(200)
    // No server error is not enough: a half-finished award could still answer normally, so the
    // books are audited after all the calls.
    expect(await ledger.audit(s.db)).toEqual([])
  }, 120_000)
})
