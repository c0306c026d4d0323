// The rules of a vote: how many ticks it takes, how the ticks are sent, its instructions.
import { num } from '@/core/text'

/** Both bounds exclusive: with vMin 0 and vMax 4 one to three ticks are taken. */
export function ticksAccepted(count: number, vMin: unknown, vMax: unknown): boolean {
  return count > num(vMin) && count < num(vMax)
}

/** The ticked ids in screen order, each followed by a comma: "12,15,". */
export function oidField(ids: readonly string[]): string {
  return ids.map((id) => `${id},`).join('')
}

/** A backslash followed by "n" in the instructions is a line break. */
export function instructions(text: string): string {
  return text.replace(/\\n/g, '\n')
}

export const WRONG_COUNT = '您选择的选项数量不对，请按规定选择。'
