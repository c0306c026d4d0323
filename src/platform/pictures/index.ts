// The picture pipeline: choosing, preparing and staging pictures, the chosen-pictures list,
// tile deletion, and the multipart upload of text and pictures. Used by the Circle composer,
// task reports and declarations; the avatar picks one picture and uploads it without staging.
import { reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { SessionStore } from '@/core/session'
import { deviceBytes, type PictureBytes } from './bytes'
import { compress as compressPicture, pickFiles, type PictureSource } from './prepare'
import { cutName, group, PICTURE_FIELD, staging, stagingKey, STAGING_ID, type StagedPicture } from './staging'
import { uploadMultipart, type FilePart } from './upload'

export * from './staging'
export { uploadMultipart, type FilePart } from './upload'
export { pickFiles, type PictureSource } from './prepare'

/** One entry of the chosen-pictures list: a staged picture and the record that holds it. */
export interface ChosenPicture {
  name: string
  path: string
  url: string
  field: string
  key: string
}

export interface PipelineDeps {
  bytes?: PictureBytes
  compress?: (file: Blob) => Promise<Blob>
  pick?: (source: PictureSource) => Promise<File[]>
  objectUrl?: (blob: Blob) => string
  revokeUrl?: (url: string) => void
}

export const UNREADABLE = '图片无法读取，请选择其他图片'

let counter = 0
/** A generated file name: letters and digits only, so it can stand in a staging group. */
function generatedName(type: string): string {
  counter = (counter + 1) % 1e6
  const ext = type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg'
  return `p${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}.${ext}`
}

export class PicturePipeline {
  readonly chosen = reactive<ChosenPicture[]>([])
  private readonly bytes: PictureBytes
  private readonly deps: Required<Omit<PipelineDeps, 'bytes'>>

  constructor(
    readonly field = PICTURE_FIELD,
    deps: PipelineDeps = {},
  ) {
    this.bytes = deps.bytes ?? deviceBytes()
    this.deps = {
      compress: deps.compress ?? compressPicture,
      pick: deps.pick ?? pickFiles,
      objectUrl: deps.objectUrl ?? ((b) => URL.createObjectURL(b)),
      revokeUrl: deps.revokeUrl ?? ((u) => URL.revokeObjectURL(u)),
    }
  }

  get key(): string {
    return stagingKey(this.field)
  }

  /** Staging: the record gets one more group, the list one more entry, the screen one more tile. */
  saveimage(url: string, divid: string, name: string, path: string): void {
    const stop = dialogs.wait()
    try {
      const cut = cutName(name)
      const key = stagingKey(divid)
      staging.append(key, group(cut, path, url))
      this.chosen.push({ name: cut, path, url, field: divid, key })
    } finally {
      stop()
    }
  }

  /** Prepares one picture as a local file; rejects when it cannot be decoded. */
  async prepare(file: Blob): Promise<StagedPicture> {
    const blob = await this.deps.compress(file)
    const name = generatedName(blob.type)
    const path = `${STAGING_ID}/${this.field}/${name}`
    await this.bytes.put(path, blob)
    return { name, path, url: this.deps.objectUrl(blob), field: this.field }
  }

  /** Prepares and stages pictures in order; one that cannot be read is refused with a message. */
  async add(files: Blob[]): Promise<void> {
    let refused = false
    for (const file of files) {
      let picture: StagedPicture
      try {
        picture = await this.prepare(file)
      } catch {
        refused = true
        continue
      }
      this.saveimage(picture.url, picture.field, picture.name, picture.path)
    }
    if (refused) await dialogs.alert(UNREADABLE)
  }

  /** The add tile: camera or gallery, then preparation and staging. */
  async choose(): Promise<void> {
    const index = await dialogs.sheet(['拍照', '从相册选择'])
    if (index < 0) return
    const files = await this.deps.pick(index === 0 ? 'camera' : 'gallery')
    if (files.length) await this.add(files)
  }

  /** The tile's delete mark: carries the cut name, the field and the staging id. */
  remove(name: string, field = this.field, stagingId = STAGING_ID): void {
    const key = stagingKey(field, stagingId)
    staging.remove(key, name)
    const at = this.chosen.findIndex((c) => c.name === name && c.key === key)
    if (at < 0) return
    const [gone] = this.chosen.splice(at, 1)
    this.release(gone!)
  }

  /** The file parts: every chosen picture once, in the order of choosing. */
  async fileParts(): Promise<FilePart[]> {
    const parts: FilePart[] = []
    for (const c of this.chosen) {
      const blob = await this.bytes.get(c.path)
      if (blob) parts.push({ name: c.path, blob, filename: c.path.slice(c.path.lastIndexOf('/') + 1) })
    }
    return parts
  }

  /** Uploads text parts and the chosen pictures with the session key; resolves with the HTTP status. */
  async upload(url: string, texts: [string, string][], onProgress?: (fraction: number) => void): Promise<number> {
    const parts = await this.fileParts()
    return uploadMultipart(url, texts, parts, { token: SessionStore.get('token'), onProgress })
  }

  /**
   * Removes the staging record and the bytes of every picture it names. Picture screens clear on
   * opening (a record left by another screen must not join this upload), after a successful
   * upload and when they close.
   */
  clear(): void {
    for (const entry of staging.read(this.key)) if (entry.path) void this.bytes.delete(entry.path).catch(() => {})
    staging.clear(this.key)
    for (const c of this.chosen.splice(0)) this.release(c)
  }

  private release(c: ChosenPicture): void {
    void this.bytes.delete(c.path).catch(() => {})
    if (c.url.startsWith('blob:')) this.deps.revokeUrl(c.url)
  }
}
