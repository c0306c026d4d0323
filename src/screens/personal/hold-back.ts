// While a request to the reservation system and its report are under way, back is answered with
// a toast: a screen left then could not tell the user the outcome. The hold ends with the step,
// or with the screen (a restart), whichever comes first.
import { pushOverlay } from '@/core/overlays'
import type { ScreenContext } from '@/core/screens'
import { dialogs } from '@/platform/dialogs'

export function holdBack(screen: Pick<ScreenContext, 'onEnd'>, message: string): () => void {
  let remove = () => {}
  let held = true
  const hold = () => {
    remove = pushOverlay(() => {
      dialogs.toast(message)
      if (held) hold()
    })
  }
  hold()
  const release = () => {
    held = false
    remove()
  }
  screen.onEnd(release)
  return release
}
