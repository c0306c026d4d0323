// Stand-in for the hotel group's central reservation system (CRS): the three operations the
// client calls directly, with their query parameters checked in their order, and books of its
// own, apart from the group's server. It runs under /crs/ on the reference server's origin, or
// on an origin of its own (CRS_PORT), where it answers CORS for the client's origin only.
// Tests steer it through `CrsBooks.fault`: slow replies, refusals, a reply dropped after acting.
// Its queries carry a guest's name, phone and identity-card number: no log line names them.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { crsBook, crsCancel, crsFindGuest, CRS_GROUP_ID, CRS_RESERVED, type CrsGuest, type CrsOp } from '../../src/contract/crs'
import { RATE_CODES } from '../../src/contract/personal-hotel'
import type { ServerConfig } from '../config'
import { addDays, dayText, timeText } from '../time'
import { COMMON_HEADERS } from '../security'
import type { OutsideRoute } from './index'

/** The stand-in's books in the data folder. */
export const CRS_BOOKS_FILE = 'crs-books.json'

/** Where the stand-in answers on the reference server's own origin. */
export const CRS_PREFIX = '/crs/'

export interface CrsHotel {
  id: string
  name: string
  /** Days ahead from which arrival may be booked. */
  tianshu: number
  roomTypes: { code: string; name: string }[]
}

/** The group's hotels as the CRS knows them; the group's server lists the same. */
export const CRS_HOTELS: CrsHotel[] = [
  { id: '1001', name: '澜庭酒店（杭州西湖店）', tianshu: 7, roomTypes: [{ code: 'DK', name: '高级大床房' }, { code: 'TK', name: '高级双床房' }] },
  { id: '1002', name: '云舍度假酒店（千岛湖店）', tianshu: 3, roomTypes: [{ code: 'DK', name: '湖景大床房' }, { code: 'TK', name: '湖景双床房' }, { code: 'SK', name: '山居套房' }] },
  { id: '1003', name: '澜庭酒店（苏州园区店）', tianshu: 5, roomTypes: [{ code: 'DK', name: '豪华大床房' }] },
]

export interface CrsReservation {
  crsNo: string
  hotelId: string
  rmtype: string
  rateCode: string
  arr: string
  dep: string
  rmNum: number
  adult: number
  rsvMan: string
  sex: string
  mobile: string
  idNo: string
  packages: string
  market: string
  remark: string
  /** "R" reserved, "X" cancelled. */
  sta: string
  createDatetime: string
}

type OpName = 'book' | 'find' | 'cancel'

/** What the stand-in does wrong, for tests: per operation, or for all when `ops` is empty. */
export interface CrsFault {
  ops: OpName[]
  /** Reply this much later (ms). */
  delayMs: number
  /** Refuse with this resultMsg (resultCode "1"), doing nothing. */
  refuse: string
  /** Act, then close the connection without a reply. */
  drop: boolean
  /** How many requests it applies to (then it clears itself); 0 = until changed. */
  times: number
}

const NO_FAULT: CrsFault = { ops: [], delayMs: 0, refuse: '', drop: false, times: 0 }

/** Books of the stand-in: reservations, the fault switch, and what each operation received. */
export class CrsBooks {
  readonly reservations = new Map<string, CrsReservation>()
  fault: CrsFault = { ...NO_FAULT }
  /** The operations received, in order, with their parameter names (never the values). */
  readonly received: { op: OpName; params: string[] }[] = []
  private seq = 0

  constructor(
    readonly now: () => Date,
    /** A file that keeps the books between starts (the reference server's data folder). */
    private readonly file?: string,
  ) {
    if (file) {
      try {
        const kept = JSON.parse(readFileSync(file, 'utf8')) as { seq: number; reservations: CrsReservation[] }
        this.seq = kept.seq
        for (const r of kept.reservations) this.reservations.set(r.crsNo, r)
      } catch {
        // a first start: no books yet
      }
    }
  }

  /** True when the books were read from their file. */
  get loaded(): boolean {
    return this.reservations.size > 0 || this.seq > 0
  }

  setFault(fault: Partial<CrsFault>): void {
    this.fault = { ...NO_FAULT, ...fault }
  }

  /** The fault that applies to this request, counted. */
  takeFault(op: OpName): CrsFault | undefined {
    const f = this.fault
    if (!f.delayMs && !f.refuse && !f.drop) return undefined
    if (f.ops.length && !f.ops.includes(op)) return undefined
    if (f.times > 0 && --f.times === 0) this.fault = { ...NO_FAULT }
    return f
  }

  nextNo(): string {
    this.seq++
    return `CRS${dayText(this.now()).replace(/-/g, '')}${String(this.seq).padStart(5, '0')}`
  }

  add(r: CrsReservation): void {
    this.reservations.set(r.crsNo, r)
    this.save()
  }

  /** Keeps the books in their file; when it cannot be written they live on in memory. */
  save(): void {
    if (!this.file) return
    const tmp = `${this.file}.tmp`
    try {
      mkdirSync(path.dirname(this.file), { recursive: true })
      writeFileSync(tmp, JSON.stringify({ seq: this.seq, reservations: [...this.reservations.values()] }), { mode: 0o600 })
      renameSync(tmp, this.file)
    } catch {
      // a full or read-only data folder: a stand-in's books are not worth stopping the server for
    }
  }
}

/** A demo reservation of the seed: the same on both sides, made from the same clock. */
export interface DemoReservation {
  crsNo: string
  uid: number
  hotel: CrsHotel
  rmtype: string
  rate: '特优价' | '福利价'
  arr: string
  dep: string
  rooms: number
  cancelled: boolean
  created: string
}

/** The demo employee's bookings: one cancelled a while ago, one in three days that may still be cancelled. */
export function demoReservations(now: Date): DemoReservation[] {
  const [a, b] = [CRS_HOTELS[0]!, CRS_HOTELS[1]!]
  const day = (n: number) => dayText(addDays(now, n))
  return [
    { crsNo: 'CRSDEMO00001', uid: 1, hotel: b, rmtype: 'DK', rate: '福利价', arr: `${day(-60)} 12:00`, dep: `${day(-59)} 12:00`, rooms: 1, cancelled: true, created: `${day(-80)} 10:12:00` },
    { crsNo: 'CRSDEMO00002', uid: 1, hotel: a, rmtype: 'DK', rate: '特优价', arr: `${day(3)} 12:00`, dep: `${day(4)} 12:00`, rooms: 1, cancelled: false, created: `${day(-5)} 09:30:00` },
  ]
}

/** The demo reservations in the stand-in's books, with the demo employee's data. */
export function seedCrsBooks(books: CrsBooks, now: Date, guest = { name: '林晓燕', mobile: '13800000001', idNo: '3301198002321001' }): void {
  for (const d of demoReservations(now))
    books.reservations.set(d.crsNo, {
      crsNo: d.crsNo,
      hotelId: d.hotel.id,
      rmtype: d.rmtype,
      rateCode: RATE_CODES[d.rate],
      arr: d.arr,
      dep: d.dep,
      rmNum: d.rooms,
      adult: 1,
      rsvMan: guest.name,
      sex: '2',
      mobile: guest.mobile,
      idNo: guest.idNo,
      packages: 'STAFF',
      market: 'EMP',
      remark: 'NuananAPP',
      sta: d.cancelled ? 'X' : CRS_RESERVED,
      createDatetime: d.created,
    })
  books.save()
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** A "YYYY-MM-DD HH:mm" text as a comparable number of minutes, or NaN. */
function minutes(text: string): number {
  const m = DATE_TIME.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number]
  const t = Date.UTC(y, mo - 1, d, h, mi)
  const back = new Date(t)
  return back.getUTCDate() === d && back.getUTCMonth() === mo - 1 ? t / 60_000 : NaN
}

const reply = (resultCode: string, resultMsg: string, extra: Record<string, unknown> = {}) => ({ resultCode, resultMsg, ...extra })

/** The parameter names of the raw query, in order; values as decoded (UTF-8, percent-encoded). */
function queryOf(url: string): { names: string[]; values: Record<string, string> } {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const names: string[] = []
  const values: Record<string, string> = {}
  for (const part of q ? q.split('&') : []) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    let value = ''
    try {
      value = decodeURIComponent((eq < 0 ? '' : part.slice(eq + 1)).replace(/\+/g, ' '))
    } catch {
      value = '\uFFFD'
    }
    names.push(name)
    values[name] = value
  }
  return { names, values }
}

const OPS: Record<OpName, CrsOp<string>> = { book: crsBook, find: crsFindGuest, cancel: crsCancel }

function answerBook(books: CrsBooks, v: Record<string, string>) {
  const hotel = CRS_HOTELS.find((h) => h.id === v.hotelId)
  if (!hotel) return reply('1', '酒店不存在')
  const type = hotel.roomTypes.find((t) => t.code === v.rmtype)
  if (!type) return reply('1', '房型不存在')
  if (!Object.values(RATE_CODES).includes(v.rateCode!)) return reply('1', '房价码不存在')
  const arr = minutes(v.arr!)
  const dep = minutes(v.dep!)
  if (Number.isNaN(arr) || Number.isNaN(dep) || dep <= arr) return reply('1', '入住或离店日期不正确')
  if (arr < minutes(`${dayText(books.now())} 00:00`)) return reply('1', '入住日期已过')
  const rmNum = Number(v.rmNum)
  const adult = Number(v.adult)
  if (!Number.isInteger(rmNum) || rmNum < 1 || rmNum > 9) return reply('1', '房间数不正确')
  if (adult !== 1 && adult !== 2) return reply('1', '成人数不正确')
  if (!v.rsvMan!.trim() || v.rsvMan!.length > 50) return reply('1', '预订人姓名不正确')
  if (v.sex !== '1' && v.sex !== '2') return reply('1', '性别不正确')
  if (!/^[0-9+\- ]{5,20}$/.test(v.mobile!)) return reply('1', '手机号码不正确')
  if (!v.idNo!.trim() || v.idNo!.length > 30) return reply('1', '证件号码不正确')
  const crsNo = books.nextNo()
  books.add({
    crsNo,
    hotelId: hotel.id,
    rmtype: type.code,
    rateCode: v.rateCode!,
    arr: v.arr!,
    dep: v.dep!,
    rmNum,
    adult,
    rsvMan: v.rsvMan!,
    sex: v.sex!,
    mobile: v.mobile!,
    idNo: v.idNo!,
    packages: v.packages!.slice(0, 50),
    market: v.market!.slice(0, 50),
    remark: v.remark!.slice(0, 100),
    sta: CRS_RESERVED,
    createDatetime: timeText(books.now()),
  })
  return reply('0', '预订成功', { crsNo })
}

function guestOf(r: CrsReservation): CrsGuest {
  const hotel = CRS_HOTELS.find((h) => h.id === r.hotelId)
  return {
    sexDescript: r.sex === '1' ? '男' : '女',
    hotelDescript: hotel?.name ?? '',
    staDescript: r.sta === CRS_RESERVED ? '预订' : '取消',
    arr: `${r.arr}:00`,
    dep: `${r.dep}:00`,
    rmNum: String(r.rmNum),
    rmtypeDescript: hotel?.roomTypes.find((t) => t.code === r.rmtype)?.name ?? r.rmtype,
    createDatetime: r.createDatetime,
    sta: r.sta,
  }
}

function answer(books: CrsBooks, op: OpName, v: Record<string, string>) {
  if (v.hotelGroupId !== CRS_GROUP_ID) return reply('1', '集团编号不正确')
  if (op === 'book') return answerBook(books, v)
  const r = books.reservations.get(v.crsNo!)
  if (!r) return reply('1', '未找到该订单')
  if (op === 'find') return reply('0', '查询成功', { guest: guestOf(r) })
  if (r.sta !== CRS_RESERVED) return reply('1', '订单已取消，不能重复取消')
  if (minutes(r.arr) <= minutes(timeText(books.now()).slice(0, 16))) return reply('1', '已过入住时间，不能取消')
  r.sta = 'X'
  books.save()
  return reply('0', '取消成功')
}

const JSON_HEADERS = { ...COMMON_HEADERS, 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }

/** The three routes under `prefix`; CORS answers the client origins `allowed` takes (none on the client's own origin). */
export function crsRoutes(app: FastifyInstance, books: CrsBooks, prefix: string, allowed: (origin: string) => boolean = () => false): void {
  const cors = (req: FastifyRequest, res: FastifyReply) => {
    const origin = req.headers.origin
    res.header('vary', 'origin')
    if (typeof origin === 'string' && allowed(origin)) res.header('access-control-allow-origin', origin)
  }
  for (const [name, op] of Object.entries(OPS) as [OpName, CrsOp<string>][]) {
    const url = `${prefix}${op.path}`
    const run = async (req: FastifyRequest, res: FastifyReply) => {
      cors(req, res)
      res.headers(JSON_HEADERS)
      const { names, values } = queryOf(req.url)
      books.received.push({ op: name, params: names })
      // the parameters exactly as the protocol has them: these names, in this order, once each
      if (names.length !== op.params.length || names.some((n, i) => n !== op.params[i])) return reply('1', '请求参数不正确')
      const fault = books.takeFault(name)
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault?.refuse) return reply('1', fault.refuse)
      const out = answer(books, name, values)
      if (fault?.drop) {
        // acted on it, but the reply never arrives
        res.hijack()
        req.raw.socket.destroy()
        return undefined
      }
      return out
    }
    app.route({ method: op.method, url, handler: run })
    app.route({
      method: 'OPTIONS',
      url,
      handler: async (req, res) => {
        cors(req, res)
        return res
          .headers({ ...JSON_HEADERS, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' })
          .code(204)
          .send()
      },
    })
  }
  // Anything else under the prefix is answered here: the framework's own not-found line would log the query.
  app.all(`${prefix}*`, async (req, res) => {
    cors(req, res)
    return res.headers(JSON_HEADERS).code(404).send(reply('1', '未知的操作'))
  })
}

/** The request log's line of a request: the path only, never the query it carries. */
export function loggedRequest(req: { method: string; url: string; ip?: string }): { method: string; url: string; remoteAddress?: string } {
  const url = req.url.startsWith(CRS_PREFIX) || req.url.startsWith('/ipmsgroup/') ? req.url.split('?')[0]! : req.url
  return { method: req.method, url, remoteAddress: req.ip }
}

const perConfig = new WeakMap<object, CrsBooks>()

/** The books of the stand-in that answers for this server (one per configuration). */
export function crsBooksFor(config: Pick<ServerConfig, 'now' | 'dataDir'>, file?: string): CrsBooks {
  let books = perConfig.get(config)
  if (!books) {
    books = new CrsBooks(config.now, file)
    if (!books.loaded) seedCrsBooks(books, config.now())
    perConfig.set(config, books)
  }
  return books
}

/** On the reference server's own origin, unless it has an origin of its own (CRS_PORT). */
export const crsSameOrigin: OutsideRoute = async (app, { config }) => {
  if (config.crsPort) return
  crsRoutes(app, crsBooksFor(config, path.join(config.dataDir, CRS_BOOKS_FILE)), CRS_PREFIX)
}

/** The stand-in on an origin of its own, answering CORS for `origins`. */
export async function crsServer(books: CrsBooks, options: { origins: () => readonly string[]; logger?: boolean | { stream: { write(line: string): void } } }): Promise<FastifyInstance> {
  const logger = options.logger
  const app = Fastify({
    logger: logger ? { serializers: { req: loggedRequest }, ...(typeof logger === 'object' ? logger : {}) } : false,
    bodyLimit: 1024,
  })
  // the booking's body is empty: the values travel in the query
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))
  await app.register(async (scope) => {
    // the allowed origins may be known only once the client's server listens
    crsRoutes(scope, books, '/', (origin) => options.origins().includes(origin))
  })
  return app
}
