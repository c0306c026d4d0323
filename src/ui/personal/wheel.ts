// LotteryWheel: eight cells clockwise around the draw button; the steps and their delays.
import { LOTTERY_CELLS } from '@/contract/personal-lottery'

export const CELL_CAPTIONS: readonly string[] = LOTTERY_CELLS.map((c) => c.caption)
export const THANKS = '谢谢参与'

/** The goal a granted draw names: a whole number 0…7, else undefined. */
export function goalOf(msg: string): number | undefined {
  const text = msg.trim()
  return /^[0-7]$/.test(text) ? Number(text) : undefined
}

export class LotteryWheel {
  /** Highlighted cell; -1 before the first draw. */
  index = -1
  readonly count = 8
  speed = 100
  times = 0
  readonly cycle = 20
  prize = -1
  goal = -1

  begin(goal: number): void {
    this.goal = goal
    this.speed = 100
  }

  /** One step: the delay before the next step, or null when the wheel stops on the prize. */
  step(): number | null {
    this.times += 1
    this.index = this.index >= this.count - 1 ? 0 : this.index + 1
    if (this.times > this.cycle + 10 && this.index === this.prize) return null
    if (this.times < this.cycle) this.speed -= 10
    else if (this.times === this.cycle) this.prize = this.goal
    else {
      const next = this.index === this.count - 1 ? 0 : this.index + 1
      this.speed += this.times > this.cycle + 10 && next === this.prize ? 110 : 20
    }
    if (this.speed < 40) this.speed = 40
    return this.speed
  }

  /** After the stop: the announcement; the won cell stays highlighted. */
  finish(): string {
    const caption = CELL_CAPTIONS[this.index] ?? ''
    this.prize = -1
    this.times = 0
    return caption === THANKS ? `您抽中：${caption}` : `恭喜您抽中：${caption}`
  }
}
