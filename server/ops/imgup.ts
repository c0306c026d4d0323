// Picture uploads. The session comes from the X-Token header; the uid inside the text part
// must be that session's user. Stored names are generated here, never taken from the client.
import { randomBytes } from 'node:crypto'
import { storageFor } from '../storage'
import { imgupFreeshow, textLength, type PostText } from '../../src/contract/imgup'
import { thumbnailName } from '../../src/contract/picture'
import { handleUpload, Refusal, type Ctx, type UploadFile } from './registry'
import { timeText } from '../time'
import { MAX_TEXT } from './freeshow'

export const MAX_PICTURES = 9
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
const MAX_KEYWORD = 50

const TYPES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture type from the file's first bytes; undefined when it is no picture we take. */
export function pictureType(head: Buffer): string | undefined {
  return TYPES.find((t) => t.test(head))?.ext
}

/** Checks count, size and type of every file part before anything is stored. */
export function checkPictures(files: UploadFile[]): string[] {
  if (files.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  return files.map((f) => {
    if (f.size === 0) throw new Refusal('图片内容为空')
    if (f.size > MAX_PICTURE_BYTES) throw new Refusal('图片太大，单张不能超过8MB')
    const ext = pictureType(f.head)
    if (!ext) throw new Refusal('只能上传JPG、PNG、GIF或WEBP图片')
    return ext
  })
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * Stores the pictures under generated names and answers their thumbnail addresses. The
 * client compresses before uploading, so a copy serves as the thumbnail; its name is the
 * full-size name with "thumil" in front. Kept in the server's picture storage (a folder, or
 * object storage by settings).
 */
export async function storePictures(ctx: Ctx, area: string, files: UploadFile[], exts: string[]): Promise<string[]> {
  const month = timeText(ctx.now).slice(0, 7).replace('-', '')
  const storage = storageFor(ctx.config)
  const out: string[] = []
  const stored: string[] = []
  try {
    for (const [i, f] of files.entries()) {
      const name = `${randomBytes(12).toString('hex')}.${exts[i]}`
      const key = `${area}/${month}/${name}`
      stored.push(key)
      await storage.put(key, f.path, MIME[exts[i]!]!)
      const thumbnail = `${area}/${month}/${thumbnailName(name)}`
      stored.push(thumbnail)
      await storage.copy(key, thumbnail, MIME[exts[i]!]!)
      out.push(`/uploads/${thumbnail}`)
    }
  } catch (e) {
    // A full disk halfway through keeps none of the post's pictures.
    await Promise.all(stored.map((key) => storage.remove(key).catch(() => {})))
    throw e
  }
  // Kept only when the whole request succeeds (the post's own rows may still fail to be written).
  ctx.stored?.push(...stored)
  return out
}

function postText(raw: string | undefined): PostText {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    throw new Refusal('内容格式错误')
  }
  const p = parsed as Partial<Record<keyof PostText, unknown>>
  if (!parsed || typeof parsed !== 'object' || typeof p.uid !== 'string' || typeof p.tit !== 'string' || typeof p.con !== 'string')
    throw new Refusal('内容格式错误')
  return { uid: p.uid, tit: p.tit, con: p.con }
}

export const handlers = [
  handleUpload(imgupFreeshow, async (upload, ctx) => {
    const text = postText(upload.fields.ncontent)
    if (text.uid !== String(ctx.user.id)) throw new Refusal('登录信息与发布人不一致', '9999')
    const con = text.con.trim()
    if (!con) throw new Refusal('请输入内容')
    if (textLength(con) > MAX_TEXT) throw new Refusal(`内容不能超过${MAX_TEXT}字`)
    const tit = text.tit.trim().slice(0, MAX_KEYWORD)
    const exts = checkPictures(upload.files)
    const paths = await storePictures(ctx, 'freeshow', upload.files, exts)
    const post = await ctx.db
      .insertInto('fs_posts')
      .values({ uid: ctx.user.id, keyword: tit, content: con, created_at: timeText(ctx.now), deleted: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (paths.length) await ctx.db.insertInto('fs_photos').values(paths.map((p, sort) => ({ fsid: post.id, path: p, sort }))).execute()
    return { code: '0', msg: '发布成功' }
  }),
]
