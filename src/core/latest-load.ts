// "The latest load wins, with the pull-down indicator": a pull-down and an event may start loads
// that overlap; only the reply of the one started last is applied, and the indicator ends when
// that one has ended (applied or failed). A failed load leaves what is shown as it was.
import { ref, type Ref } from 'vue'

export interface LatestLoad {
  /** The pull-down indicator (v-model of van-pull-refresh). */
  refreshing: Ref<boolean>
  load(): Promise<void>
}

export function useLatestLoad<T>(fetch: () => Promise<T>, apply: (value: T) => void | Promise<void>): LatestLoad {
  const refreshing = ref(false)
  let round = 0
  async function load(): Promise<void> {
    const mine = ++round
    try {
      const value = await fetch()
      if (mine === round) await apply(value)
    } catch {
      // the screen keeps its last content
    } finally {
      if (mine === round) refreshing.value = false
    }
  }
  return { refreshing, load }
}
