/*
 * Checks the booking form's rules and the detail screen's cancel rule as plain functions, with no
 * screen opened. The booking cases start from one complete form and override just the fields in
 * question, so an expected message can be traced to those fields. The query cases set the CRS base
 * through applySettings first, then turn bookQuery's result into an address with crsAddress and
 * parse that back as a URL. Rules that depend on today or now are given a fixed instant, so
 * neither the machine's clock nor its time zone affects the results.
 */
import { describe, expect, it } from 'vitest'
import { nightsBetween } from '@/contract/personal-hotel'
import { crsBook } from '@/contract/crs'
import { applySettings } from '@/settings'
import { crsAddress, crsBaseUrl } from '@/core/crs'
import { adults, arrivalWindow, bookingProblem, bookQuery, dayText, departureWindow, pickedText, tianshuOf, type BookingForm } from './iHotel'
import { cancelRefusal, daysToArrival } from './iHotelDetail'

/**
 * Passes every check as it stands: one room for one night at 福利价. The overrides are spread last so
 * that they win, and each call builds a new object, so no case can change another's form.
 */
const form = (f: Partial<BookingForm> = {}): BookingForm => ({
  name: '林晓燕',
  company: '栖岚大酒店（杭州西湖店）',
  position: '前台接待',
  joinDate: '2019-03-18',
  idNo: '3301198002321001',
  packages: 'STAFF',
  market: 'EMP',
  phone: '13800000001',
  gender: '2',
  rate: '福利价',
  hotel: '1001',
  hotelName: '澜庭酒店（杭州西湖店）',
  roomType: 'DK',
  roomTypeName: '高级大床房',
  arr: '2024-03-08 12:00',
  dep: '2024-03-09 12:00',
  rooms: 1,
  tName: '',
  tGender: '0',
  tRelation: '0',
  tAge: '0',
  ...f,
})

/** An instant given as a UTC+8 wall-clock time. */
const at = (text: string) => new Date(`${text}+08:00`).getTime()

// Each ordering row except the staff rate's also breaks a later check, so it passes only if the
// earlier one is reported first. The limit rows multiply nights by rooms: at 福利价 2 × 1 and 1 × 2
// pass and 2 × 2 = 4 is refused, while at 特优价 2 is already too many.
describe('booking checks', () => {
  it.each<[string, Partial<BookingForm>, string | undefined]>([
    ['the name comes first', { name: '', phone: '', gender: '0' }, '请输入姓名'],
    ['then the phone', { phone: ' ', gender: '0' }, '请输入联系电话'],
    ['then the gender', { gender: '0', hotel: '0' }, '请选择性别'],
    ['then the hotel', { hotel: '0', roomType: '0' }, '请选择预订酒店'],
    ['then the room type', { roomType: '0', arr: '' }, '请选择预订房型'],
    ['then the arrival (shorter than 8 characters)', { arr: '2024-03', dep: '' }, '请选择入住时间'],
    ['then the departure', { dep: '', rate: '0' }, '请选择离店时间'],
    ['then the staff rate', { rate: '0' }, '请选择优惠类型'],
    ['福利价 2 rooms × 1 night passes', { rooms: 2 }, undefined],
    ['福利价 1 room × 2 nights passes', { dep: '2024-03-10 12:00' }, undefined],
    ['福利价 2 rooms × 2 nights is refused', { rooms: 2, dep: '2024-03-10 12:00' }, '福利价房不能超过2间夜'],
    ['特优价 1 room × 1 night passes', { rate: '特优价' }, undefined],
    ['特优价 2 rooms × 1 night is refused', { rate: '特优价', rooms: 2 }, '特优价不能超过1间夜。'],
    ['特优价 1 room × 2 nights is refused', { rate: '特优价', dep: '2024-03-10 12:00' }, '特优价不能超过1间夜。'],
  ])('%s', (_name, f, problem) => {
    expect(bookingProblem(form(f))).toBe(problem)
  })

  // Zero nights matters to bookingProblem: it reads anything below one night as Infinity
  // room-nights, so a departure on the arrival day is refused at either rate.
  it.each([
    ['2024-03-08 12:00', '2024-03-09 12:00', 1],
    ['2024-02-28 12:00', '2024-03-01 12:00', 2],
    ['2024-12-31 12:00', '2025-01-01 12:00', 1],
    // only the first ten characters count: the hours do not make a night
    ['2024-03-08 23:59', '2024-03-09 00:01', 1],
    ['2024-03-08', '2024-03-08 18:00', 0],
  ])('nights from %s to %s: %i', (arr, dep, n) => {
    expect(nightsBetween(arr, dep)).toBe(n)
  })

  // The name is trimmed before counting, so ' 李 ' stays one character and one adult.
  it('a companion name of one character books 1 adult, of two characters 2', () => {
    expect([adults(''), adults('李'), adults('李四'), adults(' 李 ')]).toEqual([1, 1, 2, 1])
  })
})

describe('pickers', () => {
  // 1 March + 7 days is 8 March; the far end is 1 March + 37 days, and March has 31, which leaves
  // 7 April.
  it('with tianshu 7 on 1 March the arrival runs from 8 March to 7 April, at 12:00', () => {
    const w = arrivalWindow(7, at('2024-03-01T09:00:00'))
    expect([dayText(w.min), dayText(w.max)]).toEqual(['2024-03-08', '2024-04-07'])
    expect(pickedText(w.min)).toBe('2024-03-08 12:00')
  })

  // With tianshu 0 the window opens on today itself, so its first day shows which calendar day was
  // taken as today.
  it('reads today in the group’s time: 23:30 on 1 March there is already 2 March in the window', () => {
    // 2024-03-01 23:30 UTC is 2 March 07:30 in UTC+8
    expect(dayText(arrivalWindow(0, new Date('2024-03-01T23:30:00Z').getTime()).min)).toBe('2024-03-02')
  })

  it('the departure is the arrival + 1 or + 2 days, across a month and a year', () => {
    // The assertion that a window exists holds for the dated texts below; an empty arrival has no
    // day to count from and is checked on its own.
    const days = (arr: string) => {
      const w = departureWindow(arr)!
      return [dayText(w.min), dayText(w.max)]
    }
    expect(days('2024-03-08 12:00')).toEqual(['2024-03-09', '2024-03-10'])
    expect(days('2024-02-28 12:00')).toEqual(['2024-02-29', '2024-03-01'])
    expect(days('2024-12-31 12:00')).toEqual(['2025-01-01', '2025-01-02'])
    expect(departureWindow('')).toBeUndefined()
  })

  // A numeric string counts as a number, so '5' gives 5; 'x' becomes NaN, which is no whole
  // number, and the current 4 stays.
  it('the advance days are the last room type’s; an empty or odd reply leaves them', () => {
    expect(tianshuOf([{ tianshu: 3 }, { tianshu: '5' }], 7)).toBe(5)
    expect(tianshuOf([], 4)).toBe(4)
    expect(tianshuOf([{ tianshu: 'x' }], 4)).toBe(4)
  })
})

describe('the CRS booking query', () => {
  // The raw query is split by hand because parsed parameters would hide the percent-encoding. Here
  // rmNum is 2 from the two rooms, and adult is 2 from the two-character companion name.
  it('sends the 22 parameters in order, empty ones too, room count in rmNum and rooms empty', () => {
    // The base has a path of its own, which must survive in front of the CRS path.
    applySettings({ crsBase: 'https://crs.example.com/base/' })
    const url = new URL(crsAddress(crsBook, bookQuery(form({ rooms: 2, tName: '李四' })))!)
    expect(url.origin + url.pathname).toBe('https://crs.example.com/base/ipmsgroup/CRS/book')
    expect(url.search.slice(1).split('&')).toEqual([
      'hotelId=1001',
      'hotelGroupId=2',
      'src=oth',
      'arr=2024-03-08%2012%3A00',
      'dep=2024-03-09%2012%3A00',
      'rmtype=DK',
      'rateCode=TP2B02',
      'rmNum=2',
      'adult=2',
      `rsvMan=${encodeURIComponent('林晓燕')}`,
      'sex=2',
      'mobile=13800000001',
      'idType=',
      'idNo=3301198002321001',
      'email=',
      'cardType=',
      'cardNo=',
      'remark=NuananAPP',
      'packages=STAFF',
      'rooms=',
      'market=EMP',
      'everyDayRate=',
    ])
  })

  it.each([
    ['特优价', 'YG2B'],
    ['福利价', 'TP2B02'],
  ])('%s books rate code %s', (rate, code) => {
    expect(bookQuery(form({ rate })).rateCode).toBe(code)
  })

  // Left unencoded, the "&" would end rsvMan after its first character and start a parameter named
  // x. The raw text is checked too, since a parsed value would look the same whether the space was
  // sent as %20 or as "+".
  it('a name holding "&" and "=" reaches the CRS whole, percent-encoded as UTF-8, and adds no parameter', () => {
    applySettings({ crsBase: 'https://crs.example.com/' })
    const url = new URL(crsAddress(crsBook, bookQuery(form({ name: '林&x=1 晓' })))!)
    expect([...url.searchParams.keys()]).toHaveLength(22)
    expect(url.searchParams.get('rsvMan')).toBe('林&x=1 晓')
    expect(url.search).toContain('rsvMan=%E6%9E%97%26x%3D1%20%E6%99%93&')
  })

  // Plain http is accepted for the loopback hosts only; an address on a private network is refused
  // just like a public one.
  it.each([
    ['https://crs.example.com/', true],
    ['http://localhost:8081/', true],
    ['http://127.0.0.1:8081', true],
    ['http://[::1]:8081/', true],
    ['http://crs.example.com/', false],
    ['http://192.168.1.10:8081/', false],
    ['ftp://crs.example.com/', false],
    ['not an address', false],
  ])('the CRS base %s may carry personal data: %s', (base, ok) => {
    expect(!!crsBaseUrl(base)).toBe(ok)
  })
})

describe('cancel rule', () => {
  // From this instant, 6 March 16:00 is 30 hours away: 30 / 24 = 1.25, cut to 1, which is enough.
  // 20 hours cut to 0 and are refused.
  const now = at('2024-03-05T10:00:00')
  it.each([
    ['30 hours before the arrival may be cancelled', '2024-03-06 16:00:00', undefined],
    ['20 hours before, it is refused', '2024-03-06 06:00:00', '需至少提前2天取消预订'],
    ['exactly 24 hours before may be cancelled', '2024-03-06 10:00', undefined],
    ['after the arrival, it is refused', '2024-03-04 12:00:00', '需至少提前2天取消预订'],
    ['an arrival written with slashes is read', '2024/03/08 12:00:00', undefined],
    ['an arrival that cannot be read is refused, not let through', '2024-03-0x 12:00', 'unreadable'],
    ['an empty arrival is refused', '', 'unreadable'],
    ['an impossible date is refused', '2024-02-30 12:00', 'unreadable'],
  ])('%s', (_name, arr, refusal) => {
    expect(cancelRefusal(arr, 'unreadable', now)).toBe(refusal)
  })

  // One second short of three days counts as 2. An arrival 22 hours ago truncates to -0, which
  // daysToArrival turns into 0; toBe tells the two apart. A missing arrival gives undefined, not
  // 0, so that cancelRefusal can answer with the unreadable message.
  it('counts whole days truncated towards zero', () => {
    expect(daysToArrival('2024-03-08 09:59:59', now)).toBe(2)
    expect(daysToArrival('2024-03-04 12:00', now)).toBe(0)
    expect(daysToArrival(undefined, now)).toBeUndefined()
  })
})
