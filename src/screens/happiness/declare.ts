// The declaration form's checks, in their order, and the text part it uploads.
import { DECLARATION_LIMITS, type DeclarationText } from '@/contract/happiness'
import { textLength } from '@/contract/imgup'
import { groupDayText } from '@/contract/group-time'
import { userText, withBreaks } from '@/core/text'

export const MAX_PICTURES = 9
/** The "请选择" entry of the sub-level selector. */
export const NO_LEVEL = '0'

export interface DeclarationForm {
  /** The sub-level selector is shown. */
  levels: boolean
  level: string
  /** The date field is shown. */
  dated: boolean
  date: string
  title: string
  content: string
  mustPic: boolean
  pictures: number
}

const blank = (s: string) => s.trim() === ''

/** The lengths the server checks: of the texts as sent, counted as the user types. */
export const titleLength = (title: string) => textLength(userText(title))
export const contentLength = (content: string) => textLength(userText(content, true))
const over = (what: string, n: number) => `${what}超出${n}字，请删减后再提交（换行和表情按多个字计算）`

/** The first failed check's toast, or undefined when the declaration may be sent. */
export function declarationProblem(f: DeclarationForm): string | undefined {
  if (f.levels && f.level === NO_LEVEL) return '请选择申请级别'
  if (f.dated && blank(f.date)) return '请选择时间'
  if (blank(f.title)) return '请输入标题'
  if (blank(f.content)) return '请输入内容'
  const title = titleLength(f.title) - DECLARATION_LIMITS.title
  if (title > 0) return over('标题', title)
  const content = contentLength(f.content) - DECLARATION_LIMITS.content
  if (content > 0) return over('内容', content)
  if (f.mustPic && f.pictures === 0) return '必须上传相关图片'
  if (f.pictures > MAX_PICTURES) return '最多选择9张图片'
  return undefined
}

/** The `ncontent` part: exactly these members in this order, every value a JSON string. */
export function declarationText(d: { uid: string; token: string; title: string; date: string; item: string; content: string }): string {
  const text: DeclarationText = { uid: d.uid, token: d.token, tit: d.title, comtime: d.date, typeid: d.item, con: withBreaks(d.content) }
  return JSON.stringify(text)
}

export const UPLOAD_FAILED = '提交失败，请重试'

/** What a refused upload says: the server's reason when it gave one, the generic text otherwise. */
export function uploadRefusal(msg: string | undefined): string {
  return msg?.trim() ? msg : UPLOAD_FAILED
}

/** The group's today as the date picker's year, month and day. */
export function todayParts(now = Date.now()): string[] {
  return groupDayText(now).split('-')
}
