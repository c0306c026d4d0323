// The Academy's texts built from numbers: course and lesson lengths, lesson progress, study
// time, and the stage lock of channel and topic lists.
import { num, same } from '@/core/text'

const whole = (value: unknown) => {
  const n = num(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A card's length: 125 → 2′5″, 45 → 45″. */
export function courseLength(ctime: unknown): string {
  const s = whole(ctime)
  const m = Math.trunc(s / 60)
  return m > 0 ? `${m}\u2032${s % 60}\u2033` : `${s}\u2033`
}

/** Minutes and seconds in words: 125 → 2分5秒, 59 → 59秒 (lesson lengths and study time). */
export function minutesText(seconds: unknown): string {
  const s = whole(seconds)
  const m = Math.trunc(s / 60)
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`
}

/** A lesson's progress: 100% once complete, else studied over length, truncated and not capped; 0% for a lesson without length. */
export function progressText(lesson: { duration?: unknown; ctime?: unknown; iscomplete?: unknown }): string {
  if (same(lesson.iscomplete, '1')) return '100%'
  const ctime = num(lesson.ctime)
  const duration = num(lesson.duration)
  if (!(ctime > 0) || !Number.isFinite(duration)) return '0%'
  return `${Math.trunc((duration / ctime) * 100)}%`
}

/** What follows a lesson's title in its row: 【时长:1分0秒，学习进度:98%】 */
export function lessonTail(lesson: { duration?: unknown; ctime?: unknown; iscomplete?: unknown }): string {
  return `【时长:${minutesText(lesson.ctime)}，学习进度:${progressText(lesson)}】`
}

/** A lesson row: 迎宾与问候【时长:1分0秒，学习进度:98%】 */
export function lessonText(lesson: { ptitle?: unknown; duration?: unknown; ctime?: unknown; iscomplete?: unknown }): string {
  return `${typeof lesson.ptitle === 'string' ? lesson.ptitle : ''}${lessonTail(lesson)}`
}

/** Channel and topic lists refuse a course of a later stage; empty or not a number is stage 1. */
export function stageLocked(clevel: unknown): boolean {
  const n = num(clevel)
  return Number.isFinite(n) && n > 1
}
