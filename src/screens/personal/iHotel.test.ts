/*
 * Drives the booking form, the booking list and the booking detail through a test harness that
 * answers for both the group's server and the CRS. A booking runs through a limit check, the CRS
 * booking and a report to the group's server; most form cases break or delay one of these steps
 * and then look at the requests, alerts and toasts. A report the group's server did not confirm is
 * kept in SessionStore under HOTEL_REPORTS_KEY, and the list sends it when it next opens. The rule
 * behind many cases is that a report may be repeated, but a CRS booking or cancellation that was
 * accepted must not be.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { cleanup, openScreen, type Harness, type Failure } from '@/testing/harness'
import { tapText, texts } from '@/testing/gestures'
import { SessionStore, HOTEL_REPORTS_KEY } from '@/core/session'
import { applySettings } from '@/settings'
import { bookNotReported, bookUnknown, cancelNotReported } from './hotel-texts'

// The three components are imported ahead of the cases, so their load time falls in this hook and
// not in whichever case opens a screen first.
beforeAll(async () => {
  await Promise.all([import('./iHotel.vue'), import('./iHotelList.vue'), import('./iHotelDetail.vue')])
})
// The case that opens two screens in turn also calls cleanup itself, so there it runs twice.
afterEach(cleanup)

/**
 * Plain http passes the CRS address check because the host is loopback. The final slash is needed:
 * routes cuts off exactly this prefix, and crsSent appends the path directly to it.
 */
const CRS = 'http://127.0.0.1:9/'
const USER = { joinday: 2000, FSTATUS: '正式员工', allow: '1', FName: '林晓燕', CompanyName: '栖岚大酒店', FPositionName: '前台接待', FJOINDATE: '2019-03-18', FIDCARDNO: '3301198002321001', Fcell: '13800000001', packages: 'STAFF', market: 'EMP' }
const HOTELS = [
  { IID: '1001', IName: '澜庭酒店' },
  { IID: '1002', IName: '云舍酒店' },
]
/**
 * The hotels differ in room type and in tianshu, so a case can tell whose reply the form is using.
 */
const TYPES: Record<string, unknown[]> = {
  '1001': [{ rmTypeCode: 'DK', rmTypeName: '大床房', tianshu: 7 }],
  '1002': [{ rmTypeCode: 'SK', rmTypeName: '套房', tianshu: 3 }],
}

/**
 * Both parts are optional: cases that never expect a CRS call return an empty object.
 */
type CrsAnswer = { answer?: unknown; failure?: Failure }
/** The CRS's answer to each request, by operation name; the group's server by path. */
function routes(crs: (op: string, n: number) => CrsAnswer, extra: Record<string, unknown> = {}) {
  // The counts belong to one call of routes, so each case starts counting afresh.
  const counts = new Map<string, number>()
  // The extra routes are spread last, so a case can replace one default reply and keep the rest.
  return {
    routes: {
      'personal/UserInfoHotel': [USER],
      'personal/HotelInfoList': HOTELS,
      'personal/HotelRmTypeList': (f: Record<string, string>) => TYPES[f.iid!] ?? [],
      'personal/UserHotelLimit': { code: '0', msg: '' },
      'personal/HotelBook': { code: '0', msg: '预约订房成功' },
      ...extra,
    },
    // Takes the requests the table above does not name. For a CRS address the operation is the
    // last path segment before the query, so "…/ipmsgroup/CRS/book?hotelId=1001" gives "book".
    otherwise: (path: string) => {
      if (!path.startsWith(CRS)) return {}
      const op = path.slice(CRS.length).split('?')[0]!.split('/').pop()!
      // The first request of an operation is number 1, and operations are counted separately, so
      // an answer can differ between a first try and a retry.
      const n = (counts.get(op) ?? 0) + 1
      counts.set(op, n)
      return crs(op, n)
    },
  }
}

/**
 * The "?" in the prefix makes the operation name match whole, not just its beginning. The
 * parameters come back decoded.
 */
const crsSent = (h: Harness, op: string) => h.server.requests.filter((r) => r.path.startsWith(`${CRS}ipmsgroup/CRS/${op}?`)).map((r) => new URL(r.path).searchParams)

/**
 * Points the CRS base at the test address once the screen is open. The list cases call openScreen
 * directly, as they expect nothing from the CRS.
 */
async function open(id: string, options: ReturnType<typeof routes>, params: Record<string, string> = {}) {
  const h = await openScreen(id, params, options)
  applySettings({ crsBase: CRS })
  return h
}

/**
 * Compares the whole trimmed label, so the colon belongs to it. A missing field throws with its
 * name here, which is easier to trace than a null in a later step.
 */
function field(h: Harness, label: string): HTMLElement {
  const el = Array.from(h.el().querySelectorAll<HTMLElement>('.van-cell')).find((f) => f.querySelector('.van-field__label, .van-cell__title')?.textContent?.trim() === label)
  if (!el) throw new Error(`no field ${label}`)
  return el
}

/**
 * Setting a select's value from code fires no event, so the change event is dispatched by hand.
 * The option must already exist, or the select ends up with no value.
 */
async function choose(h: Harness, label: string, value: string) {
  const select = h.el().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  select.value = value
  select.dispatchEvent(new Event('change'))
  await h.flush()
}

/**
 * Confirms without moving a column, so the result is the day the picker opens on.
 */
async function pick(h: Harness, label: string) {
  field(h, label).click()
  await h.flush()
  const confirm = h.el().querySelector<HTMLElement>('.van-picker__confirm')
  if (!confirm) throw new Error(`no picker for ${label}`)
  confirm.click()
  await h.flush()
}

/** Fills the form: 福利价 in the first hotel, the first days the pickers offer. */
async function fillForm(h: Harness) {
  // The order matters from the hotel on: room types exist only once a hotel is chosen, choosing a
  // hotel clears both dates, and a new arrival clears the departure.
  await choose(h, '性别', '2')
  // The sheet's answer is queued before the tap that needs it; 1 ends up as 福利价, as the limit
  // check's uroomtype shows.
  h.sheetAnswers.push(1)
  field(h, '优惠类型：').click()
  await h.flush()
  // Closes the RATE_RULES alert that the tap on this field raises.
  await h.dismiss()
  await choose(h, '预定酒店', '1001')
  await choose(h, '预定房型', 'DK')
  await pick(h, '入住时间：')
  await pick(h, '离店时间：')
}

/**
 * Looked up again on each call, so the disabled state read is that of the button now on the page.
 */
const submitButton = (h: Harness) => Array.from(h.el().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.includes('预 约 订 房'))!
/**
 * A missing key reads as an empty list, so an expected [] covers both nothing stored and
 * everything sent.
 */
const reports = () => JSON.parse(SessionStore.get(HOTEL_REPORTS_KEY) ?? '[]') as { kind: string; fields?: Record<string, string>; crsNo?: string }[]

describe('booking form', () => {
  it('books once, reports it, and goes back to the list on "0"', async () => {
    const h = await open('personal/iHotel', routes(() => ({ answer: { resultCode: '0', resultMsg: '预订成功', crsNo: 'CRS1' } })))
    expect(texts(h.el(), '.van-field__label')).toContain('员工姓名：')
    await fillForm(h)
    expect(h.alerts[0]!.message).toContain('    员工每人/年可享受特优价房间1间夜')
    await tapText(h, '预 约 订 房')
    expect(h.confirms).toEqual(['确认提交预约订房？\n请核对相关信息，提交后无法修改。'])
    // The limit check goes by the hotel's code and takes the room count as text.
    expect(h.server.last('personal/UserHotelLimit')).toMatchObject({ uroomtype: '福利价', rooms: '1', hotelID: '1001' })
    const [q] = crsSent(h, 'book')
    expect(q!.get('rateCode')).toBe('TP2B02')
    // The report names hotel and room type by their display text, where the CRS query carries the
    // codes 1001 and DK. Companion selectors left untouched travel as '0'.
    expect(h.server.last('personal/HotelBook')).toMatchObject({ crsNo: 'CRS1', hotel: '澜庭酒店', rmtype: '大床房', uname: '林晓燕', ugender: '2', uroomtype: '福利价', tgender: '0', tRelation: '0', tAge: '0' })
    expect(h.alerts.at(-1)).toEqual({ message: '预约订房成功', title: '提示' })
    await h.dismiss()
    // The form was the only screen open, so going back leaves none.
    expect(h.host.top()).toBeUndefined()
    expect(reports()).toEqual([])
  })

  // The two ways a report can go unconfirmed: no answer at all, and an answer with a code other
  // than '0'. Only the second has a server message to put in front of the alert.
  it.each<[string, Record<string, unknown>, string]>([
    ['fails', {}, ''],
    ['answers another code', { 'personal/HotelBook': { code: '1', msg: '服务器繁忙' } }, '服务器繁忙'],
  ])('when the group server %s after the CRS accepted, the booking stands, is kept, and the list reports it without a second CRS booking', async (_what, extra, msg) => {
    const options = routes(() => ({ answer: { resultCode: '0', resultMsg: '预订成功', crsNo: 'CRS7' } }), extra)
    const h = await open('personal/iHotel', options)
    // Without an extra route the default reply would confirm the report, so the failure is set
    // here for the first row.
    if (!('personal/HotelBook' in extra)) h.server.fail('personal/HotelBook', 'network')
    await fillForm(h)
    await tapText(h, '预 约 订 房')
    expect(h.alerts.at(-1)).toEqual({ message: bookNotReported('CRS7', msg), title: '提示' })
    await h.dismiss()
    // still on the form, which never books again
    expect(h.host.top()?.id).toBe('personal/iHotel')
    expect(submitButton(h).disabled).toBe(true)
    // Clicks despite the disabled state, so that the count below shows no second booking went out.
    submitButton(h).click()
    await h.flush()
    expect(crsSent(h, 'book')).toHaveLength(1)
    expect(reports()).toMatchObject([{ kind: 'book', fields: { crsNo: 'CRS7', uname: '林晓燕' } }])
    const sent = h.server.last('personal/HotelBook')!

    // the next opening of the list sends the kept report first, then loads the list
    const kept = SessionStore.get(HOTEL_REPORTS_KEY)!
    // The kept report is read before this, then handed to the list as part of a new session, as if
    // the user came back later.
    cleanup()
    const list = await openScreen('personal/iHotelList', {}, { session: { token: 'tok', uid: '7', [HOTEL_REPORTS_KEY]: kept }, routes: { 'personal/HotelBook': { code: '0', msg: '预约订房成功' }, 'personal/HotelList': (f: Record<string, string>) => (f.page === '1' ? [{ HID: 9, IsValid: '1', HotelName: '澜庭酒店', roomsCount: 1, arrTime: 'a', depTime: 'b' }] : []) } })
    // The report must go before the list is loaded, so that the server already knows the booking
    // when it answers.
    expect(list.server.paths().slice(0, 2)).toEqual(['personal/HotelBook', 'personal/HotelList'])
    // The same fields as the first attempt, under the uid and token of the session that now sends
    // them.
    expect(list.server.last('personal/HotelBook')).toEqual({ ...sent, uid: '7', token: 'tok' })
    // Only the report is repeated; asking the CRS again could book a second room.
    expect(list.server.requests.some((r) => r.path.includes('ipmsgroup'))).toBe(false)
    expect(reports()).toEqual([])
    expect(list.toasts).toEqual(['已同步1条订房信息'])
  })

  // Without an answer there is no CRS number, so there is nothing to report or keep. This differs
  // from the unconfirmed report, where the booking is known to stand.
  it('a CRS time-out says the outcome is unknown and sends no report', async () => {
    const h = await open('personal/iHotel', routes(() => ({ failure: 'hang' })))
    await fillForm(h)
    await tapText(h, '预 约 订 房')
    expect(submitButton(h).disabled).toBe(true)
    // Long enough to pass the CRS time limit; until then the button stays disabled.
    await h.advance(5000)
    expect(h.alerts.at(-1)).toEqual({ message: bookUnknown, title: '提示' })
    expect(h.server.sent('personal/HotelBook')).toEqual([])
    expect(reports()).toEqual([])
    await h.dismiss()
    // the form is as it was, for another try once the list has been looked at
    expect(submitButton(h).disabled).toBe(false)
    expect(field(h, '入住时间：').querySelector('.van-cell__value')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} 12:00$/)
  })

  it('back is answered with a toast while the CRS books, and works again once it has answered', async () => {
    const h = await open('personal/iHotel', routes(() => ({ failure: 'hang' })))
    await fillForm(h)
    await tapText(h, '预 约 订 房')
    h.host.top()!.scope.userBack()
    await h.flush()
    expect(h.toasts).toContain('正在预订，请稍候')
    expect(h.host.top()?.id).toBe('personal/iHotel')
    // The time-out counts as the end of the booking. Its alert is dismissed first, and then the
    // same back call closes the form.
    await h.advance(5000)
    await h.dismiss()
    h.host.top()!.scope.userBack()
    await h.flush()
    expect(h.host.top()).toBeUndefined()
  })

  // A refusal is a definite answer that no room was booked, so sending again cannot double
  // anything. The second request gets a different answer through its number, and only its CRS
  // number is reported.
  it('a CRS refusal shows its message and the form can be sent again', async () => {
    const h = await open('personal/iHotel', routes((_op, n) => ({ answer: n === 1 ? { resultCode: '1', resultMsg: '该房型已满' } : { resultCode: '0', resultMsg: 'ok', crsNo: 'CRS2' } })))
    await fillForm(h)
    await tapText(h, '预 约 订 房')
    expect(h.alerts.at(-1)).toEqual({ message: '该房型已满', title: undefined })
    await h.dismiss()
    await tapText(h, '预 约 订 房')
    expect(crsSent(h, 'book')).toHaveLength(2)
    expect(h.server.last('personal/HotelBook')).toMatchObject({ crsNo: 'CRS2' })
  })

  it('a double tap sends one limit check, one CRS booking and one report, all from the values of the first tap', async () => {
    const h = await open('personal/iHotel', routes(() => ({ answer: { resultCode: '0', resultMsg: 'ok', crsNo: 'CRS3' } })))
    // The 100 ms delay keeps the limit check open while the second tap and the phone change
    // happen.
    h.server.on('personal/UserHotelLimit', { code: '0', msg: '' }, 100)
    await fillForm(h)
    // No flush between the two clicks: Vue has not yet rendered the button as disabled, so the
    // second tap has to be stopped by the handler's own state.
    submitButton(h).click()
    submitButton(h).click()
    // changed while the limit check is under way: the booking keeps what was checked
    const phone = field(h, '联系电话：').querySelector('input')!
    phone.value = '13999999999'
    phone.dispatchEvent(new Event('input'))
    await h.advance(100)
    expect(h.server.sent('personal/UserHotelLimit')).toHaveLength(1)
    // The CRS booking and the report both carry the old number, so both were built from the values
    // that were checked and not from the live field.
    expect(crsSent(h, 'book').map((q) => q.get('mobile'))).toEqual(['13800000001'])
    expect(h.server.sent('personal/HotelBook').map((r) => r.fields.utel)).toEqual(['13800000001'])
  })

  it('drops room types of a hotel no longer chosen, and the pickers wait for the chosen hotel’s', async () => {
    const h = await open('personal/iHotel', routes(() => ({})))
    h.server.on('personal/HotelRmTypeList', (f: Record<string, string>) => TYPES[f.iid!], 0)
    // The first hotel's reply is due after 200 ms and the second's after 50 ms, so the outdated
    // one arrives last and would overwrite the room types if it were not dropped.
    h.server.on('personal/HotelRmTypeList', (f: Record<string, string>) => TYPES[f.iid!], 200)
    await choose(h, '预定酒店', '1001')
    h.server.on('personal/HotelRmTypeList', (f: Record<string, string>) => TYPES[f.iid!], 50)
    await choose(h, '预定酒店', '1002')
    // The arrival window depends on the tianshu in the room-type reply, so no picker may open
    // before it is there.
    field(h, '入住时间：').click()
    await h.flush()
    expect(h.toasts).toEqual(['正在读取房型，请稍候'])
    // Past both delays, so the late reply has arrived too before the options are read.
    await h.advance(300)
    const options = texts(h.el(), 'select[aria-label="预定房型"] option')
    expect(options).toEqual(['请选择', '套房'])
    field(h, '入住时间：').click()
    await h.flush()
    expect(h.el().querySelector('.van-picker__confirm')).not.toBeNull()
  })

  it('with tianshu 7 on 1 March the arrival picker offers 8 March to 7 April, at 12:00 only', async () => {
    const h = await open('personal/iHotel', routes(() => ({})))
    // The clock is set before the hotel is chosen and the picker opened, so the window is counted
    // from this day.
    vi.setSystemTime(new Date('2024-03-01T09:00:00+08:00'))
    await choose(h, '预定酒店', '1001')
    field(h, '入住时间：').click()
    await h.flush()
    const columns = Array.from(h.el().querySelectorAll('.van-picker-column')).map((c) => texts(c, '.van-picker-column__item'))
    // year, month and day of the date picker; hour and minute of the time picker
    expect(columns).toEqual([['2024'], ['03', '04'], ['08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23', '24', '25', '26', '27', '28', '29', '30', '31'], ['12'], ['00']])
    h.el().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.flush()
    expect(field(h, '入住时间：').textContent).toContain('2024-03-08 12:00')
    // the departure: never the arrival day, never more than two days after it
    field(h, '离店时间：').click()
    await h.flush()
    expect(Array.from(h.el().querySelectorAll('.van-picker-column')).map((c) => texts(c, '.van-picker-column__item'))).toEqual([['2024'], ['03'], ['09', '10'], ['12'], ['00']])
  })

  // The arrival window comes from the hotel's tianshu, 7 for one and 3 for the other, and the
  // departure window from the arrival. A date kept from an earlier choice could lie outside the
  // new window.
  it('choosing another hotel clears both dates; a new arrival clears the departure', async () => {
    const h = await open('personal/iHotel', routes(() => ({})))
    // Reads the placeholder '点击选择' as an empty value.
    const value = (label: string) => {
      const shown = field(h, label).querySelector('.van-cell__value')!.textContent!.trim()
      return shown === '点击选择' ? '' : shown
    }
    await choose(h, '预定酒店', '1001')
    await pick(h, '入住时间：')
    await pick(h, '离店时间：')
    expect(value('离店时间：')).not.toBe('')
    await pick(h, '入住时间：')
    expect(value('离店时间：')).toBe('')
    await pick(h, '离店时间：')
    await choose(h, '预定酒店', '1002')
    expect([value('入住时间：'), value('离店时间：')]).toEqual(['', ''])
    // With no arrival there is no window to offer, so a toast takes the picker's place.
    field(h, '离店时间：').click()
    await h.flush()
    expect(h.toasts.at(-1)).toBe('请先选择入住时间')
  })
})

describe('booking list and detail', () => {
  // The room count is given once as a number and once as text, and both must show alike. IsValid
  // '1' reads 预订 and '2' reads 取消, and only one row has the success tag.
  it('shows each booking with its tag, room count and dates', async () => {
    const h = await openScreen('personal/iHotelList', {}, {
      routes: {
        'personal/HotelList': (f: Record<string, string>) =>
          f.page === '1'
            ? [
                { HID: 1, IsValid: '1', HotelName: '澜庭酒店', roomsCount: 2, arrTime: '2024-03-08 12:00', depTime: '2024-03-09 12:00' },
                { HID: 2, IsValid: '2', HotelName: '云舍酒店', roomsCount: '1', arrTime: 'a', depTime: 'b' },
              ]
            : [],
      },
    })
    expect(texts(h.el(), '.hotel-row__title')).toEqual(['预订澜庭酒店（2间）', '取消云舍酒店（1间）'])
    expect(h.el().querySelectorAll('.van-tag--success')).toHaveLength(1)
    expect(texts(h.el(), '.hotel-row small')).toEqual(['2024-03-08 12:00 ~ 2024-03-09 12:00', 'a ~ b'])
    // Opens the first row's detail, as the hid sent shows.
    await tapText(h, '详情')
    expect(h.host.top()?.id).toBe('personal/iHotelDetail')
    expect(h.server.last('personal/HotelDetail')).toMatchObject({ hid: '1' })
  })

  // What the group's server has stored about the booking; GUEST below is the CRS's live answer for
  // it.
  const DETAIL = { crsNo: 'CRS5', UName: '林晓燕', UCom: '栖岚', UPos: '前台', UJoin: '2019-03-18', USFZ: '330', UTel: '138', roomtype: '福利价', txName: '', txGender: '0', txRelation: '', txAge: '' }
  // Only the arrival varies, since the cancel rule reads nothing else; the departure simply
  // repeats it.
  const GUEST = (arr: string) => ({ resultCode: '0', resultMsg: 'ok', guest: { sexDescript: '女', hotelDescript: '澜庭酒店', staDescript: '预订', arr, dep: arr, rmNum: '1', rmtypeDescript: '大床房', createDatetime: 'x', sta: 'R' } })

  // The CRS route would answer with an arrival far in the future, which the cancel rule allows, so
  // the missing button can only come from the empty CRS number.
  it('a detail with an empty CRS number shows the stored data only, without asking the CRS or offering to cancel', async () => {
    const h = await open('personal/iHotelDetail', routes(() => ({ answer: GUEST('2099-01-01 12:00') }), { 'personal/HotelDetail': [{ ...DETAIL, crsNo: '' }] }), { newId: '3' })
    expect(h.text()).toContain('林晓燕')
    expect(h.text()).toContain('无')
    expect(h.server.requests.some((r) => r.path.includes('ipmsgroup'))).toBe(false)
    expect(h.text()).not.toContain('取 消 预 订')
  })

  it('when the group server misses a cancellation the CRS made, the button goes and the report is kept for the list', async () => {
    // Three days from now in the group's time: 8 hours are added so that the UTC text reads as
    // UTC+8 wall-clock time. Cutting it to minutes leaves slightly less than three days, which
    // counts as 2 and passes the rule.
    const arr = new Date(Date.now() + 3 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
    const h = await open('personal/iHotelDetail', routes((op) => ({ answer: op === 'findResrvGuest' ? GUEST(arr) : { resultCode: '0', resultMsg: '取消成功' } }), { 'personal/HotelDetail': [DETAIL] }), { newId: '5' })
    h.server.fail('personal/HotelCancel', 500)
    // the live state arrives after the stored one
    await h.flush()
    await tapText(h, '取 消 预 订')
    expect(h.confirms).toEqual(['确认取消预约订房？\n取消后请再查看订单详情，确认是否取消成功。'])
    // Comparing the entries as a list fixes their names and order, and shows that the empty cardNo
    // is sent as well.
    expect(crsSent(h, 'cancelbook').map((q) => [...q.entries()])).toEqual([
      [
        ['crsNo', 'CRS5'],
        ['hotelGroupId', '2'],
        ['cardNo', ''],
        ['remark', '测试订房取消'],
      ],
    ])
    // The 500 brings no server message, so the alert starts directly with the cancellation text.
    expect(h.alerts.at(-1)).toEqual({ message: cancelNotReported('CRS5', ''), title: '提示' })
    // The CRS has already cancelled, so only the report is left to repeat and the action must not
    // be offered again.
    expect(h.text()).not.toContain('取 消 预 订')
    expect(reports()).toMatchObject([{ kind: 'cancel', crsNo: 'CRS5' }])
  })

  // The CRS route would accept the cancellation, so nothing but the arrival check stops it. That
  // check comes before the confirm dialog, which is why no question is asked and no request goes
  // out.
  it('refuses a cancellation whose arrival cannot be read, instead of letting it through', async () => {
    const h = await open('personal/iHotelDetail', routes((op) => ({ answer: op === 'findResrvGuest' ? GUEST('下周一') : { resultCode: '0', resultMsg: '取消成功' } }), { 'personal/HotelDetail': [DETAIL] }), { newId: '5' })
    await h.flush()
    await tapText(h, '取 消 预 订')
    expect(h.alerts.at(-1)!.message).toBe('无法读取入住时间，暂不能取消预订，请稍后重试或联系酒店。')
    expect(h.confirms).toEqual([])
    expect(crsSent(h, 'cancelbook')).toHaveLength(0)
  })
})
