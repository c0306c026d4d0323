// Training exams: the list, the timed paper, the record of the score in percent, and the
// certificate of a pass, which the server draws as a picture behind a random address.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as X from '../../src/contract/pxtest'
import { passMark } from '../../src/contract/happiness-tests'
import type { Command } from '../../src/contract/op'
import { handle, idOf, Refusal } from './registry'
import { paperOf, paperReply, questionCount, record, testPage } from './happiness-tests'
import { dayText } from '../time'
import { xmlText } from './study-cert'
import type { Db } from '../db'

/** The score sent, in percent: a decimal from 0 to 100 as the exam screen computes it, no longer than a double's digits. */
export function scoreOf(value: string): number {
  // Spaces around the number are dropped first, so ' 100.0 ' counts as 100.
  const text = value.trim()
  // The pattern allows no sign, exponent or hex form, and above 99 only 100 with zeros after the
  // point. The length test comes first, so a huge text never reaches the pattern.
  if (text.length > 24 || !/^(100(\.0+)?|\d{1,2}(\.\d+)?)$/.test(text)) throw new Refusal('成绩无效')
  return Number(text)
}

/**
 * Must stay in step with the route and file pattern in certRoutes, which take 32 hex digits and
 * '.svg'.
 */
export const certPath = (key: string) => `/cert/${key}.svg`

export const handlers = [
  handle(X.TestList, async (f, ctx) => {
    const page = await testPage(ctx, 'study', f.page)
    // A missing page is passed on as it is. IsOk stays a number while the other fields are text.
    return page && page.map(({ paper, passes }) => ({ TestID: String(paper.id), Title: paper.title, IsMustTest: paper.is_must ? '1' : '0', IsOk: passes }))
  }),
  handle(X.TestDetail, async (f, ctx) => paperReply(ctx.db, await paperOf(ctx.db, f.nid, 'study'), true)),
  handle(X.TestAddRecords, async (f, ctx): Promise<Command> => {
    // A missing id and an unknown exam are refused with different messages, both before anything
    // is written.
    const paper = await paperOf(ctx.db, idOf(f.testid, '考试编号'), 'study')
    if (!paper) throw new Refusal('该考试不存在')
    // With no questions the paper cannot be passed, whatever the score.
    const n = await questionCount(ctx.db, paper.id)
    // For three questions, 33.33 gives round(1.0) = 1 right answer and 66.67 gives 2. The rounding
    // absorbs the digits lost when the percentage was computed.
    const s = scoreOf(f.rightCount)
    // the score stands for r right answers out of n
    const passed = n > 0 && Math.round((s * n) / 100) >= passMark(n, paper.pass_rate)
    // stored as the number it is, never as the text it came in
    const score = String(s)
    // Every valid attempt is recorded, passed or not. This comes before the certificate, so a
    // failure here leaves none behind.
    await record(ctx, paper, score, passed)
    if (passed) {
      const day = dayText(ctx.now)
      // There is one certificate per user and paper. A further pass replaces score and day, even
      // with a lower score, but keeps the first pic_key, so the picture's address stays the same.
      // A later failed attempt leaves the row alone.
      await ctx.db
        .insertInto('paper_certs')
        .values({ paper_id: paper.id, uid: ctx.user.id, pic_key: randomBytes(16).toString('hex'), score, day })
        .onConflict((oc) => oc.columns(['paper_id', 'uid']).doUpdateSet({ score, day }))
        .execute()
    }
    // The reply is the same for a pass and a failure; the client learns of a pass from TestList or
    // PxCert.
    return { code: '0', msg: '提交成功' }
  }),
  handle(X.PxCert, async (f, ctx) => {
    const cert = await ctx.db
      .selectFrom('paper_certs as c')
      .innerJoin('papers as p', 'p.id', 'c.paper_id')
      .select(['c.pic_key', 'c.score', 'c.day', 'p.title'])
      .where('c.paper_id', '=', f.nid)
      .where('c.uid', '=', ctx.user.id)
      .executeTakeFirst()
    // no pass, no certificate
    if (!cert) return []
    return [{ userimg: ctx.user.head_img, username: ctx.user.name, Title: cert.title, CertImg: certPath(cert.pic_key), Score: cert.score, AddTime: cert.day }]
  }),
]

/**
 * Replacing all five characters in one pass keeps the new ampersands from being escaped again: '<'
 * becomes '&#60;'.
 */
const esc = (text: string) => xmlText(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Cuts a title into lines of at most `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  // Splits by code point, so a line break never cuts a surrogate pair in half.
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += width) out.push(chars.slice(i, i + width).join(''))
  // Text was left over, so the last line gives up its end for the ellipsis: 42 characters at 16 by
  // 2 leave 15 and '…' on line two. The slice counts UTF-16 units; if it halves a pair, esc strips
  // the rest.
  if (chars.length > width * max) out[max - 1] = out[max - 1]!.slice(0, -1) + '…'
  return out
}

/** The certificate picture: name, exam, date and score on a framed sheet. */
export function certSvg(c: { name: string; title: string; day: string; score: string }): string {
  // Cut before escaping, otherwise a reference such as '&#60;' would count as five characters and
  // could be split. The brackets take two of the 32 places.
  const title = lines(`「${c.title}」`, 16, 2)
  // Two lines start higher, at 212 and 240, with the closing phrase at 274; a single line sits at
  // 226 with the phrase at 260.
  const titleY = title.length > 1 ? 212 : 226
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">
<rect width="600" height="420" fill="#fbf7f5"/>
<rect x="14" y="14" width="572" height="392" fill="none" stroke="#8e6a65" stroke-width="4"/>
<rect x="26" y="26" width="548" height="368" fill="none" stroke="#b8948e" stroke-width="1.5"/>
<text x="300" y="86" font-size="34" font-weight="bold" text-anchor="middle" fill="#8e6a65" letter-spacing="6">培训考试证书</text>
<text x="300" y="150" font-size="26" font-weight="bold" text-anchor="middle" fill="#332b29">${esc(c.name)}</text>
<text x="300" y="186" font-size="17" text-anchor="middle" fill="#7a6f6c">在</text>
${title.map((l, i) => `<text x="300" y="${titleY + i * 28}" font-size="21" text-anchor="middle" fill="#332b29">${esc(l)}</text>`).join('\n')}
<text x="300" y="${titleY + title.length * 28 + 6}" font-size="17" text-anchor="middle" fill="#7a6f6c">考试中成绩合格，特发此证</text>
<text x="300" y="336" font-size="40" font-weight="bold" text-anchor="middle" fill="#8e6a65">${esc(c.score)}<tspan font-size="20"> 分</tspan></text>
<text x="552" y="380" font-size="15" text-anchor="end" fill="#7a6f6c">栖岚学院　${esc(c.day)}</text>
<circle cx="96" cy="334" r="42" fill="none" stroke="#e0493b" stroke-width="3" opacity=".75"/>
<text x="96" y="341" font-size="18" font-weight="bold" text-anchor="middle" fill="#e0493b" opacity=".75">合格</text>
</svg>`
}

/** GET /cert/<key>.svg: the picture of one certificate. */
export async function certRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get('/cert/:file', async (req, reply) => {
    // A name that does not fit skips the query and ends in the same 404 as an unknown key.
    const m = /^([0-9a-f]{32})\.svg$/.exec((req.params as { file: string }).file)
    const cert = m
      ? await db
          .selectFrom('paper_certs as c')
          .innerJoin('papers as p', 'p.id', 'c.paper_id')
          .innerJoin('users as u', 'u.id', 'c.uid')
          .select(['u.name', 'p.title', 'c.day', 'c.score'])
          .where('c.pic_key', '=', m[1]!)
          .executeTakeFirst()
      : undefined
    if (!cert) return reply.code(404).send({ code: '404', msg: '未找到' })
    // The address outlives changes of name, title, score and day, so no-cache makes the browser
    // ask again before it shows a stored copy.
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'private, no-cache').send(certSvg({ name: cert.name, title: cert.title, day: cert.day, score: cert.score }))
  })
}
