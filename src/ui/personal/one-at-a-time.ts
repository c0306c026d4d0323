// A submit action that runs one at a time: a tap while it runs does nothing.
import { ref, type Ref } from 'vue'

export function oneAtATime<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): { busy: Ref<boolean>; run: (...args: A) => Promise<void> } {
  const busy = ref(false)
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return
      busy.value = true
      try {
        await fn(...args)
      } finally {
        busy.value = false
      }
    },
  }
}
