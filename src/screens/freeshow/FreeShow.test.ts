/*
 * Mounts the Circle feed screens through the harness, with scripted server replies, and checks
 * what is drawn, what is requested and what the session keeps. A test opens a screen with its
 * routes and session, acts through real buttons or the feed's own list object, then calls flush so
 * that pending replies and redraws land before it looks. Answers for confirmations and prompts are
 * queued before the tap that uses them. The session record pingbi links the tests of the main
 * feed: it lists the ids of hidden posts, and the keyword feed is shown to ignore it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { SessionStore } from '@/core/session'
import CircleFeed from '@/ui/freeshow/CircleFeed.vue'


// The screen modules load before the first test, so no test pays for the first import.
beforeAll(async () => {
  await Promise.all([import('./FreeShow.vue'), import('./FreeShowMy.vue'), import('./FreeShowKeyWords.vue'), import('./FreeShowUsers.vue')])
})

/**
 * Builds one post as the list replies carry it. The extra members are spread last, so they replace
 * the defaults. The author's UID is 100 + FSID, so post 5 belongs to user 105, a number the user
 * card test relies on. The counts 1, 2 and 4 differ so that a counter drawn in the wrong place
 * shows up.
 */
const post = (FSID: number, extra: Record<string, unknown> = {}) => ({
  FSID,
  UID: String(100 + FSID),
  UserName: `用户${FSID}`,
  headImgUrl: `/media/avatar/${FSID}.svg`,
  level: 'level2.png',
  GrowthValueWeight: '1.2',
  AddTime: '2026-12-20 10:00:00',
  KeyWord: '',
  FsContent: `内容${FSID}`,
  Photo: [],
  isPraise: '0',
  iReply: 1,
  iFlower: 2,
  iPraise: 4,
  replyList: [{ UserName: '王建国', ReContent: '好' }],
  ...extra,
})

/**
 * Queries the page anew on each call, because hiding, paging and reloading change the rows; an
 * array kept from before would go stale.
 */
const rows = (h: Harness) => Array.from(h.el().querySelectorAll<HTMLElement>('article.post'))
/**
 * The ids come from a data attribute, so they are strings even though FSID is a number in the
 * reply: post 16 reads as '16'.
 */
const ids = (h: Harness) => rows(h).map((r) => r.dataset.fsid)
/**
 * Matches the whole label, or the label followed by a space, because buttons with a counter carry
 * it in their name: '送花' finds "送花 2". The exclamation mark only silences the type checker; a
 * missing button still comes back as null.
 */
const button = (root: HTMLElement, label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"], button[aria-label^="${label} "]`)!
/**
 * Reaches the list object the feed component exposes, so that tests can ask for the next page or a
 * reload directly instead of imitating a scroll.
 */
const feed = (h: Harness) => h.wrapper.findComponent(CircleFeed).vm.list

/**
 * Opens the main feed with pages[0] as the reply to page 1, pages[1] to page 2 and so on; a page
 * past the end answers with an empty list. A session passed in replaces the default one whole, so
 * a test that does so also loses the hidden ids 15 and 27 unless it names them.
 */
async function main(pages: unknown[][], session?: Record<string, string>) {
  return openScreen('freeshow/FreeShow', {}, {
    routes: { 'personal/FreeShowList': (f: Record<string, string>) => pages[Number(f.page) - 1] ?? [] },
    session: session ?? { token: 'tok', uid: '7', uname: '测试', pingbi: '15,27,' },
  })
}

describe('main feed', () => {
  it('leaves out hidden posts; a page of hidden posts appends nothing and paging goes on', async () => {
    // With 15 and 27 hidden, page 1 leaves only 16, page 2 leaves nothing and page 3 adds 3. The
    // empty result of page 2 must not be taken for the end of the feed.
    const h = await main([[post(15), post(16), post(27)], [post(15)], [post(3)]])
    expect(ids(h)).toEqual(['16'])
    void feed(h).loadNext()
    await h.flush()
    expect(ids(h)).toEqual(['16'])
    void feed(h).loadNext()
    await h.flush()
    expect(ids(h)).toEqual(['16', '3'])
    // The page number moves on by one for each load, including the one that added no row.
    expect(h.server.sent('personal/FreeShowList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('uses the full-width colon on first-page reply lines and the plain one on later pages', async () => {
    // This session has no pingbi at all, so the feed must also cope with the record being absent.
    // Each post has one reply line, so lines[0] belongs to page 1 and lines[1] to page 2.
    const h = await main([[post(2)], [post(1)]], { token: 'tok', uid: '7' })
    void feed(h).loadNext()
    await h.flush()
    const lines = h.el().querySelectorAll('.post__lines li')
    expect(lines[0]!.textContent).toBe('王建国：好')
    expect(lines[1]!.textContent).toBe('王建国:好')
  })

  it('hides a post after the confirmation, without a request, and appends to pingbi', async () => {
    const h = await main([[post(8), post(12)]], { token: 'tok', uid: '7', pingbi: '' })
    // Only the first confirmation is refused. The later taps find the queue empty, which the
    // harness treats as a yes, so they do hide their post.
    h.confirmAnswers.push(false)
    button(rows(h)[0]!, '屏蔽').click()
    await h.flush()
    expect(ids(h)).toEqual(['8', '12'])
    button(rows(h)[0]!, '屏蔽').click()
    await h.flush()
    expect(h.confirms).toEqual(['确定屏蔽?屏蔽后本条内容不在显示', '确定屏蔽?屏蔽后本条内容不在显示'])
    expect(ids(h)).toEqual(['12'])
    // Each id is written with a comma after it, also the last one, so the record grows from '' to
    // '8,' and then to '8,12,'.
    expect(SessionStore.get('pingbi')).toBe('8,')
    button(rows(h)[0]!, '屏蔽').click()
    await h.flush()
    expect(SessionStore.get('pingbi')).toBe('8,12,')
    expect(h.toasts).toEqual(['屏蔽成功', '屏蔽成功'])
    // Hiding is a matter of the session alone: apart from the list itself no path has been asked
    // for.
    expect(h.server.paths().filter((p) => p !== 'personal/FreeShowList')).toEqual([])
    // a reload keeps them out
    void feed(h).reload()
    await h.flush()
    expect(ids(h)).toEqual([])
  })

  it('hiding a post that a shifted later page showed again removes both of its rows', async () => {
    const h = await main([[post(8), post(12)], [post(12), post(3)]], { token: 'tok', uid: '7', pingbi: '' })
    void feed(h).loadNext()
    await h.flush()
    expect(ids(h)).toEqual(['8', '12', '12', '3'])
    // The tap is on the first of the two rows of post 12. Both go, so removal has to work by post
    // id and not by row position.
    button(rows(h)[1]!, '屏蔽').click()
    await h.flush()
    expect(ids(h)).toEqual(['8', '3'])
  })

  it('praises and withdraws; counters change only on code "0"', async () => {
    const h = await main([[post(5)]])
    // Finds the praise button by its pressed state, since its label changes with the count, and
    // looks it up again at each use so that a redraw cannot leave the test holding an old element.
    const praise = () => rows(h)[0]!.querySelector<HTMLButtonElement>('button[aria-pressed]')!
    h.server.on('personal/FreeShowAddPrise', { code: '0', msg: '' })
    // The withdrawal is answered with the number 0, the praise with the string '0'. Both must
    // count as success, so the comparison cannot depend on the type.
    h.server.on('personal/FreeShowCancelPrise', { code: 0, msg: '' })
    praise().click()
    await h.flush()
    expect(praise().textContent).toBe('5')
    // the accessible name holds the count shown
    expect(Array.from(rows(h)[0]!.querySelectorAll('.post__act')).map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['回复 1', '1'],
      ['送花 2', '2'],
      ['点赞 5', '5'],
    ])
    expect(praise().getAttribute('aria-pressed')).toBe('true')
    expect(praise().classList.contains('post__act--on')).toBe(true)
    // The uid sent is that of the session user, 7, and not the post's author, who would be 105.
    expect(h.server.last('personal/FreeShowAddPrise')).toEqual({ fsid: '5', uid: '7', token: 'tok' })
    praise().click()
    await h.flush()
    expect(praise().textContent).toBe('4')
    expect(praise().getAttribute('aria-pressed')).toBe('false')
    // Replaces the earlier answer with a refusal. The count must stay at 4 and the button
    // unpressed, and the server's message is shown.
    h.server.on('personal/FreeShowAddPrise', { code: '1', msg: '操作太频繁' })
    praise().click()
    await h.flush()
    expect(praise().textContent).toBe('4')
    expect(praise().getAttribute('aria-pressed')).toBe('false')
    expect(h.alerts.map((a) => a.message)).toEqual(['操作太频繁'])
  })

  it('adds one flower per successful tap and shows the message every time', async () => {
    const h = await main([[post(5)]])
    // The second argument counts the calls from 1, so the first two taps succeed and the third is
    // refused: 2 flowers become 4, while all three messages appear.
    h.server.on('personal/FreeShowAddFlower', (_f: unknown, n: number) => (n < 3 ? { code: '0', msg: '送花成功' } : { code: '1', msg: '今日已达上限' }))
    const flower = () => button(rows(h)[0]!, '送花')
    for (let i = 0; i < 3; i++) {
      flower().click()
      await h.flush()
      // Every tap ends in an alert, refused or not, so it is closed before the next round.
      await h.dismiss()
    }
    expect(flower().textContent).toBe('4')
    expect(h.alerts.map((a) => a.message)).toEqual(['送花成功', '送花成功', '今日已达上限'])
  })

  it('reports with the reason as typed; an empty reason is refused locally', async () => {
    const h = await main([[post(5)]])
    h.server.on('personal/FreeShowJuBao', { code: '1', msg: '您已投诉过' })
    // One tap uses both answers. The empty one brings the toast and leaves the prompt open, which
    // is why the prompt is recorded once; the second is sent with its surrounding spaces
    // untouched.
    h.promptAnswers.push('', ' 广告 ')
    button(rows(h)[0]!, '投诉').click()
    await h.flush()
    expect(h.prompts).toEqual(['内容投诉'])
    expect(h.toasts).toEqual(['请输入投诉原因'])
    expect(h.server.sent('personal/FreeShowJuBao')).toHaveLength(1)
    expect(h.server.last('personal/FreeShowJuBao')).toMatchObject({ fsid: '5', con: ' 广告 ' })
    expect(h.alerts.map((a) => a.message)).toEqual(['您已投诉过'])
  })

  it('a cancelled report sends nothing', async () => {
    const h = await main([[post(5)]])
    // No answer is queued here, and for a prompt that means cancelled, unlike a confirmation,
    // which then counts as accepted.
    button(rows(h)[0]!, '投诉').click()
    await h.flush()
    expect(h.prompts).toEqual(['内容投诉'])
    expect(h.server.sent('personal/FreeShowJuBao')).toEqual([])
  })

  it('renders posts with missing members, shows markup sanitised, and opens the screens of a row', async () => {
    // The first post lacks its name, photos, replies and counters, and has a level picture and a
    // growth weight for which no badge is drawn. Its keyword is a web address, which turns into a
    // button that opens the link instead of a "#…#" tag. The second post is the ordinary
    // counterpart.
    const h = await main([
      [
        { FSID: 1, FsContent: '第一行<br />第二行&#128522;<img src=x onerror="alert(1)"><script>alert(2)</script>', KeyWord: 'https://example.com/a', level: 'nope.png', GrowthValueWeight: '9' },
        post(2, { KeyWord: '美食', Photo: [{ PhotoPath: '/m/thumil1.jpg' }, { PhotoPath: '/m/2.jpg' }] }),
      ],
    ])
    const [first, second] = rows(h)
    expect(first!.querySelector('.post__content')!.innerHTML).toContain('<br>')
    expect(first!.textContent).toContain('😊')
    expect(first!.querySelector('script')).toBeNull()
    expect(first!.querySelector('[onerror]')).toBeNull()
    expect(first!.querySelector('.post__keyword')).toBeNull()
    expect(first!.querySelector('.post__level')).toBeNull()
    expect(first!.querySelector('.post__growth')).toBeNull()
    expect(first!.querySelector('.post__photos')).toBeNull()
    expect(second!.querySelector('.post__keyword')!.textContent!.trim()).toBe('#美食#')
    expect(second!.querySelectorAll('.post__photo img')).toHaveLength(2)

    // The three taps use elements held from before, with no flush in between, and each puts its
    // screen on top in the order tapped. The typeID parameter carries whatever the target needs:
    // the address, the keyword, or the post id as a string.
    button(first!, '打开链接').click()
    second!.querySelector<HTMLElement>('.post__keyword')!.click()
    second!.querySelector<HTMLElement>('.post__content')!.click()
    await h.flush()
    expect(h.host.stack.map((s) => [s.id, s.scope.params.typeID])).toEqual([
      ['freeshow/FreeShow', undefined],
      ['freeshow/OpenFSUrl', 'https://example.com/a'],
      ['freeshow/FreeShowKeyWords', '美食'],
      ['freeshow/FreeShowDetail', '2'],
    ])
  })

  it('shows names as one line of rich text: references decoded, markup sanitised, the card label as plain text', async () => {
    // The name goes through decoding and sanitising: "&amp;" becomes "&", the bold tag survives
    // and the image loses its handler. The button label must not contain tags, so there the same
    // name is reduced to "R&D 组".
    const h = await main([[post(1, { UserName: 'R&amp;D <b>组</b><img src=x onerror="alert(1)">', replyList: [{ UserName: '王&#127881;', ReContent: '好&amp;赞' }] })]])
    const [row] = rows(h)
    expect(row!.querySelector('.post__name')!.textContent).toBe('R&D 组')
    expect(row!.querySelector('.post__name b')).not.toBeNull()
    expect(row!.querySelector('[onerror]')).toBeNull()
    expect(button(row!, 'R&D 组的名片')).not.toBeNull()
    expect(row!.querySelector('.post__lines li')!.textContent).toBe('王🎉：好&赞')
  })

  it('opens the user card with the wait text, then the colleague, whose avatar opens the colleague feed', async () => {
    const h = await main([[post(5)]])
    // The reply is held back for 100 ms. Without that delay the wait text would be gone by the
    // time flush returns, and the first check below could not see it.
    h.server.on(
      'personal/UserInfo',
      [{ headImgUrl: '/a.svg', FName: '王建国', ChengHao1: '服务之星', CompanyName: '栖岚大酒店', flowers: 3, points: '20', GrowthValue: 900 }],
      100,
    )
    button(rows(h)[0]!, '用户5的名片').click()
    await h.flush()
    // The card is searched for in the whole document and not in the screen's element, and again on
    // each call because its content changes when the reply arrives.
    const card = () => document.querySelector<HTMLElement>('.user-card')!
    expect(card().textContent).toContain('读取个人信息中…')
    expect(h.server.last('personal/UserInfo')).toMatchObject({ fid: '105' })
    await h.advance(100)
    for (const text of ['王建国', '【服务之星】', '栖岚大酒店', '鲜花：3', '积分：20', '成长值：900']) expect(card().textContent).toContain(text)
    button(card(), '查看TA的栖岚圈').click()
    await h.flush()
    expect(h.host.top()?.id).toBe('freeshow/FreeShowUsers')
    expect(h.host.top()?.scope.params.typeID).toBe('105')
  })

  // Each inner array is one argument list, so the three answers tried are an empty list, null and
  // a refusal object. None holds a colleague, and all must end in the same text instead of an
  // error or an endless wait.
  it.each([[[]], [null], [{ code: '1', msg: '' }]])('says so when the card reply holds no colleague (%j)', async (answer) => {
    const h = await main([[post(5)]])
    h.server.on('personal/UserInfo', answer)
    button(rows(h)[0]!, '用户5的名片').click()
    await h.flush()
    expect(document.querySelector<HTMLElement>('.user-card')!.textContent).toContain('未找到该同事的信息')
  })

  it('reloads its first page on reFreshList', async () => {
    const h = await main([[post(5)]])
    // Sends the event from outside, as another screen would. The list starts over at page 1
    // instead of going on to page 2.
    h.host.send('freeshow/FreeShow', 'reFreshList')
    await h.flush()
    expect(h.server.sent('personal/FreeShowList').map((r) => r.fields.page)).toEqual(['1', '1'])
  })
})

describe('other Circle lists', () => {
  it('the keyword feed asks with the keyword, filters nothing, and its keyword is plain text', async () => {
    // The session hides 15 and 27 and the reply contains both, so their presence in the result
    // shows that this feed does not apply pingbi. It accordingly offers no hide button.
    const h = await openScreen('freeshow/FreeShowKeyWords', { typeID: '美食' }, {
      routes: { 'personal/FreeShowKeyWordsList': [post(15, { KeyWord: '美食' }), post(16), post(27)] },
      session: { token: 'tok', uid: '7', pingbi: '15,27,' },
    })
    expect(h.el().querySelector('h1')!.textContent).toBe('栖岚圈 #美食#')
    expect(h.server.last('personal/FreeShowKeyWordsList')).toMatchObject({ page: '1', keywords: '美食' })
    expect(ids(h)).toEqual(['15', '16', '27'])
    expect(h.el().querySelector('.post__keyword')!.tagName).toBe('DIV')
    expect(h.el().querySelector('button[aria-label="屏蔽"]')).toBeNull()
    expect(h.el().querySelector('.post__lines')).toBeNull()
    expect(h.el().querySelector('.post__growth')).not.toBeNull()
  })

  it('my posts delete at once, show the message titled 提示 and reload after it is dismissed', async () => {
    const h = await openScreen('freeshow/FreeShowMy', {}, { routes: { 'personal/FreeShowMy': [post(5), post(4)] } })
    expect(h.el().querySelector('h1')!.textContent).toBe('我的栖岚圈')
    expect(h.el().querySelector('.post__growth')).toBeNull()
    // The deletion is refused on purpose: the message is shown and the reload follows all the
    // same, so neither depends on success.
    h.server.on('personal/FreeShowMyDel', { code: '1', msg: '删除失败' })
    Array.from(rows(h)[0]!.querySelectorAll('button')).find((b) => b.textContent === '删除')!.click()
    await h.flush()
    expect(h.confirms).toEqual([])
    expect(h.server.last('personal/FreeShowMyDel')).toMatchObject({ fsid: '5' })
    expect(h.alerts).toEqual([{ message: '删除失败', title: '提示' }])
    // Still one request while the alert is open; the second comes only once it is dismissed.
    expect(h.server.sent('personal/FreeShowMy')).toHaveLength(1)
    await h.dismiss()
    expect(h.server.sent('personal/FreeShowMy')).toHaveLength(2)
  })

  it('one user’s feed asks for that user on every page', async () => {
    // The user's id arrives as typeID and goes out in the field named keywords. It must be
    // repeated for page 2, or the later pages would not be limited to that user.
    const h = await openScreen('freeshow/FreeShowUsers', { typeID: '12' }, { routes: { 'personal/FreeShowUserList': [post(5)] } })
    void feed(h).loadNext()
    await h.flush()
    expect(h.server.sent('personal/FreeShowUserList').map((r) => [r.fields.page, r.fields.keywords])).toEqual([
      ['1', '12'],
      ['2', '12'],
    ])
    expect(h.el().querySelector('h1')!.textContent).toBe('栖岚圈')
  })
})
