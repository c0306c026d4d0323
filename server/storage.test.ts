// Uploaded pictures in the folder and in S3-compatible object storage (a local S3 server started
// for the test): the same limits, the same addresses, nothing kept of a request that failed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import S3rver from 's3rver'
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import { circlePostParts, filesUnder, JPEG, testServer, uploadTo, type TestServer } from './testing'
import { onPostgres, refuseWrites } from './testing-pg'
import type { S3Settings } from './storage'
import { FreeShowList } from '../src/contract/freeshow'

/**
 * Stays undefined when beforeAll fails before the server is made; afterAll then skips the close
 * but still removes the folder.
 */
let s3server: S3rver | undefined
let s3dir = ''
const bucket = 'pictures'
/**
 * Set only once beforeAll has run, so code that runs while tests are being collected must not read
 * it.
 */
let s3: S3Settings

beforeAll(async () => {
  s3dir = mkdtempSync(path.join(tmpdir(), 'nuanan-s3-'))
  // Port 0 lets the system pick a free port; run() answers the one it got, which the endpoint
  // below needs.
  s3server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3dir, configureBuckets: [{ name: bucket }] })
  const { port } = await s3server.run()
  s3 = { bucket, endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true }
})
afterAll(async () => {
  await s3server?.close()
  rmSync(s3dir, { recursive: true, force: true })
})

/**
 * Lists the bucket with a client of its own, past the app's storage code. An empty bucket has no
 * Contents and gives an empty list.
 */
async function objects(): Promise<string[]> {
  const client = new S3Client({ region: s3.region, endpoint: s3.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } })
  const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }))
  return (listed.Contents ?? []).map((o) => o.Key!)
}

/** Inserts of Circle posts fail, as a full database fails them. */
async function postsFail(s: TestServer): Promise<() => Promise<void>> {
  // On PostgreSQL updates of the table are refused too; the SQLite trigger stops inserts alone.
  // Either way the caller gets the undo.
  if (onPostgres) return refuseWrites(s.db, ['fs_posts'], '53100')
  await sql`create trigger test_posts_fail before insert on fs_posts begin select raise(abort, 'refused by the test'); end`.execute(s.db)
  return async () => void (await sql`drop trigger test_posts_fail`.execute(s.db))
}

/**
 * Settings and listing are functions because this table is built before beforeAll sets s3; each
 * test calls them when it runs.
 */
const kinds = [
  ['the folder under DATA_DIR', () => ({}), (s: TestServer) => Promise.resolve(filesUnder(path.join(s.config.dataDir, 'uploads')))],
  ['S3-compatible object storage', () => ({ s3 }), () => objects()],
] as const

describe.each(kinds)('pictures kept in %s', (_n, settings, kept) => {
  it('are stored under generated names, served at their addresses, and gone when the request fails after storing them', async () => {
    const s = await testServer(undefined, settings())
    const demo = await s.login()
    // The checks below count from this listing, so objects already in the shared bucket do not
    // matter.
    const before = await kept(s)
    // Extra bytes after the JPEG make the two pictures differ, so a swapped order fails the byte
    // comparison.
    const picture = Buffer.concat([JPEG, Buffer.from('其一')])
    expect(await uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, [picture, JPEG], '两张图'))).toMatchObject({ status: 200, body: { code: '0' } })
    const [post] = (await s.as(demo, FreeShowList, { page: '1' })) as { Photo: { PhotoPath: string }[] }[]
    const addresses = post!.Photo.map((p) => p.PhotoPath)
    expect(addresses).toHaveLength(2)
    for (const [i, address] of addresses.entries()) {
      expect(address).toMatch(/^\/uploads\/freeshow\/\d{6}\/thumil[0-9a-f]{24}\.jpg$/)
      // Without "thumil" the thumbnail's address becomes the picture's own: thumilab12.jpg gives
      // ab12.jpg. Both must answer the same bytes, as the thumbnail is a plain copy.
      for (const url of [address, address.replace('thumil', '')]) {
        const res = await s.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
        expect(res.rawPayload.equals(i === 0 ? picture : JPEG)).toBe(true)
      }
    }
    // Two pictures, each kept under two names, make four.
    expect((await kept(s)).length - before.length).toBe(4)
    expect((await s.app.inject({ method: 'GET', url: '/uploads/freeshow/202612/none.jpg' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/uploads/../../etc/passwd' })).statusCode).toBe(404)

    // the post's rows fail after its pictures were stored: none of them is kept
    const undo = await postsFail(s)
    const failed = await uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, [JPEG, JPEG, JPEG], '写不进去'))
    expect(failed.status).toBeGreaterThanOrEqual(500)
    // Writes must work again before the next upload, so that its 400 comes from the bad picture
    // and not from the database.
    await undo()
    expect((await kept(s)).length - before.length).toBe(4)
    // refused uploads store nothing either
    expect((await uploadTo(s, 'imgup/freeshow', demo.token, circlePostParts(demo.uid, [Buffer.from('no picture')], '不是图片'))).status).toBe(400)
    expect((await kept(s)).length - before.length).toBe(4)
  })
})
