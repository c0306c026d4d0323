// The ten rows of "今日成长值": what each shows and where its shortcut leads. The caps are the
// server's own rules, so the page and the books cannot drift apart.
import { GROWTH_RULES, type GrowthItemField } from '@/contract/growth'
import type { GrowthInfo } from '@/contract/personal-growth'
import { num, txt } from '@/core/text'

/**
 * The field ties a row to two sources: the earned value in the growth record and the numeric cap
 * in GROWTH_RULES. The capText is display only, so editing it does not change when a row counts as
 * done.
 */
export interface GrowthItem {
  field: GrowthItemField
  picture: string
  title: string
  unit: string
  capText: string
  shortcut: string
  opens: string
  params?: Record<string, string>
}

/**
 * One object shared by the reading, commenting and sharing rows, so changing it in place would
 * alter all three shortcuts.
 */
const NEWS = { typeID: 'N02', typeName: '栖岚动态' }

/**
 * growthRows keeps this order. Picture numbers do not follow it (the third row uses gv5, and gv7
 * is absent), so a picture cannot be derived from a row's position.
 */
export const GROWTH_ITEMS: readonly GrowthItem[] = [
  { field: 'qiandao', picture: 'gv1', title: '登录签到', unit: '2点/次', capText: '上限2点/天', shortcut: '去签到', opens: 'personal/signin' },
  { field: 'dongtai', picture: 'gv2', title: '阅读栖岚动态', unit: '5点/篇', capText: '上限10点/天', shortcut: '去阅读', opens: 'index/paperlist', params: NEWS },
  { field: 'pinglun', picture: 'gv5', title: '评论栖岚动态内容', unit: '5点/次', capText: '上限10点/天', shortcut: '去看看', opens: 'index/paperlist', params: NEWS },
  { field: 'fenxiang', picture: 'gv4', title: '分享栖岚动态至微信朋友圈', unit: '10点/每2次', capText: '上限20点/天', shortcut: '去分享', opens: 'index/paperlist', params: NEWS },
  { field: 'qlq', picture: 'gv6', title: '发布栖岚圈', unit: '10点/条', capText: '上限10点/天', shortcut: '去发布', opens: 'freeshow/FreeShowAdd' },
  { field: 'zhiku', picture: 'gv10', title: '阅读栖岚智库学习资料', unit: '5点/篇', capText: '上限15点/周', shortcut: '去看看', opens: 'happiness/thinktank' },
  { field: 'huodong', picture: 'gv3', title: '参加培训/读书会活动并签到', unit: '5点/次', capText: '上限15点/月', shortcut: '去报名', opens: 'index/ActivityList' },
  { field: 'myd', picture: 'gv9', title: '参与员工满意度调查', unit: '10点/次', capText: '上限10点/月', shortcut: '去看看', opens: 'happiness/WenJuanMydList' },
  { field: 'ygc', picture: 'gv8', title: '参与暖岸APP满意度调查', unit: '20点/次', capText: '上限20点/季度', shortcut: '去看看', opens: 'happiness/WenJuanAppList' },
  { field: 'rwc', picture: 'gv11', title: '领取任务池任务', unit: '10-20点/次', capText: '上限200点/年', shortcut: '去看看', opens: 'index/task' },
]

/**
 * Built once when the module loads, so looking up a cap does not search the rules again for each
 * row.
 */
const CAPS = new Map(GROWTH_RULES.map((r) => [r.field, r.cap]))

/**
 * Here earned is text for display, while done was decided from the same value read as a number.
 */
export interface GrowthItemRow extends GrowthItem {
  earned: string
  done: boolean
  doneText: string
}

/** The rows for a growth record: an item is done when its earned value reaches its cap. */
export function growthRows(info: Partial<GrowthInfo> | undefined): GrowthItemRow[] {
  // Works without a record too: the optional access yields undefined for each field, and an empty
  // text is shown as "0". Rows are fresh copies, so GROWTH_ITEMS itself is not changed.
  return GROWTH_ITEMS.map((item) => {
    const value = info?.[item.field]
    // The comparison needs a number because as text "9" would rank above "10". With a cap of 10,
    // an earned "10" is done and "9" is not. A value that is not a number leaves the row open, and
    // so does a field without a cap, since its limit becomes Infinity.
    const earned = num(value)
    return {
      ...item,
      earned: txt(value) || '0',
      done: !Number.isNaN(earned) && earned >= (CAPS.get(item.field) ?? Infinity),
      doneText: item.field === 'qiandao' ? '已签到' : '已完成',
    }
  })
}

/** Medal tables: the reward lines of each growth medal on both medal screens, and the fame medals. */
export const GROWTH_MEDALS = [
  { name: '崭露头角', lines: ['成长值1倍加速', '+20积分'], lines2019: ['成长值1倍加速', '+20积分'] },
  { name: '小有名气', lines: ['成长值1倍加速', '+30积分'], lines2019: ['成长值1.1倍加速', '+30积分'] },
  { name: '大名鼎鼎', lines: ['成长值1倍加速', '+50积分'], lines2019: ['成长值1.1倍加速', '+50积分'] },
  { name: '酒店达人', lines: ['成长值1.1倍加速', '+80积分'], lines2019: ['成长值1.2倍加速', '+80积分', '+自选书籍（100元以内）'] },
  { name: '栖岚达人', lines: ['成长值1.1倍加速', '+120积分', '+自选书籍（100元以内）'], lines2019: ['成长值1.2倍加速', '+120积分', '+带薪休假1天'] },
  {
    name: '幸福达人',
    lines: ['成长值1.2倍加速', '+160积分', '+自选书籍（100元以内）', '+带薪休假1天'],
    lines2019: ['成长值1.3倍加速', '+160积分', '+带薪休假2天'],
  },
  {
    name: '不忘初心',
    lines: ['成长值1.2倍加速', '+200积分', '+自选书籍（100元以内）', '+带薪休假2天'],
    lines2019: ['成长值1.3倍加速', '+200积分', '+带薪休假2天', '+参与优秀酒店交流学习机会'],
  },
] as const

/**
 * Six entries, matching the highest count fameMedalsLit returns ("12" gives 6), so the list and
 * its steps have to grow together.
 */
export const FAME_MEDALS = [
  { name: '初出茅庐', lines: ['+30点成长值'] },
  { name: '孜孜不倦', lines: ['+50点成长值'] },
  { name: '出口成章', lines: ['+60点成长值', '+书籍1本'] },
  { name: '栖岚才子', lines: ['+80点成长值', '+书籍2本'] },
  { name: '栖岚妙笔', lines: ['+80点成长值', '+书籍2本'] },
  { name: '栖岚文圣', lines: ['+100点成长值', '+书籍3本'] },
] as const
