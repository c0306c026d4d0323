// One upload of a picture form (the Circle composer, the task report, the declaration): the text
// parts and the chosen pictures in one multipart request, with the progress the screen shows, the
// user's cancel and the server's reply to a refusal. What the form holds stays as it was until
// the screen decides, so a failed or cancelled upload loses nothing.
//
//   const upload = usePictureUpload(pictures)
//   const outcome = await upload.send(api, imgupFreeshow, { ncontent })
//   if (!outcome.sent) return outcome.cancelled || refusedUpload(outcome.reply, (msg) => msg?.trim() || '内容提交失败，请重试')
//   <UploadProgress :show="upload.uploading.value" :progress="upload.progress.value" @cancel="upload.cancel()" />
import { ref } from 'vue'
import { command, isCode, type Api } from '@/core/api'
import { returnLogin } from '@/core/award'
import type { PicturePipeline } from '@/core/pictures'
import { CODE, type Fields, type Op, type ScreenFields } from '@/contract/op'
import { dialogs } from '@/platform/dialogs'

export type UploadOutcome = { sent: true } | { sent: false; cancelled: boolean; reply: unknown }

export function usePictureUpload(pictures: PicturePipeline) {
  const uploading = ref(false)
  /** Whole per cent of the bytes sent. */
  const progress = ref(0)
  let cancelling: AbortController | null = null

  async function send<O extends Op<Fields, unknown, never>>(api: Api, op: O, texts: ScreenFields<O>): Promise<UploadOutcome> {
    progress.value = 0
    uploading.value = true
    const cancel = (cancelling = new AbortController())
    let status: number
    let reply: unknown
    try {
      status = await pictures.upload(api, op, texts, (f) => (progress.value = Math.round(f * 100)), {
        signal: cancel.signal,
        onReply: (r) => (reply = r),
      })
    } finally {
      uploading.value = false
      cancelling = null
    }
    if (cancel.signal.aborted) return { sent: false, cancelled: true, reply }
    return status === 200 ? { sent: true } : { sent: false, cancelled: false, reply }
  }

  return { uploading, progress, send, cancel: () => cancelling?.abort() }
}

/** A refused upload: a dead session opens the login screen, any other refusal says `say(msg)`. */
export function refusedUpload(reply: unknown, say: (msg: string | undefined) => string): void | Promise<void> {
  if (isCode(reply, CODE.invalidSession)) return returnLogin(reply)
  return dialogs.alert(say(command(reply)?.msg))
}
