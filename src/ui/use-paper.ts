// Loading a test paper for the question form: a skeleton until the reply, then the paper with
// no choices made. A failed load ends the skeleton and says so (`failed`), with `retry` to load
// it again; `ready` settles with each successful load's paper.
import { reactive } from 'vue'
import { emptyChoices, readPaper, type Choices, type Paper } from './question-form'

export const EMPTY_PAPER = '试卷暂无题目'

export function usePaper(load: () => Promise<unknown>, onPaper: (paper: Paper) => void = () => {}) {
  const state = reactive({
    loading: true,
    failed: false,
    paper: readPaper(undefined) as Paper,
    choices: [] as Choices,
  })
  function fetch(): Promise<Paper | undefined> {
    state.loading = true
    state.failed = false
    return load().then(
      (reply) => {
        state.paper = readPaper(reply)
        state.choices = emptyChoices(state.paper)
        state.loading = false
        onPaper(state.paper)
        return state.paper
      },
      () => {
        state.loading = false
        state.failed = true
        return undefined
      },
    )
  }
  const ready = fetch()
  return { state, ready, retry: () => void fetch() }
}
