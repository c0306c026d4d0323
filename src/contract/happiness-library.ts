import { sessionOp, type Command, type Flag } from './op'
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

export const SubNewsLYSCList = sessionOp<Record<never, string>, TipRow[]>('indexnews/SubNewsLYSCList')
export const JinNangList = sessionOp<Record<never, string>, TipRow[]>('school/JinNangList')
export const JinNangNewsList = sessionOp<{ page: string; type: string }, Section[]>('school/JinNangNewsList')
export const NewsList_gzzd = sessionOp<{ type: string; page: string }, RuleRow[]>('indexnews/NewsList_gzzd')
/** `ts`: the seconds the rule was read before it was confirmed. */
export const GzzdAdd = sessionOp<{ nid: string; ts: string }, Command>('indexnews/GzzdAdd')
export const SearchList = sessionOp<{ page: string; keywords: string }, LibrarySearchRow[]>('happiness/SearchList')

/** The longest keyword the search takes (longer ones are cut). */
export const KEYWORDS_LIMIT = 50

