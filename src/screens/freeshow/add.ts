// What the composer sends: the post text part and the award field, and the length rule.
import { TEXT_LIMIT, textLength, type PostText } from '@/contract/imgup'
import { userText } from '@/core/text'

export { MAX_PICTURES } from '@/core/pictures'

/** The content as it goes out in `con`: references for markup characters and emoji, "<br />" for line feeds. */
export function encodedContent(content: string): string {
  return userText(content, true)
}

/** The `ncontent` part: exactly uid, tit, con in this order, with standard JSON escaping. */
export function postText(uid: string, keyword: string, content: string): string {
  const text: PostText = { uid, tit: keyword, con: encodedContent(content) }
  return JSON.stringify(text)
}

/** The award request's bz: the encoded content with its line feeds unchanged. */
export function awardText(content: string): string {
  return userText(content)
}

/** The length the server checks, counted as the user types. */
export function contentLength(content: string): number {
  return textLength(encodedContent(content))
}

/** Why the content cannot be published, or undefined when it can. */
export function contentRefusal(content: string): string | undefined {
  if (!content.trim()) return '请输入内容'
  const length = contentLength(content)
  if (length > TEXT_LIMIT) return `内容超出${length - TEXT_LIMIT}字，请删减后再发布（换行和表情按多个字计算）`
  return undefined
}

export { TEXT_LIMIT }
