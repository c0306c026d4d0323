// Saving an image: a long press remembers the picture and opens the sheet; "保存图片" downloads
// the remembered one and hands it to the gallery.
import { reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { files } from '@/platform/preview'

export function createImageSaver() {
  const state = reactive({ open: false, url: '' })
  let saving = false
  return {
    state,
    longPress(url: string): void {
      state.url = url
      state.open = true
    },
    cancel(): void {
      state.open = false
    },
    /** One save at a time: a second tap while the picture downloads does nothing. */
    async save(): Promise<void> {
      if (saving) return
      saving = true
      try {
        const url = state.url
        const got = await files.download(url)
        if (got.status !== 200 || !got.blob) return dialogs.toast('保存失败')
        try {
          await files.saveToGallery(got.blob, url.replace(/^.*\//, '').replace(/[?#].*$/, '') || 'image')
        } catch {
          // the gallery refused (no permission, no room): say so, the sheet stays for another try
          return dialogs.toast('保存失败')
        }
        state.open = false
        dialogs.toast('保存成功')
      } finally {
        saving = false
      }
    },
  }
}
export type ImageSaver = ReturnType<typeof createImageSaver>
