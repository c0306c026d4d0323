// What the composer sends: the post text part and the award field.
import type { PostText } from '@/contract/imgup'
import { utf16toEntities, withBreaks } from '@/core/text'

export const MAX_PICTURES = 9

/** The `ncontent` part: exactly uid, tit, con in this order, with standard JSON escaping. */
export function postText(uid: string, keyword: string, content: string): string {
  const text: PostText = { uid, tit: keyword, con: withBreaks(utf16toEntities(content)) }
  return JSON.stringify(text)
}

/** The award request's bz: the encoded content with its line feeds unchanged. */
export function awardText(content: string): string {
  return utf16toEntities(content)
}
