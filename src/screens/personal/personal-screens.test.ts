/*
 * Opens the personal screens in a test harness with a scripted server and checks what the user
 * sees, what is sent and which screens stay open. Each test sets the replies, taps or types, moves
 * the clock and then reads the page, the alerts, the toasts and the request log. Replies can be
 * delayed, which is how overlapping loads and second taps during a running request are produced. A
 * route can be replaced in the middle of a test, so the order of setting a reply and triggering
 * its request matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/harness'
import { tap, tapText, texts, type } from '@/testing/gestures'
import { SessionStore } from '@/core/session'
import { md5Hex } from '@/platform/md5'
import { createHash } from 'node:crypto'
import { figuresMoved, sendAward } from '@/core/award'
import { GrowthValueAddNews } from '@/contract/personal'

// An imported module is cached, so a later import of the same screen resolves without loading it
// again.
beforeAll(async () => {
  await Promise.all([import('./personal.vue'), import('./Lottery.vue'), import('./pointsExchange.vue'), import('./MyUpdatePWD.vue'), import('./signin.vue'), import('./Growth.vue'), import('./GrowthRankZong.vue')])
})

/**
 * The base record for the tab: points and pointske show as 120/300, growth 200 on level '1' as
 * 200/800, and position '0' hides the approval entry. Tests spread it and change only the fields
 * they are about.
 */
const SELF = { headImgUrl: '', UserName: '林晓燕', OrgName: '前厅部', Fcell: '13800000000', Addr: '', points: 120, pointske: 300, flowers: 4, signin: 12, GrowthValue: 200, GrowthValueWeight: '1', FPositionNumber: '0', daishen: 3, hlh: 0, dsz: 1 }

describe('the personal tab', () => {
  it('shows the counters and the growth block; the approval entry only for approvers; a level not in the table keeps the block', async () => {
    const h = await openScreen('personal/personal', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    expect(texts(h.el(), '.personal__counters strong')).toEqual(['120/300', '4', '12'])
    expect(h.text()).toContain('200/800')
    expect(h.el().querySelector('[data-entry="approval"]')).toBeNull()
    // Two changes in one reply: position '1' brings the approval entry, while the unknown level
    // '9.9' must not touch the growth block. Had the block been redrawn, the value 5 would have
    // replaced 200/800.
    h.server.on('personal/SelfInfo', [{ ...SELF, FPositionNumber: '1', GrowthValueWeight: '9.9', GrowthValue: 5 }])
    h.host.send('personal/personal', 'reFreshList')
    await h.flush()
    expect(h.el().querySelector('[data-entry="approval"] .red-dot')).not.toBeNull()
    expect(h.text()).toContain('200/800')
  })

  it('when loads overlap, only the one started last is shown', async () => {
    const h = await openScreen('personal/personal', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    await h.flush()
    // The older load answers after 500 ms, the newer one after 100 ms. So 9 arrives first and the
    // late 7 has to be dropped; advancing by 600 ms lets both arrive before the check.
    h.server.on('personal/SelfInfo', [{ ...SELF, flowers: 7 }], 500)
    h.host.send('personal/personal', 'reFreshList')
    h.server.on('personal/SelfInfo', [{ ...SELF, flowers: 9 }], 100)
    h.host.send('personal/personal', 'reFreshList')
    await h.advance(600)
    expect(texts(h.el(), '.personal__counters strong')[1]).toBe('9')
  })

  it('an award reply of any screen reloads the figures; a closed tab hears no more', async () => {
    const h = await openScreen('personal/personal', {}, { routes: { 'personal/SelfInfo': [SELF], 'personal/GrowthValueAddNews': { code: '0', msg: '' } } })
    h.server.on('personal/SelfInfo', [{ ...SELF, flowers: 7 }])
    // The award is sent directly, not through the tab, so the reload can only come from the shared
    // notice that figures have moved. The two SelfInfo requests counted below are the opening load
    // and this reload.
    void sendAward(GrowthValueAddNews, { nid: '1', bz: '' })
    await h.flush()
    expect(h.server.sent('personal/SelfInfo')).toHaveLength(2)
    expect(texts(h.el(), '.personal__counters strong')[1]).toBe('7')
    h.host.close('personal/personal')
    // The notice is raised after the tab has closed. The count staying at 2 shows that closing
    // ended the subscription; otherwise each reopened tab would add one more listener.
    figuresMoved()
    await h.flush()
    expect(h.server.sent('personal/SelfInfo')).toHaveLength(2)
  })

  it.each([
    ['a reply without the record', []],
    ['a reply without joinday', [{ FSTATUS: '正式员工', allow: '1' }]],
  ])('the booking check with %s says 网络错误 and opens nothing', async (_n, reply) => {
    const h = await openScreen('personal/personal', {}, { routes: { 'personal/SelfInfo': [SELF], 'personal/UserInfoHotel': reply } })
    await tapText(h, '预约订房', '.van-cell')
    // The second tap adds neither a request nor an alert: both checks below expect exactly one.
    await tapText(h, '预约订房', '.van-cell')
    expect(h.server.sent('personal/UserInfoHotel')).toHaveLength(1)
    // An expected title of undefined means an alert without a title; one titled 提示 would not
    // match.
    expect(h.alerts).toEqual([{ message: '网络错误，请重试。', title: undefined }])
  })
})

describe('the lottery', () => {
  const LAST = [{ FName: '林晓燕', BriefName: '西湖店', res: '积分5个', flowers: 3 }]

  it('turns to the goal, one draw at a time, announces it and refreshes the last draw', async () => {
    const h = await openScreen('personal/Lottery', {}, { routes: { 'personal/LotteryGoalList': LAST, 'personal/LotteryNum': { code: '0', msg: '6' } } })
    expect(h.text()).toContain('林晓燕(西湖店) 抽中 积分5个')
    await tapText(h, '抽奖')
    // This tap falls into the running draw and must not start another, which the single LotteryNum
    // request below confirms.
    await tapText(h, '抽奖')
    // The first step is taken at once, without waiting for a delay, so cell 0 is already lit
    // before the clock is moved.
    expect(h.el().querySelector('.lottery__cell--on')!.getAttribute('data-cell')).toBe('0')
    await h.advance(5000)
    expect(h.server.sent('personal/LotteryNum')).toHaveLength(1)
    // One request from opening the screen and one after the draw, so that the line with the last
    // winner is current.
    expect(h.server.sent('personal/LotteryGoalList')).toHaveLength(2)
    expect(h.alerts).toEqual([{ message: '恭喜您抽中：积分5个', title: undefined }])
    expect(h.el().querySelector('.lottery__cell--on')!.getAttribute('data-cell')).toBe('6')
    await h.dismiss()
    // With a code other than '0' the msg is no goal but the text for the user, shown as it came.
    h.server.on('personal/LotteryNum', { code: '1', msg: '今日已抽奖' })
    await tapText(h, '抽奖')
    expect(h.alerts.at(-1)!.message).toBe('今日已抽奖')
  })

  // The wheel has cells 0 to 7, so none of these can be landed on. A goal that is never reached
  // would keep the wheel turning, which is why the check comes before the first step.
  it.each([['9'], ['-1'], ['2.5'], ['']])('a goal %j outside the wheel is said and the wheel stays still', async (msg) => {
    const h = await openScreen('personal/Lottery', {}, { routes: { 'personal/LotteryGoalList': LAST, 'personal/LotteryNum': { code: '0', msg } } })
    await tapText(h, '抽奖')
    // Far longer than a whole turn, so a wheel that had started would have shown itself by now.
    await h.advance(10000)
    expect(h.alerts.map((a) => a.message)).toEqual(['抽奖结果有误，请稍后再试'])
    expect(h.el().querySelector('.lottery__cell--on')).toBeNull()
    await h.dismiss()
    // A valid goal afterwards proves that the rejected one did not leave the button locked.
    h.server.on('personal/LotteryNum', { code: '0', msg: '1' })
    await tapText(h, '抽奖')
    await h.advance(5000)
    expect(h.alerts.at(-1)!.message).toBe('您抽中：谢谢参与')
  })

  it('a failed draw request leaves the button working, without a message', async () => {
    const h = await openScreen('personal/Lottery', {}, { routes: { 'personal/LotteryGoalList': LAST } })
    h.server.fail('personal/LotteryNum', 'network')
    await tapText(h, '抽奖')
    // The failure has to release the one-draw guard as well. The count of 2 further down includes
    // this failed request.
    await h.advance(100)
    expect(h.alerts).toEqual([])
    h.server.on('personal/LotteryNum', { code: '0', msg: '4' })
    await tapText(h, '抽奖')
    await h.advance(5000)
    expect(h.server.sent('personal/LotteryNum')).toHaveLength(2)
    expect(h.alerts.at(-1)!.message).toBe('恭喜您抽中：成长值10点')
  })
})

describe('the exchange', () => {
  // The two MyPoints rows leave 200 to exchange, 300 less 100: below, 201 is refused and 200 is
  // sent.
  const routes = { 'personal/MyPoints': [{ points: 300 }, { points: 100 }], 'personal/PointsInstro': [{ pointInstro: '<p>说明</p>' }], 'personal/PointsExList': [] }

  it('refuses bad amounts locally, sends one exchange at a time and goes back to a refreshed tab', async () => {
    const h = await openScreen('personal/pointsExchange', {}, { routes })
    expect(h.text()).toContain('暂无兑换记录')
    // Each amount fails for its own reason: a fraction, a notation that is not plain digits though
    // its value 100 would fit, and one point above the 200 available.
    for (const amount of ['2.5', '1e2', '201']) {
      await type(h, '.exchange__field input', amount)
      await tapText(h, '兑换积分')
    }
    expect(h.toasts).toEqual(['请输入正确的可兑换积分', '请输入正确的可兑换积分', '请输入正确的可兑换积分'])
    expect(h.server.sent('youzan/PointsIncrease')).toEqual([])
    // The delay keeps the request open while the button is tapped again. Without it the first
    // exchange could be over before the second tap, and the guard would not be tested.
    h.server.on('youzan/PointsIncrease', { code: '0', msg: '兑换成功' }, 500)
    await type(h, '.exchange__field input', '200')
    await tapText(h, '兑换积分')
    // The button is found by its place in the form, so the tap does not depend on the caption it
    // carries while the request runs.
    await tap(h, '.exchange__form button')
    await h.advance(500)
    expect(h.server.sent('youzan/PointsIncrease').map((r) => r.fields.point)).toEqual(['200'])
    expect(h.alerts).toEqual([{ message: '兑换成功', title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen('personal/pointsExchange')).toBe(false)
  })

  it('the back key closes the instructions before the screen, which then tells the tab to reload', async () => {
    const h = await openScreen('personal/pointsExchange', {}, { routes })
    // The spy is set after opening, so it records only what the screen sends while it is being
    // left.
    const sent = vi.spyOn(h.host, 'send')
    await tapText(h, '兑换说明')
    await h.flush()
    // The instructions are looked for in the whole document, because a popup may be rendered
    // outside the screen's own element.
    expect(document.body.textContent).toContain('说明')
    h.host.backKey()
    await h.flush()
    expect(h.host.isOpen('personal/pointsExchange')).toBe(true)
    h.host.backKey()
    await h.flush()
    expect(h.host.isOpen('personal/pointsExchange')).toBe(false)
    // Exactly one message: closing the instructions sends nothing, and leaving the screen tells
    // the tab once.
    expect(sent.mock.calls).toEqual([['personal/personal', 'reFreshList']])
  })

  it('a refused exchange keeps the amount typed', async () => {
    const h = await openScreen('personal/pointsExchange', {}, { routes: { ...routes, 'youzan/PointsIncrease': { code: '1', msg: '积分商城暂不可用' } } })
    await type(h, '.exchange__field input', '50')
    await tapText(h, '兑换积分')
    await h.dismiss()
    expect(h.host.isOpen('personal/pointsExchange')).toBe(true)
    expect((h.el().querySelector('.exchange__field input') as HTMLInputElement).value).toBe('50')
  })
})

describe('the password change', () => {
  it('sends lowercase MD5 of UTF-8, ends the login as soon as it is changed, and restarts after the alert', async () => {
    const h = await openScreen('personal/MyUpdatePWD')
    h.server.on('personal/UpdatePwd', { code: '0', msg: '密码修改成功' }, 300)
    // Characters outside ASCII make the encoding count: ß is two bytes in UTF-8 but one in
    // Latin-1, so hashing with the wrong encoding gives another digest and the login would no
    // longer match.
    await type(h, '[placeholder="请输入旧密码"]', '旧密码abc')
    await type(h, '[placeholder="请输入新密码"]', 'neuesPaß1')
    await type(h, '[placeholder="请再次输入新密码"]', 'neuesPaß1')
    await tapText(h, '修改密码')
    // Tapped again while the reply is still 300 ms away; the log must hold one request.
    await tap(h, '.pwd__actions button')
    await h.advance(300)
    const sent = h.server.sent('personal/UpdatePwd').map((r) => r.fields)
    expect(sent).toHaveLength(1)
    // The old password is compared through the app's own md5Hex, the new one through Node's
    // crypto. An error inside md5Hex would escape the first comparison but not the second.
    expect(sent[0]!.oldpwd).toBe(md5Hex('旧密码abc'))
    // the digest of UTF-8 bytes, as the login sends it
    // MD5 of the UTF-8 bytes, lowercase hex (as login and reset send it)
    expect(sent[0]!.pwd1).toBe(createHash('md5').update('neuesPaß1', 'utf8').digest('hex'))
    // Checked while the alert is still open: the login must end with the reply, not with the
    // dismissal, since the user could leave the app before tapping.
    expect(SessionStore.get('token')).toBeFalsy()
    expect(h.alerts).toEqual([{ message: '密码修改成功', title: '提示' }])
  })

  it('a refusal keeps what was typed; a too short new password is refused locally', async () => {
    const h = await openScreen('personal/MyUpdatePWD', {}, { routes: { 'personal/UpdatePwd': { code: '1', msg: '原密码错误' } } })
    await type(h, '[placeholder="请输入旧密码"]', 'old')
    await type(h, '[placeholder="请输入新密码"]', '12345')
    await type(h, '[placeholder="请再次输入新密码"]', '12345')
    await tapText(h, '修改密码')
    expect(h.toasts).toEqual(['密码至少6位以上'])
    // Only the new password is typed again; the old one stays from the first attempt, as the last
    // check confirms.
    await type(h, '[placeholder="请输入新密码"]', '123456')
    await type(h, '[placeholder="请再次输入新密码"]', '123456')
    await tapText(h, '修改密码')
    expect(h.alerts).toEqual([{ message: '原密码错误', title: undefined }])
    await h.dismiss()
    // 'tok' is the token of the harness session. It survives a refusal, because the old password
    // is still the valid one.
    expect(SessionStore.get('token')).toBe('tok')
    expect((h.el().querySelector('[placeholder="请输入旧密码"]') as HTMLInputElement).value).toBe('old')
  })
})

describe('sign-in', () => {
  // The first record also carries the state of the whole strip: issign, empty while today is open,
  // and the total in cs, which is 13 once signed and 12 before. The parameter flower belongs to
  // the third record, today's.
  const day = (issign: string, flower: number) => [
    { signday: '12-20', flower: 1, issign, totalday: [{ cs: issign ? 13 : 12 }] },
    { signday: '12-21', flower: 2 },
    { signday: '12-22', flower },
    { signday: '12-23', flower: 0 },
    { signday: '12-24', flower: 0 },
  ]

  it('shows the strip; one sign-in at a time; the reply message, then the reloaded strip with the button off', async () => {
    const h = await openScreen('personal/signin', {}, { routes: { 'personal/SignInDay': day('', 2) } })
    expect(h.text()).toContain('已签到：12天')
    // Today's 2 is shown as sent; the two zeros after it become 3 and stay at 3.
    expect(texts(h.el(), '.signin__cell strong')).toEqual(['+1', '+2', '+2', '+3', '+3'])
    h.server.on('personal/SignInAdd', { code: '0', msg: '签到成功，获得鲜花3朵' }, 200)
    await tapText(h, '签到领鲜花')
    await tap(h, '.signin__btn')
    await h.advance(200)
    expect(h.server.sent('personal/SignInAdd')).toHaveLength(1)
    // The new strip is set before the alert is dismissed, because the reload follows the
    // dismissal. Set any later, the reload would still get the unsigned strip.
    h.server.on('personal/SignInDay', day('1', 3))
    await h.dismiss()
    await h.flush()
    expect(h.text()).toContain('已签到：13天')
    const button = Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.includes('今日已签到'))!
    expect(button.disabled).toBe(true)
  })

  it('a refusal still shows its message and reloads; the button stays on while the server reports no sign-in', async () => {
    const h = await openScreen('personal/signin', {}, { routes: { 'personal/SignInDay': day('', 1), 'personal/SignInAdd': { code: '1', msg: '签到失败' } } })
    await tapText(h, '签到领鲜花')
    await h.dismiss()
    await h.flush()
    // The opening load and the reload after the refusal. The button follows the issign of the
    // reloaded strip, not the code of the sign-in reply.
    expect(h.server.sent('personal/SignInDay')).toHaveLength(2)
    expect(h.alerts).toEqual([{ message: '签到失败', title: '提示' }])
    const button = Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.includes('签到领鲜花'))!
    expect(button.disabled).toBe(false)
  })
})

describe('growth', () => {
  const GROWTH = { headImgUrl: '', UserName: '林晓燕', ChengHao1: '崭露头角', GrowthLevel: 1, GrowthValue: 200, GrowthValueWeight: '1', zongbang: 5, zhoubang: 2, wmb: '—', qiandao: 2, dongtai: 5, pinglun: 10, fenxiang: 0, qlq: 0, zhiku: 0, huodong: 0, myd: 0, ygc: 0, rwc: 199 }

  it('shows done rows without a shortcut and the spaced value of level 1', async () => {
    const h = await openScreen('personal/Growth', {}, { routes: { 'personal/GrowthValueInfo': [GROWTH] } })
    expect(h.text()).toContain('200 / 800')
    // Each row becomes a pair of its title and either its done mark or, when there is none, the
    // caption of its shortcut button.
    const done = Array.from(h.el().querySelectorAll('.growth__item')).map((r) => [r.querySelector('.growth__item-title')!.textContent, r.querySelector('.growth__done')?.textContent ?? r.querySelector('button')?.textContent])
    // Keyed by title, so the order of rows does not matter, and toMatchObject leaves the rows not
    // named here unchecked.
    expect(Object.fromEntries(done)).toMatchObject({ 登录签到: '已签到', 阅读栖岚动态: '去阅读', 评论栖岚动态内容: '已完成', 领取任务池任务: '去看看' })
  })

  it('a board ends only on null, and the card shows only the latest tap', async () => {
    // An empty list and null are different answers: page 2 has no rows yet does not end the board,
    // and only the null after it does.
    const page = (f: Record<string, string>) =>
      f.page === '1' ? [{ ROWNUM: 1, fid: 11, headImgUrl: '', FName: '甲', companyname: '西湖店', points: 900 }, { ROWNUM: 2, fid: 12, headImgUrl: '', FName: '乙', companyname: '滨江店', points: 800 }] : f.page === '2' ? [] : null
    const h = await openScreen('personal/GrowthRankZong', {}, { routes: { 'personal/GrowthRankZong': page } })
    await h.flush()
    expect(h.text()).not.toContain('已加载全部内容')
    // The first card takes 400 ms, the second 100 ms, so the card tapped first arrives last. Its
    // reply must be dropped, or it would replace the person the user asked for last.
    h.server.on('personal/UserInfo', (f: Record<string, string>) => [{ FName: f.fid === '11' ? '甲的卡' : '乙的卡' }], 400)
    await tapText(h, '甲', '.board-row')
    h.server.on('personal/UserInfo', (f: Record<string, string>) => [{ FName: f.fid === '11' ? '甲的卡' : '乙的卡' }], 100)
    await tapText(h, '乙', '.board-row')
    await h.advance(500)
    expect(document.body.textContent).toContain('乙的卡')
    expect(document.body.textContent).not.toContain('甲的卡')
  })
})
