import { uploadOp, type Command } from './op'

// Multipart uploads. Their fields carry no token: the client sends the session key in the
// X-Token request header, and the server checks that the uid inside is that session's user.

/** The post text part of a Circle post: exactly these members, in this order. */
export interface PostText {
  uid: string
  tit: string
  con: string
}

/** A Circle post: the text part `ncontent` (JSON of PostText) and one file part per picture. HTTP 200 = published. */
export const imgupFreeshow = uploadOp<{ ncontent: string }, Command>('imgup/freeshow')

/**
 * The longest post or reply text, measured the same way on both sides: on the text as sent
 * (`con`, with its "<br />" and character references), without the blanks around it.
 */
export const TEXT_LIMIT = 2000
export function textLength(con: string): number {
  return con.trim().length
}
