// Keyword search that works for Chinese text (no spaces between words): an FTS5 index with the
// trigram tokenizer over a table's title and body, kept in step by triggers. Any substring of
// three or more characters is one phrase query; two characters are looked up among the index's
// trigrams that begin with them (every text is indexed with a trailing space, so a pair at the
// very end has its trigram too); one character falls back to a scan of the newest texts only.
//
//   const LIBRARY = searchIndex({ name: 'library_fts', table: 'news', key: 'id', title: 'title', body: 'content', where: "type in ('T0101')" })
//   migrations: { '100_library': { up: (db) => LIBRARY.create(db) } }
//   const ids = await LIBRARY.matching(db, keywords)   // a subquery of keys, or null for no keywords
//   db.selectFrom('news').where('id', 'in', ids) …
import { sql, type Kysely, type RawBuilder } from 'kysely'

export interface SearchSource {
  /** The index's name (an FTS5 table; `<name>_terms` is its vocabulary). */
  name: string
  /** The table searched, its integer key, and its title and body columns. */
  table: string
  key: string
  title: string
  body?: string
  /** SQL condition on a row (columns unqualified) for it to be indexed; a fixed text of the code, never input. */
  where?: string
}

/** The longest keyword taken; longer ones are cut. */
export const MAX_KEYWORDS = 50
/** A one-character keyword looks at this many of the newest texts. */
export const SCAN_ROWS = 2000
/** A two-character keyword takes at most this many trigrams; beyond them it scans like one character. */
const MAX_TERMS = 400

/** An FTS5 phrase: the text as one quoted string. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

export function searchIndex(source: SearchSource) {
  const { name, table, key, title } = source
  const body = source.body
  const ident = (s: string) => {
    if (!/^[a-z_][a-z0-9_]*$/i.test(s)) throw new Error(`not a plain name: ${s}`)
    return s
  }
  const fts = ident(name)
  const terms = `${fts}_terms`
  const cols = body ? `${ident(title)}, ${ident(body)}` : ident(title)
  // a trailing space gives a pair of characters at the end of a text its trigram
  const values = (row: 'new' | 'old') => (body ? `${row}.${title} || ' ', ${row}.${body} || ' '` : `${row}.${title} || ' '`)
  const condition = (row: 'new' | 'old') => (source.where ? ` when ${qualify(source.where, row)}` : '')
  const plain = body ? `${title} || ' ', ${body} || ' '` : `${title} || ' '`

  async function create(db: Kysely<unknown>): Promise<void> {
    await sql.raw(`create virtual table ${fts} using fts5(${cols}, tokenize = 'trigram')`).execute(db)
    await sql.raw(`create virtual table ${terms} using fts5vocab(${fts}, 'row')`).execute(db)
    await sql.raw(`create trigger ${fts}_ai after insert on ${ident(table)}${condition('new')} begin insert into ${fts} (rowid, ${cols}) values (new.${ident(key)}, ${values('new')}); end`).execute(db)
    await sql.raw(`create trigger ${fts}_ad after delete on ${table} begin delete from ${fts} where rowid = old.${key}; end`).execute(db)
    await sql
      .raw(
        `create trigger ${fts}_au after update on ${table} begin delete from ${fts} where rowid = old.${key}; ` +
          `insert into ${fts} (rowid, ${cols}) select new.${key}, ${values('new')}${source.where ? ` where ${qualify(source.where, 'new')}` : ''}; end`,
      )
      .execute(db)
    await sql.raw(`insert into ${fts} (rowid, ${cols}) select ${key}, ${plain} from ${table}${source.where ? ` where ${source.where}` : ''}`).execute(db)
  }

  /**
   * The keys of the rows that contain the keywords (trimmed, cut at MAX_KEYWORDS), as a parenthesised
   * subquery for `where key in (…)`; null when there is nothing to look for.
   */
  async function matching<D>(db: Kysely<D>, keywords: string): Promise<RawBuilder<unknown> | null> {
    const words = [...keywords.trim()].slice(0, MAX_KEYWORDS).join('').trim()
    const length = [...words].length
    if (!length) return null
    if (length >= 3) return sql`(select rowid from ${sql.table(fts)} where ${sql.table(fts)} match ${phrase(words)})`
    if (length === 2) {
      const low = words.toLowerCase()
      const found = await sql<{ term: string }>`select term from ${sql.table(terms)} where term >= ${low} and term < ${low + '\u{10ffff}'} limit ${MAX_TERMS + 1}`.execute(db)
      const list = found.rows.map((r) => r.term)
      if (!list.length) return sql`(select rowid from ${sql.table(fts)} where 0)`
      if (list.length <= MAX_TERMS) return sql`(select rowid from ${sql.table(fts)} where ${sql.table(fts)} match ${list.map(phrase).join(' OR ')})`
    }
    const low = words.toLowerCase()
    const inBody = body ? sql` or instr(lower(${sql.ref(body)}), ${low}) > 0` : sql``
    return sql`(select rowid from (select rowid, * from ${sql.table(fts)} order by rowid desc limit ${SCAN_ROWS}) where instr(lower(${sql.ref(title)}), ${low}) > 0${inBody})`
  }

  return { name: fts, create, matching }
}

/** Prefixes the bare column names of a fixed condition with the trigger's row, leaving quoted literals and keywords alone. */
function qualify(condition: string, row: 'new' | 'old'): string {
  const words = new Set(['in', 'and', 'or', 'not', 'is', 'null', 'like', 'between'])
  return condition.replace(/'(?:[^']|'')*'|[a-z_][a-z0-9_]*/gi, (t) => (t.startsWith("'") || words.has(t.toLowerCase()) ? t : `${row}.${t}`))
}
