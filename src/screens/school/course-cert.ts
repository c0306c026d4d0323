// The course certificate: asked for once at a time; a picture address in the reply is shown,
// anything else is told as a toast.
import { ref } from 'vue'
import { command } from '@/core/api'
import type { ScreenContext } from '@/core/screens'
import * as S from '@/contract/study'
import { settings } from '@/settings'
import { dialogs } from '@/platform/dialogs'

/** A certificate address from the reply: absolute http(s), or a path on the server; else null. */
export function certificateAddress(msg: string): string | null {
  if (!/^(https?:\/\/|\/(?!\/))/i.test(msg)) return null
  try {
    const url = new URL(msg, settings().serverBase)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function useCourseCertificate(screen: Pick<ScreenContext, 'api'>, courseId: string) {
  const address = ref('')
  const busy = ref(false)

  async function request(): Promise<void> {
    if (busy.value) return
    busy.value = true
    let reply: ReturnType<typeof command>
    try {
      reply = command(await screen.api.tryPost(S.CertShenQing, { cid: courseId }))
    } catch {
      return
    } finally {
      busy.value = false
    }
    if (!reply) return
    const found = reply.code === '1' || reply.code === '9999' ? null : certificateAddress(reply.msg)
    if (found) address.value = found
    else dialogs.toast(reply.msg)
  }

  return { address, busy, request }
}
