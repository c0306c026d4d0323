// Keyword search that works for Chinese text (no spaces between words): an FTS5 index with the
// trigram tokenizer over a table's title and body, kept in step by triggers. Any substring of
// three or more characters is one phrase query; two characters are looked up among the index's
// trigrams that begin with them (every text is indexed with a trailing space, so a pair at the
// very end has its trigram too; the lookup is kept until the triggers bump the index's version);
// one character falls back to a scan of the newest texts only.
//
//   const LIBRARY = searchIndex({ name: 'library_fts', table: 'news', key: 'id', title: 'title', body: 'content', where: "type in ('T0101')" })
//   migrations: { '100_library': { up: (db) => LIBRARY.create(db) } }
//   const ids = await LIBRARY.search(db, keywords, 50)   // keys: title hits, then body hits, newest first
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
/** A one-character keyword (or a pair too common for the index) looks at the texts of the newest this many keys. */
export const SCAN_ROWS = 2000
/** A two-character keyword takes at most this many trigrams; beyond them it scans like one character. */
const MAX_TERMS = 400
/** Pairs whose lookup is kept per database. */
const KEPT_PAIRS = 2000

/**
 * The keywords as looked for: control characters as spaces (a NUL would end the query's
 * string), trimmed, cut at MAX_KEYWORDS characters.
 */
function wordsOf(keywords: string): string {
  return [...keywords.replace(/[\u0000-\u001f\u007f]/g, ' ').trim()].slice(0, MAX_KEYWORDS).join('').trim()
}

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
  // the index changes only with these columns (a read count going up leaves it alone)
  const watched = [...new Set([title, ...(body ? [body] : []), key, ...columnsOf(source.where ?? '')])].map(ident).join(', ')
  // bumped with every change of the index: lookups of the index's own words are kept until then
  const version = `${fts}_version`
  const bump = `update ${version} set n = n + 1;`

  async function create(db: Kysely<unknown>): Promise<void> {
    await sql.raw(`create virtual table ${fts} using fts5(${cols}, tokenize = 'trigram')`).execute(db)
    await sql.raw(`create virtual table ${terms} using fts5vocab(${fts}, 'row')`).execute(db)
    await sql.raw(`create table ${version} (n integer not null)`).execute(db)
    await sql.raw(`insert into ${version} (n) values (0)`).execute(db)
    await sql.raw(`create trigger ${fts}_ai after insert on ${ident(table)}${condition('new')} begin insert into ${fts} (rowid, ${cols}) values (new.${ident(key)}, ${values('new')}); ${bump} end`).execute(db)
    await sql.raw(`create trigger ${fts}_ad after delete on ${table} begin delete from ${fts} where rowid = old.${key}; ${bump} end`).execute(db)
    await sql
      .raw(
        `create trigger ${fts}_au after update of ${watched} on ${table} begin delete from ${fts} where rowid = old.${key}; ` +
          `insert into ${fts} (rowid, ${cols}) select new.${key}, ${values('new')}${source.where ? ` where ${qualify(source.where, 'new')}` : ''}; ${bump} end`,
      )
      .execute(db)
    await sql.raw(`insert into ${fts} (rowid, ${cols}) select ${key}, ${plain} from ${table}${source.where ? ` where ${source.where}` : ''}`).execute(db)
  }

  // per database: a pair's trigrams as of an index version
  const kept = new WeakMap<object, Map<string, { at: number; match: string | 'scan' | null }>>()

  /** The MATCH expression for the keywords, 'scan' when only a scan can tell, or null for none. */
  async function expression<D>(db: Kysely<D>, words: string): Promise<string | 'scan' | null> {
    const length = [...words].length
    if (length >= 3) return phrase(words)
    if (length < 2) return 'scan'
    const low = words.toLowerCase()
    // the vocabulary counts every term's texts, which costs: a pair's lookup is kept until the index changes
    const at = Number((await sql<{ n: number }>`select n from ${sql.table(version)}`.execute(db)).rows[0]?.n ?? 0)
    let mine = kept.get(db)
    if (!mine) kept.set(db, (mine = new Map()))
    const known = mine.get(low)
    if (known && known.at === at) return known.match
    const found = await sql<{ term: string }>`select term from ${sql.table(terms)} where term >= ${low} and term < ${low + '\u{10ffff}'} limit ${MAX_TERMS + 1}`.execute(db)
    const match = !found.rows.length ? null : found.rows.length > MAX_TERMS ? 'scan' : found.rows.map((r) => phrase(r.term)).join(' OR ')
    if (mine.size >= KEPT_PAIRS) mine.clear()
    mine.set(low, { at, match })
    return match
  }

  /**
   * The keys of the rows that contain the keywords (trimmed, cut at MAX_KEYWORDS), at most
   * `limit` of them: those holding them in the title first, then those holding them in the
   * body, each newest (highest key) first. Empty keywords find nothing.
   */
  async function search<D>(db: Kysely<D>, keywords: string, limit: number): Promise<number[]> {
    const words = wordsOf(keywords)
    if (!words) return []
    const match = await expression(db, words)
    if (match === null) return []
    if (match === 'scan') {
      const low = words.toLowerCase()
      // the newest texts only, titles first: each pass stops at the limit
      const scan = async (column: string, n: number) =>
        (
          await sql<{ id: number }>`select rowid as id from ${sql.table(fts)} where rowid > (select max(rowid) from ${sql.table(fts)}) - ${SCAN_ROWS}
            and instr(lower(${sql.ref(column)}), ${low}) > 0 order by rowid desc limit ${n}`.execute(db)
        ).rows.map((r) => Number(r.id))
      return merged(await scan(title, limit), body ? (n) => scan(body, n) : undefined, limit)
    }
    // column by column, so each query walks its matches newest first and stops at the limit
    const within = async (column: string, n: number) =>
      (await sql<{ id: number }>`select rowid as id from ${sql.table(fts)} where ${sql.table(fts)} match ${`{${column}} : (${match})`} order by rowid desc limit ${n}`.execute(db)).rows.map((r) => Number(r.id))
    return merged(await within(title, limit), body ? (n) => within(body, n) : undefined, limit)
  }

  /**
   * The keys of every row holding the keywords, as a parenthesised subquery for a list whose
   * query keeps its own order and paging (`where key in (…)`); null when there is nothing to look for.
   */
  async function matching<D>(db: Kysely<D>, keywords: string): Promise<RawBuilder<unknown> | null> {
    const words = wordsOf(keywords)
    if (!words) return null
    const match = await expression(db, words)
    if (match === null) return sql`(select rowid from ${sql.table(fts)} where 0)`
    if (match !== 'scan') return sql`(select rowid from ${sql.table(fts)} where ${sql.table(fts)} match ${match})`
    const low = words.toLowerCase()
    const inBody = body ? sql` or instr(lower(${sql.ref(body)}), ${low}) > 0` : sql``
    return sql`(select rowid from ${sql.table(fts)} where rowid > (select max(rowid) from ${sql.table(fts)}) - ${SCAN_ROWS} and (instr(lower(${sql.ref(title)}), ${low}) > 0${inBody}))`
  }

  return { name: fts, create, search, matching }
}

/** The words of a fixed condition that are no column names. */
const SQL_WORDS = new Set(['in', 'and', 'or', 'not', 'is', 'null', 'like', 'between'])

/** The bare column names of a fixed condition. */
function columnsOf(condition: string): string[] {
  return (condition.replace(/'(?:[^']|'')*'/g, '').match(/[a-z_][a-z0-9_]*/gi) ?? []).filter((w) => !SQL_WORDS.has(w.toLowerCase()))
}

/** Title hits, then body hits not among them (a text holding the words in both is listed once, with the titles). */
async function merged(inTitle: number[], inBody: ((n: number) => Promise<number[]>) | undefined, limit: number): Promise<number[]> {
  if (!inBody || inTitle.length >= limit) return inTitle
  const seen = new Set(inTitle)
  const more = (await inBody(limit + inTitle.length)).filter((id) => !seen.has(id))
  return [...inTitle, ...more].slice(0, limit)
}

/** Prefixes the bare column names of a fixed condition with the trigger's row, leaving quoted literals and keywords alone. */
function qualify(condition: string, row: 'new' | 'old'): string {
  return condition.replace(/'(?:[^']|'')*'|[a-z_][a-z0-9_]*/gi, (t) => (t.startsWith("'") || SQL_WORDS.has(t.toLowerCase()) ? t : `${row}.${t}`))
}
