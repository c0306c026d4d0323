// A development page of printable codes: the seeded activities' attendance codes and the
// courses' and topics' codes, so the scanner can be tried with a phone against a local server.
// The codes are what hangs on the walls anyway: nothing on this page is secret.
import QRCode from 'qrcode'
import type { OutsideRoute } from './index'

/**
 * Turns markup characters into numeric references, "&" into "&#38;". One pass over the string
 * means the ampersands it inserts are not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The QR image encodes the code as given; escaping applies just to the text printed below it,
 * since an escaped code would scan as something else.
 */
async function card(code: string, title: string, line: string): Promise<string> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  return `<figure>${svg}<figcaption><b>${escape(title)}</b><br><small>${escape(line)} · ${escape(code)}</small></figcaption></figure>`
}

const STYLE = `body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;background:#f6f2f0;color:#332b29}
h1{font-size:20px}h2{font-size:16px;margin:24px 0 8px}p{color:#7a6f6c}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px}
figure{margin:0;background:#fff;border-radius:10px;padding:12px;text-align:center;break-inside:avoid}
figure svg{width:100%;height:auto}figcaption{font-size:13px;line-height:1.5}
@media print{body{background:#fff}figure{border:1px solid #ccc}}`

/**
 * Lists all activities but just the first twelve courses and topics by id, reading them anew for
 * each request.
 */
export const codeRoutes: OutsideRoute = async (app, { db }) => {
  app.get('/dev/codes', async (_req, reply) => {
    const activities = await db.selectFrom('activities').select(['id', 'title', 'begin_time']).orderBy('id').execute()
    const courses = await db.selectFrom('courses').select(['id', 'title']).orderBy('id').limit(12).execute()
    const topics = await db.selectFrom('topics').select(['id', 'title']).orderBy('id').limit(12).execute()
    // The cards are drawn in parallel, and Promise.all keeps them in query order. The heading goes
    // in unescaped, so it must stay fixed text.
    const section = async (heading: string, cards: Promise<string>[]) => `<h2>${heading}</h2><div class="grid">${(await Promise.all(cards)).join('')}</div>`
    // The letter before the id tells the kinds apart: activity 7 becomes A7, course 7 becomes C7
    // and topic 7 becomes T7.
    const body = [
      await section('活动签到', activities.map((a) => card(`A${a.id}`, a.title, a.begin_time))),
      await section('课程', courses.map((c) => card(`C${c.id}`, c.title, '打开课程'))),
      await section('专题', topics.map((t) => card(`T${t.id}`, t.title, '打开专题'))),
    ].join('')
    // no-store makes a reload fetch the page again, so newly added rows show up.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>扫码测试二维码</title><style>${STYLE}</style></head><body><h1>扫码测试二维码</h1><p>在手机上打开暖岸，点首页右上角的扫码按钮，扫描下面的二维码。签到码只对已报名该活动的账号有效。</p>${body}</body></html>`)
  })
}
