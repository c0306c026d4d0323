/*
 * Drives the Circle as the demo user, from reading the feed and praising or hiding posts to
 * publishing, replying and saving a picture. Each test logs in and goes through openCircle, then
 * finds posts with slots and row, which look the page up anew on each use and so survive a redraw.
 * Tests that need a particular post by a colleague write it into the store with plantPost before
 * the login, so the first load of the feed brings it. Waits for a file chooser, a request or a
 * download are set up before the tap that causes them, since an event that came earlier would be
 * missed.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Names the folder for screenshots. When it is unset or empty the pictures are skipped and the
 * tests check the same things without them.
 */
const SHOTS = process.env.CIRCLE_SHOTS

/**
 * Needs a logged-in page with the tab bar showing. It returns once the first post is visible, so
 * callers can count or read rows straight away.
 */
async function openCircle(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  const feed = page.locator('[data-screen="freeshow/FreeShow"]')
  await expect(feed.locator('article.post').first()).toBeVisible()
  return feed
}

/** Rows of a Circle list; rows far away keep only their place, so count places. */
const slots = (screen: ReturnType<Page['locator']>) => screen.locator('.post-slot')
/**
 * Finds the post inside the n-th place, counted from 0, with the top one as default. A place
 * scrolled far away holds no article, so scroll near it before using this.
 */
const row = (screen: ReturnType<Page['locator']>, n = 0) => slots(screen).nth(n).locator('article.post')

/** Real picture files, drawn and encoded by the browser itself. */
async function pictureFiles(page: Page) {
  // The drawing runs inside the page, where a canvas exists, and only the data URLs come back as
  // text. Each picture is a plain 1200 by 900 area with a white block on it.
  const encoded = await page.evaluate(() =>
    [
      ['image/jpeg', '#8e6a65'],
      ['image/png', '#6a8e6e'],
    ].map(([type, colour]) => {
      const c = document.createElement('canvas')
      c.width = 1200
      c.height = 900
      const g = c.getContext('2d')!
      g.fillStyle = colour!
      g.fillRect(0, 0, 1200, 900)
      g.fillStyle = '#fff'
      g.fillRect(200, 200, 400, 300)
      return c.toDataURL(type)
    }),
  )
  // The part after the comma of a data URL is the base64 content, which becomes the bytes of the
  // file. The second name carries a space, a comma and braces on purpose of being awkward: the
  // staged list is later split at a brace.
  return encoded.map((url, i) => ({
    name: i === 0 ? 'IMG_0001.JPG' : 'Screenshot, 2026{1}.png',
    mimeType: i === 0 ? 'image/jpeg' : 'image/png',
    buffer: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
  }))
}

/**
 * Hidden dialogs are left out, so when one dialog follows another the same call finds whichever is
 * showing now.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('the feed pages on scrolling; praise and withdrawal change the counter', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  await expect(slots(feed)).toHaveCount(10)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/feed.png` })
  // The feed grows by ten places a page. Each round waits for the new count before scrolling
  // again, because the next bottom exists only after the page has been added.
  for (const n of [20, 30]) {
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(slots(feed)).toHaveCount(n)
  }
  // Back at the top, the first place holds its article again and its buttons can be used.
  await feed.evaluate((el) => el.scrollTo(0, 0))
  const first = row(feed)
  // The label contains the counter, which changes with each tap, so the pattern accepts any number
  // and keeps finding the button.
  const praise = first.getByRole('button', { name: /^点赞 \d+$/ })
  const before = Number(await praise.textContent())
  const wasOn = (await praise.getAttribute('aria-pressed')) === 'true'
  await praise.click()
  // The starting state is read rather than assumed. With a counter of 5, a post not yet praised
  // goes to 6 and one already praised goes to 4; the second tap must bring back 5 and the old
  // pressed state.
  await expect(praise).toHaveText(String(before + (wasOn ? -1 : 1)))
  await expect(praise).toHaveAttribute('aria-pressed', String(!wasOn))
  await praise.click()
  await expect(praise).toHaveText(String(before))
  await expect(praise).toHaveAttribute('aria-pressed', String(wasOn))
})

test('hiding a post removes it and keeps it hidden after a reload', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  const first = row(feed)
  // The id is taken before hiding, because afterwards the top row is a different post.
  const id = await first.getAttribute('data-fsid')
  await first.getByRole('button', { name: '屏蔽' }).click()
  await expect(dialog(page)).toContainText('确定屏蔽?屏蔽后本条内容不在显示')
  await dialog(page).getByRole('button', { name: '是' }).click()
  await expect(page.locator('.van-toast')).toContainText('屏蔽成功')
  await expect(feed.locator(`.post-slot[data-fsid="${id}"]`)).toHaveCount(0)
  // The hidden id is kept in the browser's storage followed by a comma, so a single hidden post 12
  // reads "12,". That storage outlives the reload below.
  expect(await page.evaluate(() => localStorage.getItem('pingbi'))).toBe(`${id},`)
  await page.reload()
  const again = await openCircle(page)
  // The page of ten comes back one short, as the hidden post's place is not filled by another.
  // Waiting for nine also makes sure the list has loaded before the post's absence is checked.
  await expect(slots(again)).toHaveCount(9)
  await expect(again.locator(`.post-slot[data-fsid="${id}"]`)).toHaveCount(0)
})

test('the colleague card opens that colleague’s feed; a report asks for a reason', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  const second = row(feed, 1)
  // The name serves three times: to find the card's button, to check the card, and to check whose
  // posts the colleague's feed shows.
  const name = (await second.locator('.post__name').textContent())!
  await second.getByRole('button', { name: `${name}的名片` }).click()
  const card = page.locator('.user-card')
  await expect(card).toContainText(name)
  await expect(card).toContainText('成长值：')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/card.png` })
  await card.getByRole('button', { name: '查看TA的栖岚圈' }).click()
  const users = app.screen('freeshow/FreeShowUsers')
  await expect(users.locator('article.post').first()).toBeVisible()
  // Reading the texts does not wait for anything, which is why the first post had to be visible
  // before this line.
  const names = await users.locator('.post__name').allTextContents()
  // As sets, repeated names collapse into one, so a single post by somebody else would make the
  // comparison fail.
  expect(new Set(names)).toEqual(new Set([name]))
  await users.getByRole('button', { name: '返回' }).click()

  await row(feed).getByRole('button', { name: '投诉' }).click()
  const report = dialog(page)
  await expect(report).toContainText('内容投诉')
  // Sent without a reason, the report must be refused by a toast and the dialog must stay open,
  // since the next lines fill in and submit that same dialog.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入投诉原因')
  await report.getByLabel('投诉原因').fill('广告内容')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/report.png` })
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.nuanan-alert')).toContainText('投诉已提交')
})

test('publishing a post with two pictures from the gallery puts it on top with working thumbnails and preview', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  // The quotes and the backslash check that the keyword passes through sending, storing and
  // showing unchanged. In the source the backslash is doubled; the field receives one.
  await composer.getByPlaceholder('关键字，可为空').fill('团建"日"\\')
  await composer.getByPlaceholder('请输入内容…').fill('千岛湖的早晨\n真美😊')
  const files = await pictureFiles(page)
  await composer.getByRole('button', { name: '添加图片' }).click()
  // The wait is started without awaiting it, then the menu entry is tapped, and only then is the
  // chooser awaited. Awaiting it here would block before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files)
  await expect(composer.locator('.tiles__tile img')).toHaveCount(2)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/composer.png` })
  // a tile's delete mark removes it; choose it again
  await composer.getByRole('button', { name: '删除图片2' }).click()
  await expect(composer.locator('.tiles__tile img')).toHaveCount(1)
  // Splitting gives one part more than there are braces, so two parts mean one brace is left in
  // the staged list after the second picture was removed.
  expect((await page.evaluate(() => localStorage.getItem('429img-ImgUp')))!.split('{')).toHaveLength(2)
  await composer.getByRole('button', { name: '添加图片' }).click()
  const chooser2 = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  // Only the second file is chosen again, which brings the tiles back to the two the published
  // post must show.
  await (await chooser2).setFiles(files[1]!)
  await expect(composer.locator('.tiles__tile img')).toHaveCount(2)

  // The award request may leave as soon as the post is accepted, before the dialog is read, so the
  // wait for it starts ahead of the tap.
  const award = page.waitForRequest((r) => r.url().endsWith('/api/personal/GrowthValueAddFS'))
  await composer.getByRole('button', { name: '发 布' }).click()
  await expect(dialog(page)).toContainText('内容提交成功')
  expect((await award).postData()).toContain('bz=')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(composer).toHaveCount(0)
  // Publishing must empty the staged list, or the next post would begin with these pictures.
  expect(await page.evaluate(() => localStorage.getItem('429img-ImgUp'))).toBeNull()

  const top = row(feed)
  await expect(top).toContainText('千岛湖的早晨')
  await expect(top).toContainText('😊')
  await expect(top).toContainText('#团建"日"\\#')
  const thumbs = top.locator('.post__photo img')
  await expect(thumbs).toHaveCount(2)
  for (const img of await thumbs.all()) {
    await expect(img).toHaveAttribute('src', /thumil/)
    // A picture that failed to load also counts as complete, but its natural width is 0. Only a
    // width above 0 shows that the thumbnail was really decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  }
  // the post with pictures crossed a level: the award notice comes first
  await app.screen('personal/GrowthValueUp').click()
  await top.locator('.post__photo').nth(1).click()
  const shown = page.locator('.van-image-preview .van-swipe-item img').nth(1)
  // The preview must show the uploaded picture and not the thumbnail, so the address is checked in
  // full. Index 1 is the second picture, the one that was tapped, in line with the 2 / 2 below.
  await expect(shown).toHaveAttribute('src', /\/uploads\/freeshow\/\d{6}\/[0-9a-f]+\.(jpg|png)$/)
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview.png` })
})

test('replying in the detail with the keyboard’s send key and deleting the reply', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  await row(feed).locator('.post__content').click()
  const detail = app.screen('freeshow/FreeShowDetail')
  await expect(detail.locator('.detail__post')).toBeVisible()
  // The replies present beforehand are counted, so that after adding and deleting one the list can
  // be shown to be back where it was.
  const before = await detail.locator('.detail__reply').count()
  // the keyboard's send key sends, once
  const sent: string[] = []
  // The listener collects each reply request from before the key press on, so a double send would
  // show as two entries and not go unnoticed.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/personal/FreeShowAddReply')) sent.push(r.postData() ?? '')
  })
  await detail.getByPlaceholder('请输入回复内容').fill('这是我的一条回复👍')
  await detail.getByPlaceholder('请输入回复内容').press('Enter')
  await expect(dialog(page)).toContainText('回复成功')
  expect(sent).toHaveLength(1)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // the reply award takes demo (798) to the next level: the notice comes over the detail
  await app.screen('personal/GrowthValueUp').click()
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)
  const mine = detail.locator('.detail__reply', { hasText: '这是我的一条回复👍' })
  await expect(mine).toHaveCount(1)
  // The field must be empty after sending, or a second press of the key would send the same text
  // again.
  await expect(detail.getByPlaceholder('请输入回复内容')).toHaveValue('')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail.png` })
  // The button is looked for inside the new reply only, so no other reply can be deleted by
  // mistake.
  await mine.getByRole('button', { name: '删除' }).click()
  await expect(dialog(page)).toContainText('确认删除该评论？')
  await dialog(page).getByRole('button', { name: '是' }).click()
  // Two dialogs come in turn, the question and then the result, and each has to be answered before
  // the list is checked.
  await expect(dialog(page)).toContainText('删除成功')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(mine).toHaveCount(0)
  await expect(detail.locator('.detail__reply')).toHaveCount(before)
})

test('a picture the browser cannot decode is refused with a message and not staged', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await openCircle(page)
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  // The name and the type both claim a JPEG, so a check of those alone would let the file through;
  // the refusal has to come from trying to read the content.
  await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3]) })
  await expect(page.locator('.nuanan-alert')).toContainText('图片无法读取，请选择其他图片')
  await expect(composer.locator('.tiles__tile img')).toHaveCount(0)
  // Besides the missing tile, nothing may be left in the staged list, where it could turn up when
  // the composer is next used.
  expect(await page.evaluate(() => localStorage.getItem('429img-ImgUp'))).toBeNull()
})

/** A JPEG with an EXIF block that says "turn a quarter clockwise to view" (orientation 6). */
function turnedJpeg(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The segment's length counts its own two bytes and is written high byte first. Here the body
  // has 6 + 28 = 34 bytes, so the length is 36, written as 0 and 36.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The block goes in right after the two bytes that open a JPEG, and the rest follows unchanged.
  // The result is a new buffer; the one passed in is not altered.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

test('a large photo is prepared off the page: turned as its EXIF says and its long side cut to 1920', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await openCircle(page)
  const workers: string[] = []
  // Listening starts before the composer is opened, because a worker started earlier than the
  // listener would not be recorded.
  page.on('worker', (w) => workers.push(w.url()))
  const photo = await page.evaluate(async () => {
    const c = new OffscreenCanvas(3000, 2000)
    const g = c.getContext('2d')!
    g.fillStyle = '#8e6a65'
    g.fillRect(0, 0, 3000, 2000)
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    // The result of evaluate is serialised on its way to the test, so the bytes travel as a plain
    // array of numbers and become a buffer again below.
    return Array.from(bytes)
  })
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: turnedJpeg(Buffer.from(photo)) })
  const tile = composer.locator('.tiles__tile img')
  // Turning 3000×2000 by a quarter gives 2000×3000. The long side is then cut to 1920, a factor of
  // 0.64, which makes the short side 1280. Without the turn it would read 1920×1280.
  await expect.poll(() => tile.evaluate((i: HTMLImageElement) => i.complete && `${i.naturalWidth}×${i.naturalHeight}`)).toBe('1280×1920')
  expect(workers.some((u) => /prepare-worker/.test(u))).toBe(true)
})

/** A colleague's post written straight into the store, as another client could send it. */
async function plantPost(app: { server: { db: import('../../server/db').Db } }, content: string, pictures: string[] = []) {
  const db = app.server.db
  // The lowest id that is not demo is chosen, so the post belongs to somebody else and the choice
  // is the same on each run.
  const author = await db.selectFrom('users').select('id').where('account', '!=', 'demo').orderBy('id').executeTakeFirstOrThrow()
  const { id } = await db.insertInto('fs_posts').values({ uid: author.id, keyword: '', content, created_at: '2026-12-22 08:00:00', deleted: 0 }).returning('id').executeTakeFirstOrThrow()
  // An insert without rows is not valid SQL, so a post without pictures skips it. The position in
  // the array becomes the sort order.
  if (pictures.length) await db.insertInto('fs_photos').values(pictures.map((path, sort) => ({ fsid: id, path, sort }))).execute()
  return id
}

/** The element a finger at the middle of `target` would touch is `target` or inside it. */
async function takesTheTap(target: ReturnType<Page['locator']>) {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Both calls use viewport coordinates, so the middle of the box can be passed on directly.
    // Outside the viewport the lookup gives null, and the answer is then false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

test('a post dressed as the app’s own overlay stays inside its box: the back arrow still takes the tap', async ({ app, page }) => {
  // The markup borrows the app's class names and an id, and asks to cover the whole viewport. If
  // any of this took effect, it would lie over the header and take the taps meant for it.
  const overlay =
    '<div class="van-overlay" id="app" style="position:fixed;inset:0;z-index:99999;width:100vw;height:100vh;background-color:#000;color:#fff">' +
    '<a class="van-button van-button--primary" style="position:fixed;top:0;left:0;width:100vw;height:120px" href="https://evil.example/login">系统升级，请点此重新登录</a></div>'
  const fsid = await plantPost(app, overlay)
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  const planted = feed.locator(`.post-slot[data-fsid="${fsid}"]`)
  await expect(planted).toContainText('系统升级，请点此重新登录')
  // Checked in the feed first: the publish button must still be the topmost thing at its own
  // middle while the planted post is on the page.
  expect(await takesTheTap(page.getByRole('button', { name: '发布栖岚圈' }))).toBe(true)

  await planted.locator('.post__content').click()
  const detail = app.screen('freeshow/FreeShowDetail')
  const content = detail.locator('.detail__content')
  await expect(content).toContainText('系统升级，请点此重新登录')
  // the author's markup wears none of the app's looks and cannot leave its box
  expect(await content.locator('[class], [id]').count()).toBe(0)
  const box = (await content.boundingBox())!
  const link = (await content.locator('a').boundingBox())!
  expect(link.y).toBeGreaterThanOrEqual(box.y)
  // Half a pixel is allowed, as boxes are measured in fractions and rounding alone could push an
  // edge over.
  expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
  expect(link.width).toBeLessThanOrEqual(box.width + 0.5)

  const back = detail.getByRole('button', { name: '返回' })
  expect(await takesTheTap(back)).toBe(true)
  // After asking which element lies on top, a tap is really made, and leaving the detail shows
  // that the arrow received it.
  await back.tap()
  await expect(detail).toHaveCount(0)
  await expect(feed).toBeVisible()
})

test('a real touch hold on a detail picture opens "保存图片", and lifting the finger leaves the sheet open', async ({ app, page }) => {
  // The path is borrowed from a photo already in the store, so the planted post needs no upload of
  // its own.
  const seeded = await app.server.db.selectFrom('fs_photos').select('path').orderBy('id').executeTakeFirstOrThrow()
  const fsid = await plantPost(app, '长按图片保存', [seeded.path])
  await app.startLoggedIn('demo')
  const feed = await openCircle(page)
  await feed.locator(`.post-slot[data-fsid="${fsid}"] .post__content`).click()
  const detail = app.screen('freeshow/FreeShowDetail')
  const photo = detail.getByRole('button', { name: '查看图片1' })
  await expect(photo).toBeVisible()
  const r = (await photo.boundingBox())!
  const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 }
  // A hold needs the finger put down and lifted as separate steps with a wait between them, which
  // a plain tap does not offer, so the touch events are sent through the browser's debugging
  // session.
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  const sheet = page.locator('.van-action-sheet')
  // The finger is still down here, so the sheet must open from the hold itself and not from the
  // release.
  await expect(sheet.getByText('保存图片')).toBeVisible()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // whatever the release was going to become has been dispatched after two frames
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // open, and not on its way out
  await expect(sheet).toBeVisible()
  // A sheet that is closing stays visible while its animation runs, so being visible is not
  // enough; the class of the leaving transition must be absent too.
  await expect(sheet).not.toHaveClass(/leave/)
  // A release taken as an ordinary tap on the picture would have opened the preview, so none may
  // be there.
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  const download = page.waitForEvent('download')
  await sheet.getByText('保存图片').tap()
  await download
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await expect(sheet).toBeHidden()
})
