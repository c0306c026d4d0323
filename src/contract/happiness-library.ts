import { field, sessionOp, withFields, type Command, type Flag } from './op'
import type { Section } from './indexnews'

// The think tank and etiquette library: tips, the sections of the library, the rules with the
// user's confirmation, and the keyword search over all these texts. The library's articles are
// news records (indexnews/NewsList, indexnews/NewsDetail, indexnews/SubNewsList).

/** Category codes the client knows. */
export const LIBRARY = {
  thinkTank: 'T01',
  rules: 'T0101',
  induction: 'T0102',
  management: 'T0103',
  books: 'T0104',
  etiquette: 'E01',
  guestEtiquette: 'E0101',
  tips: 'E0102',
  questions: 'A01',
} as const

/** A tip of the tips block. */
export interface TipRow {
  NID: string | number
  NTitle: string
}

/** A rule of the rules list; `ReadTime` "1" once the user has confirmed it. */
export interface RuleRow {
  NID: string | number
  NTitle: string
  NSource: string
  NThumbnail: string
  ReadTime: Flag
}

/** A search result: a library text, or a question ("A01"). */
export interface LibrarySearchRow {
  NID: string | number
  NTitle: string
  NType: string
}

/** Rules on one page of a rule category; the sections and the search come whole on their first page. */
export const RULE_PAGE = 10

export const SubNewsLYSCList = sessionOp<Record<never, string>, TipRow[]>('indexnews/SubNewsLYSCList')
export const JinNangList = sessionOp<Record<never, string>, TipRow[]>('school/JinNangList')
export const JinNangNewsList = withFields(sessionOp<{ page: string; type: string }, Section[]>('school/JinNangNewsList'), { page: field.pageNumber, type: field.id })
export const NewsList_gzzd = withFields(sessionOp<{ type: string; page: string }, RuleRow[]>('indexnews/NewsList_gzzd'), { type: field.id, page: field.paged(RULE_PAGE) })
/** `ts`: the seconds the rule was read before it was confirmed. */
export const GzzdAdd = withFields(sessionOp<{ nid: string; ts: string }, Command>('indexnews/GzzdAdd'), { nid: field.recordId })
export const SearchList = withFields(sessionOp<{ page: string; keywords: string }, LibrarySearchRow[]>('happiness/SearchList'), { page: field.pageNumber })

/** The longest keyword the search takes (longer ones are cut). */
export const KEYWORDS_LIMIT = 50

