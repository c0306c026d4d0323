// The demo users every area builds on. Ids are fixed: 1 demo, 2 approver, 3 newbie, 4… colleagues.
import type { Insertable, Kysely } from 'kysely'
import type { DB, UsersTable } from '../types'
import type { ServerConfig } from '../../config'
import { hashPassword } from '../../passwords'
import { Rng } from '../rng'
import { addDays, dayText } from '../../time'

export const HOTELS = [
  '栖岚酒店集团总部',
  '栖岚大酒店（杭州西湖店）',
  '栖岚度假酒店（千岛湖店）',
  '栖岚精选酒店（上海外滩店）',
  '栖岚城市酒店（南京新街口店）',
  '栖岚温泉酒店（安吉店）',
]
export const DEPARTMENTS = ['前厅部', '客房部', '餐饮部', '销售部', '人力资源部', '财务部', '工程部', '行政办公室']
const TITLES = ['服务之星', '微笑大使', '金牌管家', '优秀员工', '', '', '岗位能手', '']

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['晓燕', '建国', '丽娜', '志强', '雨桐', '子涵', '海峰', '静怡', '俊杰', '美玲', '文博', '思琪', '宏伟', '佳慧', '明轩', '欣然', '国栋', '婉清', '浩然', '梦瑶', '立新', '秀英', '嘉怡', '天佑', '若曦', '振华', '诗涵', '鹏飞']

export const DEMO_USERS = { demo: 1, approver: 2, newbie: 3 } as const
/** Number of colleagues after the three demo accounts. */
export const COLLEAGUES = 28

type UserRow = Omit<Insertable<UsersTable>, 'pwd_hash'> & { id: number; growth_value: number; points: number; flowers: number }

/** The demo users with the balances they show on a fresh start; the same for the same day. */
function userRows(today: Date): UserRow[] {
  const rng = new Rng(2026)
  const rows: UserRow[] = []
  rows.push(
    {
      id: 1,
      account: 'demo',
      name: '林晓燕',
      phone: '13800000001',
      org_name: '前厅部',
      company: HOTELS[1]!,
      title: '服务之星',
      head_img: '/media/avatar/1.svg',
      // Just below the next level, so the first sign-in (2) of a fresh start lifts the level.
      growth_value: 798,
      points: 1280,
      flowers: 36,
      join_date: '2019-03-18',
      birthday: '06-12',
      is_approver: 0,
      induction_done: 1,
      addr: '浙江省杭州市西湖区北山街88号',
    },
    {
      id: 2,
      account: 'approver',
      name: '周建国',
      phone: '13800000002',
      org_name: '人力资源部',
      company: HOTELS[0]!,
      title: '金牌管家',
      head_img: '/media/avatar/2.svg',
      growth_value: 4200,
      points: 3560,
      flowers: 88,
      join_date: '2012-07-01',
      birthday: '11-02',
      is_approver: 1,
      induction_done: 1,
      addr: '浙江省杭州市上城区解放路1号',
    },
    {
      id: 3,
      account: 'newbie',
      name: '陈雨桐',
      phone: '13800000003',
      org_name: '客房部',
      company: HOTELS[2]!,
      title: '',
      head_img: '/media/avatar/3.svg',
      growth_value: 120,
      points: 60,
      flowers: 2,
      join_date: dayText(addDays(today, -45)),
      birthday: '02-20',
      is_approver: 0,
      induction_done: 0,
      addr: '',
    },
  )
  for (let i = 0; i < COLLEAGUES; i++) {
    const id = 4 + i
    const birthdayToday = i < 3
    const b = addDays(today, birthdayToday ? 0 : rng.int(1, 360))
    rows.push({
      id,
      account: `staff${String(id).padStart(3, '0')}`,
      name: SURNAMES[i % SURNAMES.length]! + GIVEN[i % GIVEN.length]!,
      phone: `139${String(10000000 + id * 7919).slice(0, 8)}`,
      org_name: rng.pick(DEPARTMENTS),
      company: rng.pick(HOTELS),
      title: rng.pick(TITLES),
      head_img: `/media/avatar/${id}.svg`,
      growth_value: rng.int(0, 19000),
      points: rng.int(0, 5000),
      flowers: rng.int(0, 120),
      join_date: `${rng.int(2008, 2024)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      birthday: dayText(b).slice(5),
      is_approver: 0,
      induction_done: 1,
      addr: '',
    })
  }
  return rows
}

/**
 * The balances the demo users show on a fresh start. The seed's history goes through the books
 * first; what it leaves short of these figures is booked last as each user's earlier balance.
 */
export function openingFigures(today: Date): Map<number, { growth: number; points: number; flowers: number }> {
  return new Map(userRows(today).map((u) => [u.id, { growth: u.growth_value, points: u.points, flowers: u.flowers }]))
}

export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<void> {
  // One hash for all: every demo account has the demo password.
  const pwd = await hashPassword(config.demoPassword)
  // balances start at nothing: only the books move them
  const rows = userRows(config.now()).map((u) => ({ ...u, pwd_hash: pwd, growth_value: 0, points: 0, flowers: 0 }))
  await db.insertInto('users').values(rows).execute()
}
