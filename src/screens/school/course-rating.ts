// The rating of a lesson's trainer and course: the panel opens by itself when a lesson not yet
// rated has been watched to its end; one submission at a time; a refusal keeps the panel open.
import { reactive } from 'vue'
import { command } from '@/core/api'
import type { ScreenContext } from '@/core/screens'
import { AppraiseAdd } from '@/contract/school'
import { dialogs } from '@/platform/dialogs'

export function useCourseRating(screen: Pick<ScreenContext, 'api'>, lesson: () => string) {
  const rating = reactive({
    notRated: false,
    enabled: false,
    open: false,
    trainerStars: 0,
    courseStars: 0,
    busy: false,
  })

  /** A lesson was loaded: whether it waits for a rating. The stars and the button carry over. */
  function loaded(notRated: boolean): void {
    rating.notRated = notRated
  }

  /** The lesson's video was watched to its end. */
  function watched(): void {
    if (!rating.notRated) return
    rating.enabled = true
    rating.open = true
  }

  async function rate(): Promise<void> {
    if (rating.busy) return
    if (rating.trainerStars < 1 || rating.courseStars < 1) return dialogs.toast('请为讲师和课程分别打分')
    rating.busy = true
    const cid = lesson()
    let reply: ReturnType<typeof command>
    try {
      reply = command(await screen.api.tryPost(AppraiseAdd, { score: String(rating.trainerStars), cid, coursescore: String(rating.courseStars) }))
    } catch {
      return
    } finally {
      rating.busy = false
    }
    if (!reply) return
    void dialogs.alert(reply.msg)
    // a reply for a lesson left meanwhile says nothing of the one shown now
    if (reply.code !== '0' || cid !== lesson()) return
    rating.notRated = false
    rating.enabled = false
    rating.open = false
  }

  return { rating, loaded, watched, rate }
}
