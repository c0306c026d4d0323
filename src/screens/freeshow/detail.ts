// Pure rules of the post detail: the reply text as sent, the award rule, and the lines built
// from the reaction lists.
import type { CircleReaction, CircleReply } from '@/contract/freeshow'
import { txt, userText } from '@/core/text'
import { rows } from '@/core/api'

/** Flower senders shown as avatars; more than this shows the more mark. */
export const FLOWER_AVATARS = 8

/** The reply as sent: markup characters and emoji as character references, line feeds as "<br />". */
export function encodeReply(text: string): string {
  return userText(text, true)
}

/** Replies longer than seven characters (as sent) ask for growth value. */
export function asksAward(encoded: string): boolean {
  return encoded.length > 7
}

const list = <T>(v: unknown): T[] => rows<T[]>(v)

export function flowerLine(value: unknown): { count: number; more: boolean; avatars: string[] } {
  const senders = list<CircleReaction>(value)
  return { count: senders.length, more: senders.length > FLOWER_AVATARS, avatars: senders.slice(0, FLOWER_AVATARS).map((s) => txt(s.headImgUrl)) }
}

export function praiseNames(value: unknown): string {
  return list<CircleReaction>(value)
    .map((p) => txt(p.UserName))
    .join(', ')
}

export function replies(value: unknown): CircleReply[] {
  return list<CircleReply>(value)
}

/** The text before a reply's content: who it answers, when it answers someone. */
export function answers(reply: CircleReply): string {
  const to = txt(reply.ReUserName)
  return to ? `回复${to}: ` : ''
}
