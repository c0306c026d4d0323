// The declaration form's checks, in their order, and the text part it uploads.
import type { DeclarationText } from '@/contract/happiness'
import { withBreaks } from '@/core/text'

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

/** The first failed check's toast, or undefined when the declaration may be sent. */
export function declarationProblem(f: DeclarationForm): string | undefined {
  if (f.levels && f.level === NO_LEVEL) return '请选择申请级别'
  if (f.dated && blank(f.date)) return '请选择时间'
  if (blank(f.title)) return '请输入标题'
  if (blank(f.content)) return '请输入内容'
  if (f.mustPic && f.pictures === 0) return '必须上传相关图片'
  if (f.pictures > MAX_PICTURES) return '最多选择9张图片'
  return undefined
}

/** The `ncontent` part: exactly these members in this order, every value a JSON string. */
export function declarationText(d: { uid: string; token: string; title: string; date: string; item: string; content: string }): string {
  const text: DeclarationText = { uid: d.uid, token: d.token, tit: d.title, comtime: d.date, typeid: d.item, con: withBreaks(d.content) }
  return JSON.stringify(text)
}
