// The video host stand-in: serves the committed test videos by id, with HTTP range requests,
// to a player that shows the play authorisation the server handed out for that video.
// HLS playlists are rewritten so each segment request carries the authorisation too.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { OutsideRoute } from './route'
import { playAuthUser } from '../ops/school-courses'
import { sessionCutoff } from '../sessions'

const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media/video')

/** Each video id and the folder and files it may serve. */
const VIDEOS: Record<string, { dir: string; files: RegExp }> = {
  clock60: { dir: MEDIA, files: /^clock60\.webm$/ },
  clock8: { dir: MEDIA, files: /^clock8\.webm$/ },
  clock60hls: { dir: path.join(MEDIA, 'hls'), files: /^clock60(\.m3u8|_\d{2}\.m2ts)$/ },
}

const TYPES: Record<string, string> = { '.webm': 'video/webm', '.mp4': 'video/mp4', '.m3u8': 'application/vnd.apple.mpegurl', '.m2ts': 'video/mp2t' }

/** A single byte range of a file of this size; null when the header asks for none we serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const text = header.trim()
  // another unit, or several ranges: the header is ignored and the whole file is sent
  if (!/^bytes=/i.test(text) || text.includes(',')) return null
  const m = /^bytes=(\d*)-(\d*)$/i.exec(text)
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'bad'
  return { start, end }
}

export const videoRoutes: OutsideRoute = async (app, { db, config }) => {
  app.get('/vod/:vid/:file', async (req, reply) => {
    const { vid, file } = req.params as { vid: string; file: string }
    const auth = (req.query as { auth?: string }).auth ?? ''
    const video = Object.hasOwn(VIDEOS, vid) ? VIDEOS[vid] : undefined
    if (!video || !video.files.test(file)) return reply.code(404).send({ code: '404', msg: '视频不存在' })
    // made for this video and a user who is still logged in, and not yet expired
    const now = config.now()
    const uid = playAuthUser(config, vid, auth, now)
    const live = uid !== undefined && (await db.selectFrom('sessions').select('uid').where('uid', '=', uid).where('created_at', '>=', sessionCutoff(config, now)).executeTakeFirst())
    if (!live) return reply.code(403).send({ code: '403', msg: '播放授权无效' })
    const full = path.join(video.dir, file)
    const ext = path.extname(file)
    reply.header('access-control-allow-origin', '*').header('cache-control', 'private, max-age=3600')
    if (ext === '.m3u8') {
      const text = await readFile(full, 'utf8')
      const signed = text.replace(/^(?!#)(\S+)$/gm, (uri) => `${uri}?auth=${encodeURIComponent(auth)}`)
      return reply.type(TYPES[ext]!).send(signed)
    }
    const size = (await stat(full)).size
    const range = byteRange(req.headers.range, size)
    reply.header('accept-ranges', 'bytes').type(TYPES[ext] ?? 'application/octet-stream')
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${size}`).send()
    if (!range) return reply.header('content-length', size).send(createReadStream(full))
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(full, { start: range.start, end: range.end }))
  })
}
