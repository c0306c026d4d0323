// The avatar change: one picture from the camera or the gallery, prepared on the device and
// uploaded with `imgup/base64Img` (part `headImg`, text part `uid`, the session key in X-Token).
import { ref } from 'vue'
import type { Api } from '@/core/api'
import { useScreen } from '@/core/screens'
import { SessionStore } from '@/core/session'
import { dialogs } from '@/platform/dialogs'
import { pickFiles, UNREADABLE } from '@/core/pictures'
import { compress } from '@/platform/pictures/prepare'
import { base64Img, AVATAR_PART } from '@/contract/personal-center'

export const AVATAR_TIMEOUT_MS = 10_000
export const AVATAR_FAILED = '头像上传失败，请稍后重试'

/** The device steps, replaceable in tests. */
export const avatarDevice = {
  pick: pickFiles,
  compress,
  objectUrl: (b: Blob) => URL.createObjectURL(b),
}

/** The avatar change of a screen; `api` is the screen's own (back is refused while the upload runs). */
export function useAvatarChange(done: () => void, api: Api = useScreen().api) {
  const busy = ref(false)
  /** The local picture shown after a successful upload. */
  const local = ref('')
  const progress = ref(0)

  async function change(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const index = await dialogs.sheet(['拍照', '从相册选择'])
      if (index < 0) return
      const [file] = await avatarDevice.pick(index === 0 ? 'camera' : 'gallery')
      if (!file) return
      let blob: Blob
      try {
        blob = await avatarDevice.compress(file)
      } catch {
        await dialogs.alert(UNREADABLE)
        return
      }
      progress.value = 0
      const status = await api.upload(
        base64Img,
        { uid: SessionStore.get('uid') ?? '' },
        [{ name: AVATAR_PART, blob, filename: 'avatar.jpg' }],
        (f) => (progress.value = Math.round(f * 100)),
        { timeoutMs: AVATAR_TIMEOUT_MS },
      )
      if (status !== 200) {
        // the old picture stays
        await dialogs.alert(AVATAR_FAILED)
        return
      }
      local.value = avatarDevice.objectUrl(blob)
      await dialogs.alert('更改头像成功', '提示')
      done()
    } finally {
      busy.value = false
    }
  }

  return { busy, local, progress, change }
}
