// The growth block: a row of GrowthLevelTable read for a level code and a growth value.
import { GrowthLevelTable, type GrowthLevel } from '@/contract/growth'
import { num, txt } from '@/core/text'

export interface LevelView {
  level: GrowthLevel
  title: string
  next: string
  /** The value as sent. */
  value: string
  /** The emphasised upper bound; empty on the top level. */
  upper: string
  /** Between value and upper bound: "/" or " / ". */
  slash: string
  /** Bar width in percent, held to 0…100 whatever the value. */
  percent: number
}

/** The table row of a level code compared as text; undefined for a code not in the table. */
export function levelOf(code: unknown): GrowthLevel | undefined {
  const text = txt(code)
  return GrowthLevelTable.find((l) => l.code === text)
}

/** The growth block of a level; undefined when the code is not in the table (the block stays as it was). */
export function levelView(code: unknown, value: unknown, spacedSlash = false): LevelView | undefined {
  const level = levelOf(code)
  if (!level) return undefined
  const v = num(value)
  let percent = 100
  if (level.upper !== null) {
    const raw = ((v - level.lower) / (level.upper - level.lower)) * 100
    percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0
  }
  return {
    level,
    title: level.title,
    next: level.next,
    value: txt(value),
    upper: level.upper === null ? '' : String(level.upper),
    slash: level.upper === null ? '' : spacedSlash && level.code === '1' ? ' / ' : '/',
    percent,
  }
}

/** How many of the seven growth medals a level code earns: its position in the table. */
export function growthMedalsLit(code: unknown): number {
  const at = GrowthLevelTable.findIndex((l) => l.code === txt(code))
  return at < 0 ? 0 : at
}

const FAME_STEPS: Record<string, number> = { '0': 0, '1': 1, '3': 2, '5': 3, '8': 4, '10': 5, '12': 6 }

/** How many of the six fame medals a fame level earns; any other value lights none. */
export function fameMedalsLit(wm: unknown): number {
  return FAME_STEPS[txt(wm)] ?? 0
}
