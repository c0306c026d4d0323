// What the composer sends: the post text part and the award field.
import type { PostText } from '@/contract/imgup'
import { userText } from '@/core/text'

export const MAX_PICTURES = 9

/** The `ncontent` part: exactly uid, tit, con in this order, with standard JSON escaping. */
export function postText(uid: string, keyword: string, content: string): string {
  const text: PostText = { uid, tit: keyword, con: userText(content, true) }
  return JSON.stringify(text)
}

/** The award request's bz: the encoded content with its line feeds unchanged. */
export function awardText(content: string): string {
  return userText(content)
}
