// Award operations: sent by the client after the action they reward. How much each is worth
// is the server's choice; a crossed level answers the award reply.
import * as P from '../../src/contract/personal'
import { handle } from './registry'
import { grow } from '../growth'
import { testAward } from './happiness-tests'

const note = (f: { nid?: string; bz?: string }) => [f.nid, f.bz].filter(Boolean).join(' ').slice(0, 200)

export const handlers = [
  handle(P.GrowthValueAddNews, (f, ctx) => grow(ctx, { kind: 'news', growth: 5, note: note(f) })),
  handle(P.GrowthValueAddShare, (f, ctx) => grow(ctx, { kind: 'share', growth: 5, note: note(f) })),
  handle(P.GrowthValueAddReply, (f, ctx) => grow(ctx, { kind: 'reply', growth: 2, note: note(f) })),
  handle(P.GrowthValueAddQLZK, (f, ctx) => grow(ctx, { kind: 'qlzk', growth: 5, note: note(f) })),
  handle(P.GrowthValueAddFS, (f, ctx) => grow(ctx, { kind: 'freeshow', growth: 5, note: note(f) })),
  handle(P.GrowthValueAddPoints, async (f, ctx) => (await testAward(ctx, f)) ?? grow(ctx, { kind: 'points', growth: 5, note: note(f) })),
  handle(P.GrowthValueAddMYD, (f, ctx) => grow(ctx, { kind: 'survey', growth: 10, note: note(f) })),
  handle(P.GrowthValueAddMYDV2, (f, ctx) => grow(ctx, { kind: 'survey', growth: 10, note: note(f) })),
  handle(P.GrowthValueAddApp, (f, ctx) => grow(ctx, { kind: 'survey', growth: 10, note: note(f) })),
  handle(P.GrowthValueAddYGC, (f, ctx) => grow(ctx, { kind: 'survey', growth: 10, note: note(f) })),
  handle(P.GrowthValueAddActivity, (f, ctx) => grow(ctx, { kind: 'activity', growth: 10, note: note(f) })),
]
