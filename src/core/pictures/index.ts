// The picture pipeline: choosing, preparing and staging pictures, the chosen-pictures list,
// tile deletion, and the multipart upload of text and pictures. Used by the Circle composer,
// task reports and declarations; the avatar picks one picture and uploads it without staging.
import { onUnmounted, reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { useScreen } from '@/core/screens'
import type { Api, UploadLimits } from '@/core/api'
import type { Fields, Op, ScreenFields } from '@/contract/op'
import { deviceBytes, type PictureBytes } from '@/platform/pictures/bytes'
import { compress as compressPicture, pickFiles, type PictureSource } from '@/platform/pictures/prepare'
import { cutName, group, PICTURE_FIELD, staging, stagingKey, STAGING_ID, type StagedPicture } from './staging'
import type { FilePart } from '@/platform/pictures/upload'

export * from './staging'
export { uploadMultipart, type FilePart } from '@/platform/pictures/upload'
export { pickFiles, type PictureSource } from '@/platform/pictures/prepare'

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
/** The most pictures one upload of the pipeline takes. */
export const MAX_PICTURES = 9
export const TOO_MANY = `最多选择${MAX_PICTURES}张图片`

let counter = 0
/** A generated file name: letters and digits only, so it can stand in a staging group. */
function generatedName(type: string): string {
  counter = (counter + 1) % 1e6
  const ext = type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg'
  return `p${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}.${ext}`
}

export class PicturePipeline {
  readonly chosen = reactive<ChosenPicture[]>([])
  /** Pictures being prepared, each shown as a tile with a spinner until it is staged. */
  readonly preparing = reactive<{ id: number }[]>([])
  private readonly bytes: PictureBytes
  private readonly deps: Required<Omit<PipelineDeps, 'bytes'>>
  private closed = false
  private nextId = 0
  private waiting: (() => void)[] = []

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

  /** Prepares one picture as a local file; rejects when it cannot be decoded. A file prepared before (a kept draft's) is taken as it is. */
  async prepare(file: Blob, prepared = false): Promise<StagedPicture> {
    const blob = prepared ? file : await this.deps.compress(file)
    const name = generatedName(blob.type)
    const path = `${STAGING_ID}/${this.field}/${name}`
    await this.bytes.put(path, blob)
    return { name, path, url: this.deps.objectUrl(blob), field: this.field }
  }

  /** The screen has closed: its pictures are gone. */
  get isClosed(): boolean {
    return this.closed
  }

  /** Pictures chosen or still being prepared: what counts against the limit. */
  get count(): number {
    return this.chosen.length + this.preparing.length
  }

  /** Resolves once no picture is being prepared any more. */
  ready(): Promise<void> {
    if (!this.preparing.length) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /**
   * Prepares and stages pictures in order, one at a time, each with its spinner tile from the
   * start; beyond the limit none is taken; one that cannot be read is refused with a message.
   */
  async add(files: Blob[], { prepared = false }: { prepared?: boolean } = {}): Promise<void> {
    if (this.closed) return
    const room = Math.max(0, MAX_PICTURES - this.count)
    const taken = files.slice(0, room)
    if (taken.length < files.length) dialogs.toast(TOO_MANY)
    const tiles = taken.map(() => ({ id: ++this.nextId }))
    this.preparing.push(...tiles)
    let refused = false
    try {
      for (const [i, file] of taken.entries()) {
        let picture: StagedPicture | undefined
        try {
          picture = await this.prepare(file, prepared)
        } catch {
          refused = true
        }
        this.done(tiles[i]!.id)
        if (!picture) continue
        // the screen closed while the picture was prepared: nothing of it stays
        if (this.closed) {
          this.discard(picture)
          continue
        }
        this.saveimage(picture.url, picture.field, picture.name, picture.path)
      }
    } finally {
      for (const t of tiles) this.done(t.id)
    }
    if (refused && !this.closed) await dialogs.alert(UNREADABLE)
  }

  private done(id: number): void {
    const at = this.preparing.findIndex((t) => t.id === id)
    if (at >= 0) this.preparing.splice(at, 1)
    if (!this.preparing.length) for (const resolve of this.waiting.splice(0)) resolve()
  }

  private discard(picture: StagedPicture): void {
    void this.bytes.delete(picture.path).catch(() => {})
    if (picture.url.startsWith('blob:')) this.deps.revokeUrl(picture.url)
  }

  /** The add tile: camera or gallery, then preparation and staging. */
  async choose(): Promise<void> {
    if (this.count >= MAX_PICTURES) return dialogs.toast(TOO_MANY)
    const index = await dialogs.sheet(['拍照', '从相册选择'])
    if (index < 0 || this.closed) return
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

  /**
   * Uploads the text parts and every chosen picture through the screen's api, once every
   * preparation has ended; resolves with the HTTP status (see `api.upload`).
   */
  async upload<O extends Op<Fields, unknown, never>>(api: Api, op: O, texts: ScreenFields<O>, onProgress?: (fraction: number) => void, limits?: UploadLimits): Promise<number> {
    await this.ready()
    return api.upload(op, texts, await this.fileParts(), onProgress, limits)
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

  /** The screen has closed: everything staged goes, and a preparation that ends later stages nothing. */
  close(): void {
    this.closed = true
    this.clear()
  }

  private release(c: ChosenPicture): void {
    void this.bytes.delete(c.path).catch(() => {})
    if (c.url.startsWith('blob:')) this.deps.revokeUrl(c.url)
  }
}

/**
 * The pipeline of a picture screen: it starts empty (a record left by another screen must not
 * join this upload) and everything staged goes when the screen closes, by back or by restart.
 */
export function usePicturePipeline(field = PICTURE_FIELD, deps: PipelineDeps = {}): PicturePipeline {
  const pictures = new PicturePipeline(field, deps)
  pictures.clear()
  useScreen().beforeClose(() => pictures.close())
  onUnmounted(() => pictures.close())
  return pictures
}
