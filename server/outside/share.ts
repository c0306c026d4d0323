// Stand-in for the public news share page that shared links open: the article as plain text.
import type { OutsideRoute } from './route'

/**
 * Writes each of the five characters as a decimal reference, so "<" becomes "&#60;"; a single pass
 * means the ampersands it adds are not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Rich text as plain paragraphs: nothing from the article is taken as markup. */
export function plainParagraphs(html: string): string[] {
  // The order matters: script and style blocks go first with their contents, or their code would
  // survive as prose once the tags are stripped. Block tags then split the text, so "a<br>b" gives
  // "a" and "b". References are decoded after tag removal, which keeps "&#60;b&#62;" as the
  // visible text "<b>"; results can therefore hold markup characters and must be escaped before
  // output.
  return html
    .replace(/<\s*(script|style)[^>]*>[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
    .split(/<\s*\/?\s*(?:p|br|h\d|div|li)\b[^>]*>/i)
    .map((part) =>
      part
        .replace(/<[^>]*>/g, '')
        .replace(/&#(\d+);/g, (_m, d: string) => String.fromCodePoint(Number(d)))
        .replace(/&nbsp;/g, ' ')
        .trim(),
    )
    .filter(Boolean)
}

export const shareRoutes: OutsideRoute = async (app, { db }) => {
  app.get('/share/news', async (req, reply) => {
    const nid = Number((req.query as { nid?: string }).nid)
    // A missing id becomes NaN and an empty one 0, so both skip the query and end in the same 404
    // as an unknown id.
    const row = Number.isInteger(nid) && nid > 0 ? await db.selectFrom('news').selectAll().where('id', '=', nid).executeTakeFirst() : undefined
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('x-content-type-options', 'nosniff')
    if (!row) return reply.code(404).send('<!doctype html><meta charset="utf-8"><title>暖岸</title><p>文章不存在或已下线。</p>')
    const body = plainParagraphs(row.content)
      .map((p) => `<p>${escape(p)}</p>`)
      .join('')
    return reply.send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escape(row.title)} - 暖岸</title><style>body{font-family:sans-serif;margin:0 auto;max-width:640px;padding:16px;color:#332b29;line-height:1.7}h1{font-size:20px}small{color:#7a6f6c}</style></head>` +
        `<body><h1>${escape(row.title)}</h1><small>${escape(row.source)}　${escape(row.add_time)}</small>${body}<p><small>来自 暖岸 · 栖岚酒店集团</small></p></body></html>`,
    )
  })
}
