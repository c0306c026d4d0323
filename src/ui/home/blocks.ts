// Pure pieces of the home dashboard: reading the dashboard record and laying out banners.
import { record, rows } from '@/core/api'
import { same, txt } from '@/core/text'
import type { Broadcast, BuyingBanner, Dashboard, Pioneer, VoteBanner } from '@/contract/indexnews'

export const INDUCTION_ALERT = '您需要先学习栖岚学院新员工入职课程，如果不先完成课程学习，将无法使用积分兑换功能'

/** Badge sections of the home screen; each is also the session-store key of its mark. */
export const HOME_BADGES = ['activity', 'ask', 'task'] as const

export interface Banner {
  key: string
  pic: string
  open: [id: string, params: Record<string, string>]
}

export interface DashboardBlocks {
  mailbox: boolean
  pioneers: { id: string; photo: string; name: string }[]
  announcements: Banner[]
  votes: Banner[]
  buying: Banner[]
}

/** The dashboard record's blocks; a missing or odd list is an empty block. */
export function dashboardBlocks(reply: unknown): DashboardBlocks {
  const rec = record<Dashboard[]>(reply)
  return {
    mailbox: same(rec?.dszxx, '01'),
    pioneers: rows<Pioneer[]>(rec?.ipioneer).map((p) => ({ id: txt(p.PID), photo: txt(p.Thumbnail), name: txt(p.PName) })),
    announcements: rows<Broadcast[]>(rec?.broadcast).map((b, i) => ({
      key: `b${i}`,
      pic: txt(b.bPic),
      open: ['personal/helpInfo', { newId: txt(b.NID) }],
    })),
    votes: rows<VoteBanner[]>(rec?.vote).map((v, i) => ({ key: `v${i}`, pic: txt(v.vPic), open: ['index/vote', { typeName: txt(v.vid) }] })),
    buying: rows<BuyingBanner[]>(rec?.buying).map((b, i) => ({
      key: `g${i}`,
      pic: txt(b.bPic),
      open: ['index/Buying', { typeName: txt(b.bid) }],
    })),
  }
}

/** An even number of banners stands two per row, an odd number one per row across the width. */
export function bannersPerRow(count: number): 1 | 2 {
  return count % 2 === 0 ? 2 : 1
}

/** How many of each late block the home tab showed last, so that its place is kept before the reply. */
export interface DashboardShape {
  mailbox: boolean
  pioneers: boolean
  announcements: number
  votes: number
  buying: number
  honours: boolean
}

// What a first start reserves: the group's usual dashboard
export const USUAL_SHAPE: DashboardShape = { mailbox: true, pioneers: true, announcements: 1, votes: 3, buying: 2, honours: true }

const SHAPE_KEY = 'homeShape'
const count = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? Math.min(n, 20) : 0)

/** The shape remembered on this device; the usual one when none is, or when it cannot be read. */
export function readShape(store: Pick<Storage, 'getItem'>): DashboardShape {
  try {
    const raw = store.getItem(SHAPE_KEY)
    const s: unknown = raw ? JSON.parse(raw) : null
    if (!s || typeof s !== 'object' || Array.isArray(s)) return { ...USUAL_SHAPE }
    const r = s as Record<string, unknown>
    return {
      mailbox: r.mailbox === true,
      pioneers: r.pioneers === true,
      announcements: count(r.announcements),
      votes: count(r.votes),
      buying: count(r.buying),
      honours: r.honours === true,
    }
  } catch {
    return { ...USUAL_SHAPE }
  }
}

export function saveShape(store: Pick<Storage, 'setItem'>, shape: DashboardShape): void {
  try {
    store.setItem(SHAPE_KEY, JSON.stringify(shape))
  } catch {
    // a full or missing store only costs the reservation
  }
}
