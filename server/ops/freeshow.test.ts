/*
 * Exercises the Circle from the outside: feeds and their filters, praises, flowers, reports,
 * deletions, replies, and publishing by upload. Each test starts a server and logs in, calls the
 * ops through s.as, and usually reads a feed or the detail again to see what was really stored.
 * Uploads are multipart, so they go through a helper that posts to the HTTP route and hands back
 * the status with the parsed body. Many expectations lean on the seed, above all on the newest
 * seeded post having the id SEED_POSTS.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { testServer, type TestServer, JPEG, multipart } from '../testing'
import { SEED_POSTS } from '../db/seed/circle'
import { TEXT_LIMIT, textLength } from '../../src/contract/imgup'
import { userText } from '../../src/core/text'
import { FreeShowAddFlower, FreeShowAddPrise, FreeShowAddReply, FreeShowCancelPrise, FreeShowDetail, FreeShowFlowerList, FreeShowJuBao, FreeShowKeyWordsList, FreeShowList, FreeShowMy, FreeShowMyDel, FreeShowPriseList, FreeShowReplyDel, FreeShowUserList, UserInfo } from '../../src/contract/freeshow'

/**
 * Names just the fields the tests use as typed values; the others are unknown, which is why
 * counters pass through Number before arithmetic.
 */
type Post = Record<string, unknown> & { FSID: number; Photo: { PhotoPath: string }[]; replyList: unknown[] }

/**
 * Starts with a PNG signature followed by 40 filler bytes, so it can pass as a PNG by its first
 * bytes though it holds no real image data.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])

/**
 * Sends a post the way a client form does and asserts nothing itself, so that refusals can be
 * tested too. A string ncontent goes out as it is, which lets a test send broken JSON; other
 * values are serialized. Without a token the x-token header is left out altogether.
 */
async function upload(s: TestServer, token: string | undefined, ncontent: unknown, files: Buffer[] = []) {
  const body = multipart([
    { name: 'ncontent', value: typeof ncontent === 'string' ? ncontent : JSON.stringify(ncontent) },
    ...files.map((data, i) => ({ name: `idb/429/ImgUp/p${i}.jpg`, filename: `p${i}.jpg`, data })),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/imgup/freeshow',
    headers: { 'content-type': body.contentType, ...(token ? { 'x-token': token } : {}) },
    payload: body.payload,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: string; msg: string } }
}

describe('Circle feeds', () => {
  it('pages the main feed newest first with every field a row needs, and ends with an empty page', async () => {
    const s = await testServer()
    const demo = await s.login()
    const first = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    // pages of 10 posts, as a client sees them
    expect(first).toHaveLength(10)
    expect(first[0]!.FSID).toBe(SEED_POSTS)
    // Both sides are sorted and compared whole, so a field added to the row fails here just as a
    // missing one does.
    expect(Object.keys(first[0]!).sort()).toEqual(
      ['AddTime', 'FSID', 'FsContent', 'GrowthValueWeight', 'KeyWord', 'Photo', 'UID', 'UserName', 'headImgUrl', 'iFlower', 'iPraise', 'iReply', 'isPraise', 'level', 'replyList'].sort(),
    )
    const withPictures = first.find((p) => p.Photo.length)!
    expect(withPictures.Photo[0]!.PhotoPath).toMatch(/^\/media\/freeshow\/thumil/)
    const second = (await s.as(demo, FreeShowList, { page: '2' })) as Post[]
    // Holds only while the seeded ids run without gaps: page 1 takes SEED_POSTS down to SEED_POSTS
    // - 9.
    expect(second[0]!.FSID).toBe(SEED_POSTS - 10)
    // Rounded up to count a part-filled last page: 25 posts would make 3 pages, and page 4 would
    // have to be empty.
    const last = Math.ceil(SEED_POSTS / 10)
    expect(await s.as(demo, FreeShowList, { page: String(last + 1) })).toEqual([])
    // the seed has reply lines, a web-address keyword, and posts with and without pictures
    const all: Post[] = []
    for (let p = 1; p <= last; p++) all.push(...((await s.as(demo, FreeShowList, { page: String(p) })) as Post[]))
    // The total over all pages shows up a page boundary that drops or doubles posts.
    expect(all).toHaveLength(SEED_POSTS)
    expect(all.some((p) => String(p.KeyWord).includes('http'))).toBe(true)
    expect(all.some((p) => p.replyList.length === 3)).toBe(true)
    expect(all.some((p) => !p.Photo.length)).toBe(true)
  })

  it('filters by keyword, by author and by the session user', async () => {
    const s = await testServer()
    const demo = await s.login()
    const kw = (await s.as(demo, FreeShowKeyWordsList, { page: '1', keywords: '美食' })) as Post[]
    expect(kw.length).toBeGreaterThan(0)
    expect(kw.every((p) => p.KeyWord === '美食')).toBe(true)
    const mine = (await s.as(demo, FreeShowMy, { page: '1' })) as Post[]
    expect(mine.length).toBe(10)
    expect(mine.every((p) => p.UID === '1')).toBe(true)
    const theirs = (await s.as(demo, FreeShowUserList, { page: '1', keywords: '2' })) as Post[]
    expect(theirs.every((p) => p.UID === '2')).toBe(true)
    // Both texts must be compared as plain values. Were either to run as a condition in the SQL,
    // the list would hold posts instead of being empty.
    expect(await s.as(demo, FreeShowUserList, { page: '1', keywords: "1 or 1=1" })).toEqual([])
    expect(await s.as(demo, FreeShowKeyWordsList, { page: '1', keywords: "' or ''='" })).toEqual([])
  })
})

describe('Circle post actions', () => {
  it('praises once, withdraws once, and the feed reports the flag and counter', async () => {
    const s = await testServer()
    const demo = await s.login()
    const before = ((await s.as(demo, FreeShowList, { page: '1' })) as Post[])[0]!
    const fsid = String(before.FSID)
    // The user may already have praised this post, so any praise is withdrawn first and the
    // counter is read afresh as the base.
    if (before.isPraise !== '0') await s.as(demo, FreeShowCancelPrise, { fsid })
    const base = ((await s.as(demo, FreeShowList, { page: '1' })) as Post[])[0]!
    expect(await s.as(demo, FreeShowAddPrise, { fsid })).toMatchObject({ code: '0' })
    expect(await s.as(demo, FreeShowAddPrise, { fsid })).toMatchObject({ code: '1' })
    const praised = ((await s.as(demo, FreeShowList, { page: '1' })) as Post[])[0]!
    // One more than the base after two calls: the refused second praise added nothing.
    expect(praised).toMatchObject({ isPraise: '1', iPraise: Number(base.iPraise) + 1 })
    expect(await s.as(demo, FreeShowCancelPrise, { fsid })).toMatchObject({ code: '0' })
    expect(await s.as(demo, FreeShowCancelPrise, { fsid })).toMatchObject({ code: '1' })
  })

  it('counts every flower, refuses flowers to oneself, and reports; an empty reason is refused', async () => {
    const s = await testServer()
    const demo = await s.login()
    // A post by somebody else, since user 1 is the session user and could not send flowers to an
    // own post.
    const other = ((await s.as(demo, FreeShowList, { page: '1' })) as Post[]).find((p) => p.UID !== '1')!
    const fsid = String(other.FSID)
    expect(await s.as(demo, FreeShowAddFlower, { fsid })).toMatchObject({ code: '0', msg: expect.any(String) })
    expect(await s.as(demo, FreeShowAddFlower, { fsid })).toMatchObject({ code: '0' })
    const after = ((await s.as(demo, FreeShowList, { page: '1' })) as Post[]).find((p) => p.FSID === other.FSID)!
    // Unlike praises, flowers from the same user add up, so two calls raise the counter by two.
    expect(after.iFlower).toBe(Number(other.iFlower) + 2)
    const own = ((await s.as(demo, FreeShowMy, { page: '1' })) as Post[])[0]!
    expect(await s.as(demo, FreeShowAddFlower, { fsid: String(own.FSID) })).toMatchObject({ code: '1' })
    expect(await s.as(demo, FreeShowJuBao, { fsid, con: '' })).toMatchObject({ code: '1', msg: '请输入投诉原因' })
    expect(await s.as(demo, FreeShowJuBao, { fsid, con: '广告' })).toMatchObject({ code: '0' })
    // The report refused for its empty reason left no row, so only the accepted one is found.
    expect(await s.db.selectFrom('fs_reports').selectAll().execute()).toHaveLength(1)
  })

  it('deletes only own posts', async () => {
    const s = await testServer()
    const demo = await s.login()
    const approver = await s.login('approver')
    const own = ((await s.as(demo, FreeShowMy, { page: '1' })) as Post[])[0]!
    // The refused attempt comes first, while the post is still there; afterwards the answer would
    // be a refusal for any user.
    expect(await s.as(approver, FreeShowMyDel, { fsid: String(own.FSID) })).toMatchObject({ code: '1' })
    expect(await s.as(demo, FreeShowMyDel, { fsid: String(own.FSID) })).toMatchObject({ code: '0' })
    expect(((await s.as(demo, FreeShowMy, { page: '1' })) as Post[])[0]!.FSID).not.toBe(own.FSID)
    expect(await s.as(demo, FreeShowDetail, { nid: String(own.FSID) })).toEqual([])
    // Text that is no post id is answered as an ordinary refusal with code 1, not as a failed
    // request.
    expect(await s.as(demo, FreeShowAddPrise, { fsid: 'x' })).toMatchObject({ code: '1' })
  })

  it('answers the user card, and no card for an unknown user', async () => {
    const s = await testServer()
    const demo = await s.login()
    expect(await s.as(demo, UserInfo, { fid: '2' })).toEqual([
      { headImgUrl: '/media/avatar/2.svg', FName: '周建国', ChengHao1: '金牌管家', CompanyName: expect.any(String), flowers: 115, points: 3560, GrowthValue: 4200 },
    ])
    expect(await s.as(demo, UserInfo, { fid: '999' })).toEqual([])
  })
})

describe('Circle detail and replies', () => {
  it('replies to the post and to a replier, lists them in order with the target name, deletes only own replies', async () => {
    const s = await testServer()
    const demo = await s.login()
    const approver = await s.login('approver')
    const nid = String(SEED_POSTS)
    // An empty ruid answers the post itself and gives an empty ReUserName; ruid 1 below names the
    // user whose name the detail then shows. The blank third reply is refused, so exactly two are
    // added.
    expect(await s.as(demo, FreeShowAddReply, { fsid: nid, ruid: '', con: '说得好&#128077;' })).toMatchObject({ code: '0' })
    expect(await s.as(approver, FreeShowAddReply, { fsid: nid, ruid: '1', con: '谢谢' })).toMatchObject({ code: '0' })
    expect(await s.as(demo, FreeShowAddReply, { fsid: nid, ruid: '', con: '  ' })).toMatchObject({ code: '1' })
    const [post] = (await s.as(demo, FreeShowDetail, { nid })) as { iReply: Record<string, string>[]; iPraise: unknown[]; iFlower: unknown[] }[]
    // The detail lists replies oldest first, so the two just added stand at the end.
    const tail = post!.iReply.slice(-2)
    expect(tail.map((r) => [r.UID, r.ReUserName, r.ReContent])).toEqual([
      ['1', '', '说得好&#128077;'],
      ['2', '林晓燕', '谢谢'],
    ])
    expect(Array.isArray(post!.iPraise) && Array.isArray(post!.iFlower)).toBe(true)
    expect(await s.as(demo, FreeShowReplyDel, { nid: tail[1]!.ID! })).toMatchObject({ code: '1' })
    expect(await s.as(demo, FreeShowReplyDel, { nid: tail[0]!.ID! })).toMatchObject({ code: '0' })
    const [again] = (await s.as(demo, FreeShowDetail, { nid })) as { iReply: Record<string, string>[] }[]
    expect(again!.iReply.some((r) => r.ID === tail[0]!.ID)).toBe(false)
  })

  it('lists flower senders and praisers with their times', async () => {
    const s = await testServer()
    const demo = await s.login()
    // every tenth seeded post has more than eight flower senders
    const flowers = (await s.as(demo, FreeShowFlowerList, { page: '1', nid: '10' })) as Record<string, string>[]
    expect(flowers.length).toBeGreaterThan(8)
    expect(Object.keys(flowers[0]!).sort()).toEqual(['AddTime', 'UserName', 'headImgUrl'])
    const praises = (await s.as(demo, FreeShowPriseList, { page: '1', nid: '10' })) as unknown[]
    expect(Array.isArray(praises)).toBe(true)
  })

  it('counts a sender who sent two flowers once in the detail, while the flower list shows both flowers', async () => {
    const s = await testServer()
    const demo = await s.login()
    const senders = async () => ((await s.as(demo, FreeShowDetail, { nid: '10' })) as { iFlower: { UserName: string }[] }[])[0]!.iFlower
    // Counts the rows of page 1 only, so the later check for two more needs both new flowers to
    // fit on that page.
    const list = async () => ((await s.as(demo, FreeShowFlowerList, { page: '1', nid: '10' })) as unknown[]).length
    const [before, flowers] = [await senders(), await list()]
    // the seeded favourite has more than eight distinct senders
    expect(before.length).toBeGreaterThan(8)
    for (let i = 0; i < 2; i++) expect(await s.as(demo, FreeShowAddFlower, { fsid: '10' })).toMatchObject({ code: '0' })
    const after = await senders()
    expect(after.filter((f) => f.UserName === '林晓燕')).toHaveLength(1)
    expect(new Set(after.map((f) => f.UserName)).size).toBe(after.length)
    // The difference is 0 if the user was already among the seeded senders, and 1 otherwise.
    expect(after.length - before.length).toBeLessThanOrEqual(1)
    expect(await list()).toBe(flowers + 2)
  })
})

describe('Circle upload', () => {
  it('publishes text and pictures under generated names with thumil thumbnails whose full-size twin exists', async () => {
    const s = await testServer()
    const demo = await s.login()
    // Quotes and a backslash have to survive the JSON encoding, while the line break tag and the
    // emoji entity must come back exactly as sent.
    const text = { uid: demo.uid, tit: '他说"你好"\\', con: '第一行<br />第二行&#128522;' }
    const res = await upload(s, demo.token, text, [JPEG, PNG])
    expect(res.status).toBe(200)
    const [top] = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    expect(top).toMatchObject({ UID: '1', KeyWord: text.tit, FsContent: text.con })
    expect(top!.Photo).toHaveLength(2)
    for (const { PhotoPath } of top!.Photo) {
      expect(PhotoPath).toMatch(/^\/uploads\/freeshow\/\d{6}\/thumil[0-9a-f]{24}\.(jpg|png)$/)
      // The rest of a generated path has no p followed by 0, so a match could only come from the
      // name the client sent.
      expect(PhotoPath).not.toContain('p0')
      // Dropping the prefix turns the thumbnail's name into that of the full-size file in the same
      // folder, which is then looked for on disk and fetched by the same path.
      const full = PhotoPath.replace('thumil', '')
      expect(existsSync(path.join(s.config.dataDir, full))).toBe(true)
      const served = await s.app.inject({ method: 'GET', url: full })
      expect(served.statusCode).toBe(200)
    }
  })

  it('publishes a text-only post', async () => {
    const s = await testServer()
    const demo = await s.login()
    expect((await upload(s, demo.token, { uid: demo.uid, tit: '', con: '只有文字' })).status).toBe(200)
    const [top] = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    expect(top).toMatchObject({ FsContent: '只有文字', KeyWord: '', Photo: [] })
  })

  it.each([
    [0, 200],
    [1, 400],
  ])('measures a text with line breaks and emoji as the composer counts it: %i over the limit is answered %i', async (over, status) => {
    const s = await testServer()
    const demo = await s.login()
    // Each emoji counts 9 as an entity and each line break 6 as a tag, so 20 pairs use 300 of the
    // limit and plain characters fill the rest. With over at 0 the text fits exactly; with 1 it is
    // one too long.
    const typed = '😊\n'.repeat(20) + '字'.repeat(TEXT_LIMIT - 20 * (9 + 6) + over)
    const con = userText(typed, true)
    expect(textLength(con)).toBe(TEXT_LIMIT + over)
    expect((await upload(s, demo.token, { uid: demo.uid, tit: '', con })).status).toBe(status)
  })

  // Columns: case name, whose token is sent, kind of content, files, expected status. The text
  // names demo's uid wherever it can be parsed, so the approver's token does not match it and
  // gives 403. The oversized file begins as a valid JPEG, so it is its size that gets it refused
  // and not its type.
  it.each([
    ['no header token', undefined, 'self', [JPEG], 401],
    ['a token of another user', 'approver', 'self', [JPEG], 403],
    ['ten pictures', 'demo', 'self', Array(10).fill(JPEG), 413],
    ['a file that is no picture', 'demo', 'self', [Buffer.from('<script>alert(1)</script>')], 400],
    ['an empty file', 'demo', 'self', [Buffer.alloc(0)], 400],
    ['an oversized picture', 'demo', 'self', [Buffer.concat([JPEG, Buffer.alloc(9 * 1024 * 1024)])], 413],
    ['empty content', 'demo', 'empty', [], 400],
    ['a text part that is no JSON', 'demo', 'broken', [], 400],
  ])('refuses an upload with %s by its HTTP status and a message, storing nothing', async (_n, who, content, files, status) => {
    const s = await testServer()
    const demo = await s.login()
    const caller = who === 'approver' ? await s.login('approver') : demo
    // The broken variant is a string, which upload sends without serializing; the empty one is a
    // single space, sent with no pictures.
    const ncontent = content === 'broken' ? '{"uid":' : { uid: demo.uid, tit: '', con: content === 'empty' ? ' ' : '内容' }
    const res = await upload(s, who ? caller.token : undefined, ncontent, files as Buffer[])
    expect(res.status).toBe(status)
    expect(res.body.msg).toBeTruthy()
    const [top] = (await s.as(demo, FreeShowList, { page: '1' })) as Post[]
    // The newest post is still the last seeded one, so the refused upload published nothing.
    expect(top!.FSID).toBe(SEED_POSTS)
  })
})
