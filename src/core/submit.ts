// One request at a time for a submit button.
//
//   const { busy, run } = useSubmit()
//   const save = () => run(async (api) => {
//     const reply = await api.post(Op, fields)      // short form
//     …
//   })
//   <van-button :loading="busy" loading-text="保 存" @click="save">保 存</van-button>
//
// While `run` is busy, further calls do nothing (a second tap, the Enter key). `busy` clears when
// the step ends whichever way: a reply, a long-form `TransportFailure` (the step catches it to
// report it; uncaught, `run` rejects with it), and a short-form failure,
// which the `api` handed to the step turns into the end of the step (the code after the `await`
// does not run, as with the screen's own `api.post`). Vant's `loading` shows the state and
// ignores taps; give `loading-text` the caption so the button keeps its accessible name.

import { ref, type Ref } from 'vue'
import type { Api } from './api'
import { useScreen } from './screens'
import { isKeptRead, isOnline, OFFLINE_WRITE } from './offline'
import { dialogs } from '@/platform/dialogs'

/** The end of a step whose short-form request failed: nothing to report. */
class Dropped extends Error {}

export interface Submit {
  /** True while a step runs. */
  readonly busy: Ref<boolean>
  /** Runs the step unless one is running; resolves with its result, or undefined when ignored or dropped. */
  run<T>(step: (api: Api) => Promise<T>): Promise<T | undefined>
}

/** A submit guard for a screen; `api` defaults to the screen's own (replies after close are dropped). */
/** One turn at a time: `take` runs a step unless one is running (then it does nothing). */
function turns(refuseOffline: boolean) {
  const busy = ref(false)
  async function take<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    // offline a write is refused at once, and nothing is queued: the input stays
    if (refuseOffline && !isOnline()) {
      dialogs.toast(OFFLINE_WRITE)
      return undefined
    }
    busy.value = true
    try {
      return await step()
    } finally {
      busy.value = false
    }
  }
  return { busy, take }
}

/**
 * The same rule for an action that guards its own requests (a flow of dialogs and requests
 * using the long form or `tryPost`): a call while it runs does nothing.
 */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): { busy: Ref<boolean>; run: (...args: A) => Promise<void> } {
  const { busy, take } = turns(true)
  return { busy, run: async (...args: A) => void (await take(() => fn(...args))) }
}

export function useSubmit(api: Api = useScreen().api): Submit {
  const { busy, take } = turns(false)
  // Offline, a write is refused at once when the step sends it (after the step's own checks); the
  // step ends and the input stays. The login and the SMS reset (open operations) go as they are,
  // and a kept reading is answered from the store.
  const online = <T>(op: { open: boolean; kept?: boolean }, send: () => Promise<T>): Promise<T> => {
    if (op.open || isOnline() || isKeptRead(op)) return send()
    dialogs.toast(OFFLINE_WRITE)
    return Promise.reject(new Dropped())
  }
  // Short form: a failure ends the step instead of leaving it waiting for ever.
  const guarded: Api = {
    post: (op, fields) => online(op, () => api.tryPost(op, fields).catch(() => Promise.reject(new Dropped()))),
    postLong: (op, fields) => online(op, () => api.postLong(op, fields)),
    tryPost: (op, fields) => online(op, () => api.tryPost(op, fields)),
    upload: (op, texts, files, onProgress, limits) => online(op, () => api.upload(op, texts, files, onProgress, limits)),
  }
  const run = <T>(step: (api: Api) => Promise<T>): Promise<T | undefined> =>
    take(() =>
      step(guarded).catch((e: unknown) => {
        if (e instanceof Dropped) return undefined
        throw e
      }),
    )
  return { busy, run }
}
