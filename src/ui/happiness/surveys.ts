// The surveys: which rows a list shows, and how each questionnaire's answers are checked and
// packed into the `res` text the server stores.
import type { SurveyEntry } from '@/contract/happiness'
import { txt } from '@/core/text'

export interface SurveyKind {
  /** Text after the `pid` on a list row. */
  row: string
  /** Name after the `typeID` in the survey's header. */
  title: string
  opens: string
}

export const SURVEY_KINDS: Record<string, SurveyKind> = {
  '1': { row: ' 员工满意度调查问卷', title: '员工满意度调查问卷', opens: 'happiness/ManYiDu' },
  '2': { row: ' 员工餐厅调查问卷', title: '员工餐厅调查问卷', opens: 'happiness/YuanGongCan' },
  '3': { row: ' 暖岸APP员工满意度调查问卷', title: '暖岸APP满意度调查问卷', opens: 'happiness/WenJuanAPP' },
  '4': { row: ' 员工满意度调查问卷', title: '员工满意度调查问卷', opens: 'happiness/ManYiDuV2' },
}

export interface SurveyRow {
  pid: string
  text: string
  opens: string
}

/** The rows a list shows: only the kinds it offers, in the reply's order. */
export function surveyRows(entries: readonly SurveyEntry[], kinds: readonly string[]): SurveyRow[] {
  return entries.flatMap((e) => {
    const kind = txt(e.ptype)
    const k = kinds.includes(kind) ? SURVEY_KINDS[kind] : undefined
    return k ? [{ pid: txt(e.pid), text: txt(e.pid) + k.row, opens: k.opens }] : []
  })
}

/** Slider answers: each value followed by ",". */
export const sliderAnswers = (values: readonly number[]): string => values.map((v) => `${v},`).join('')

/** Canteen: the chosen scores of questions 1–4, each followed by ","; the first unanswered question's alert. */
export function canteenAnswers(scores: readonly (string | null)[]): { res: string } | { problem: string } {
  const missing = scores.findIndex((s) => s === null)
  if (missing >= 0) return { problem: `第 ${missing + 1} 题没有选择，请选择` }
  return { res: scores.map((s) => `${s},`).join('') }
}

/** Questions of the app survey that ask for a reason below 4. */
export const REASON_QUESTIONS = [3, 4, 5, 6, 7, 8, 9, 10] as const

export const needsReason = (value: number) => value < 4

/** A "|" would shift every later field of the packed text, so a typed one is written full-width. */
const field = (text: string) => text.replace(/\|/g, '｜')

export interface AppAnswers {
  /** Slider values of questions 1–10 and 12, keyed by question number. */
  sliders: Record<number, number>
  /** Typed reasons of questions 3–10. */
  reasons: Record<number, string>
  favourite: string
  leastLiked: string
  suggestion: string
}

/** The app survey: the first question whose low mark has no reason, or the 22 packed fields. */
export function appAnswers(a: AppAnswers): { res: string } | { problem: string } {
  for (const q of REASON_QUESTIONS) if (needsReason(a.sliders[q] ?? 3) && (a.reasons[q] ?? '') === '') return { problem: `请输入第${q}项的原因` }
  const values = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12].map((q) => String(a.sliders[q] ?? 3))
  const reasons = REASON_QUESTIONS.map((q) => (needsReason(a.sliders[q] ?? 3) ? field(a.reasons[q] ?? '') : ''))
  return { res: [...values, ...reasons, field(a.favourite), field(a.leastLiked), field(a.suggestion)].join('|') }
}
