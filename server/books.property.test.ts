// The books under random sequences of the money-moving operations, some sent together, against
// the real server on a database file: after every run each balance equals the sum of its
// history, no available balance is below zero, and no once-only grant was made twice.
import { describe, expect, it } from 'vitest'
import { groupDate } from '../src/contract/group-time'
import fc from 'fast-check'
import { fileServer, JPEG, uploadTo, type TestServer } from './testing'
import { ledger } from './ledger'
import { GrowthValueAddNews, GrowthValueAddShare, SignInAdd } from '../src/contract/personal'
import { LotteryNum } from '../src/contract/personal-lottery'
import { PointsIncrease } from '../src/contract/youzan'
import { BuyingRegister_V2 } from '../src/contract/buying'
import { PointsApprovalList, PointsApprovalPass, imgupDeclaresV2 } from '../src/contract/happiness'
import { FreeShowAddFlower } from '../src/contract/freeshow'

/**
 * One signed-in account as the login returns it; uid is sent inside some request bodies, token
 * identifies the caller.
 */
type Session = { token: string; uid: string }
type Reply = { code?: string; msg?: string }

/**
 * What the commands act on: one running server, its three sessions, and the approver, who is the
 * same session as users[1].
 */
interface Real {
  s: TestServer
  users: Session[]
  approver: Session
  /** Moves the server's clock. */
  tick(days: number): void
}

/** What the model knows: the days each user signed in and drew on, and who read which article. */
interface Model {
  /**
   * Counts days from the start of the run, not calendar dates; it must move together with the
   * server's clock.
   */
  day: number
  /**
   * Holds keys of user index and day: user 2 on the first day is "2:0", and after one NextDay
   * "2:1", so the set needs no clearing when the day changes.
   */
  signed: Set<string>
  drew: Set<string>
}

type Cmd = fc.AsyncCommand<Model, Real>

/**
 * Codes 0 and 7777 count as granted. A reply without a code turns into the text "undefined" and so
 * counts as a refusal.
 */
const ok = (r: unknown) => ['0', '7777'].includes(String((r as Reply).code))

class SignIn implements Cmd {
  constructor(readonly who: number) {}
  check = () => true
  async run(m: Model, r: Real) {
    const reply = await r.s.as(r.users[this.who]!, SignInAdd)
    const key = `${this.who}:${m.day}`
    expect(ok(reply)).toBe(!m.signed.has(key))
    m.signed.add(key)
  }
  toString = () => `signIn(${this.who})`
}

class Draw implements Cmd {
  constructor(readonly who: number) {}
  check = () => true
  async run(m: Model, r: Real) {
    const reply = await r.s.as(r.users[this.who]!, LotteryNum)
    const key = `${this.who}:${m.day}`
    // Only a repeat is predicted. A first draw in the model's eyes may still be refused, because a
    // plain draw Call on the same day leaves no mark here.
    if (m.drew.has(key)) expect(ok(reply)).toBe(false)
    if (ok(reply)) m.drew.add(key)
  }
  toString = () => `draw(${this.who})`
}

/** A command whose outcome the model does not predict: the books' checks must hold it. */
class Call implements Cmd {
  constructor(
    readonly name: string,
    readonly send: (r: Real) => Promise<unknown>,
  ) {}
  /**
   * No preconditions, so any sequence can run, and so can the shorter ones fast-check tries when
   * it shrinks a failure.
   */
  check = () => true
  async run(_m: Model, r: Real) {
    await this.send(r)
  }
  toString = () => this.name
}

class Together implements Cmd {
  constructor(readonly calls: Call[]) {}
  check = () => true
  async run(m: Model, r: Real) {
    // The requests start without waiting for one another, so their order on the server is open.
    // That is why the list takes Call objects, which predict nothing, and not SignIn or Draw.
    await Promise.all(this.calls.map((c) => c.run(m, r)))
  }
  toString = () => `together(${this.calls.join(', ')})`
}

class NextDay implements Cmd {
  check = () => true
  async run(m: Model, r: Real) {
    // Both clocks step by one day. If one lagged, the model's keys would name a different day from
    // the one the server grants on.
    m.day++
    r.tick(1)
  }
  toString = () => 'nextDay'
}

/**
 * Indexes the three sessions of a run; 1 is the approver, who therefore also spends and earns like
 * the others.
 */
const who = fc.integer({ min: 0, max: 2 })
const declare = (w: number, typeid: string) =>
  new Call(`declare(${w}, ${typeid})`, (r) =>
    uploadTo(r.s, imgupDeclaresV2, r.users[w]!.token, [
      { name: 'ncontent', value: JSON.stringify({ uid: r.users[w]!.uid, token: r.users[w]!.token, tit: '申报', comtime: '2026-12-01', typeid, con: '内容' }) },
      { name: 'p0', filename: 'p0.jpg', data: JPEG },
    ]),
  )
/**
 * The value lists are short on purpose of collisions: three users and three articles make nine
 * possible reads, so repeats turn up within a run of 25 commands.
 */
const calls: fc.Arbitrary<Call>[] = [
  fc.tuple(who, fc.constantFrom('1', '100', '500', '980', '1300')).map(([w, point]) => new Call(`exchange(${w}, ${point})`, (r) => r.s.as(r.users[w]!, PointsIncrease, { point }))),
  fc.tuple(who, fc.constantFrom('1', '3', '5')).map(([w, aid]) => new Call(`buy(${w}, ${aid})`, (r) => r.s.as(r.users[w]!, BuyingRegister_V2, { aid }))),
  fc.tuple(who, fc.constantFrom('S0102', 'L0203', 'W0602')).map(([w, typeid]) => declare(w, typeid)),
  fc.constant(
    new Call('approve', async (r) => {
      // Listing and passing are two requests, so two approvals inside one Together can pick the
      // same entry. An empty list ends the command without a pass.
      const [first] = (await r.s.as(r.approver, PointsApprovalList, { page: '1' })) as { PID: string }[]
      if (first) await r.s.as(r.approver, PointsApprovalPass, { nid: String(first.PID), yijian: '' })
    }),
  ),
  fc.tuple(who, fc.constantFrom('1', '2', '3')).map(([w, nid]) => new Call(`read(${w}, ${nid})`, (r) => r.s.as(r.users[w]!, GrowthValueAddNews, { nid, bz: '40' }))),
  fc.tuple(who, fc.constantFrom('1', '2')).map(([w, nid]) => new Call(`share(${w}, ${nid})`, (r) => r.s.as(r.users[w]!, GrowthValueAddShare, { nid }))),
  fc.tuple(who, fc.constantFrom('7', '14', '21')).map(([w, fsid]) => new Call(`flower(${w}, ${fsid})`, (r) => r.s.as(r.users[w]!, FreeShowAddFlower, { fsid }))),
  who.map((w) => new Call(`draw(${w})`, (r) => r.s.as(r.users[w]!, LotteryNum))),
  who.map((w) => new Call(`signIn(${w})`, (r) => r.s.as(r.users[w]!, SignInAdd))),
]
const commands = [
  who.map((w) => new SignIn(w)),
  who.map((w) => new Draw(w)),
  ...calls,
  fc.array(fc.oneof(...calls), { minLength: 2, maxLength: 5 }).map((cs) => new Together(cs)),
  fc.constant(new NextDay()),
]

/** Growth that must be granted at most once: per article for ever, per share and day. */
async function grantedTwice(s: TestServer): Promise<unknown[]> {
  // Each returned row is a user, kind and article with more than one grant. SQL groups null
  // article ids together, so such rows count as one article.
  const ever = await s.db
    .selectFrom('growth_log')
    .select(['uid', 'kind', 'nid', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', 'in', ['news', 'qlzk', 'myd', 'ygc', 'activity'])
    .groupBy(['uid', 'kind', 'nid'])
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute()
  // The first ten characters of created_at are the day: "2026-12-22 09:30:00" gives "2026-12-22".
  // Sharing one article on two days thus makes two groups of one and is allowed.
  const daily = await s.db
    .selectFrom('growth_log')
    .select(['uid', 'kind', 'nid', (eb) => eb.fn('substr', ['created_at', eb.val(1), eb.val(10)]).as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', 'in', ['share', 'signin'])
    .groupBy(['uid', 'kind', 'nid', 'day'])
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute()
  return [...ever, ...daily]
}

describe('the books', () => {
  it('balance after any sequence of money-moving operations, some sent together', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 25 }), async (cmds) => {
        let at = groupDate('2026-12-22 09:30:00').getTime()
        // The server asks the closure for the time, so a tick shows at once. The huge per-minute
        // limits keep a burst of commands from being turned away for its rate.
        const s = await fileServer({ now: () => new Date(at), writesPerMinute: 1e9, readsPerMinute: 1e9 })
        const users = [await s.login('demo'), await s.login('approver'), await s.login('newbie')]
        const real: Real = { s, users, approver: users[1]!, tick: (days) => (at += days * 86_400_000) }
        // Commands run one after another, so requests overlap only within a Together. The model
        // starts empty, like the fresh server made for this run.
        await fc.asyncModelRun(() => ({ model: { day: 0, signed: new Set<string>(), drew: new Set<string>() }, real }), cmds)
        expect(await ledger.audit(s.db)).toEqual([])
        // The audit alone would miss a double grant that is booked consistently: two rows of 5 and
        // a balance raised by 10 still agree.
        expect(await grantedTwice(s)).toEqual([])
        await s.app.close()
      }),
      { numRuns: 12, seed: 1818 },
    )
  }, 120_000)
})
