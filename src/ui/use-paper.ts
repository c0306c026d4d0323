// Loading a test paper for the question form: a skeleton until the reply, then the paper with
// no choices made. A failed load leaves an empty paper (nothing to answer, nothing to send).
import { reactive } from 'vue'
import { emptyChoices, readPaper, type Choices, type Paper } from './question-form'

export function usePaper(load: () => Promise<unknown>) {
  const state = reactive({
    loading: true,
    paper: readPaper(undefined) as Paper,
    choices: [] as Choices,
  })
  const ready = load().then(
    (reply) => {
      state.paper = readPaper(reply)
      state.choices = emptyChoices(state.paper)
      state.loading = false
      return state.paper
    },
    () => {
      state.loading = false
      return undefined
    },
  )
  return { state, ready }
}
