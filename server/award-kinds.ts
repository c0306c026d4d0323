// What growth and points are granted for: the kinds of the books' rows, their history texts
// and the growth items they count for. Known to the seed as to the handlers.
import type { GrowthItemField } from '../src/contract/growth'

/** What a grant was for. The growth page's items count the kinds that belong to them. */
export type AwardKind = 'signin' | 'news' | 'reply' | 'share' | 'freeshow' | 'qlzk' | 'activity' | 'myd' | 'ygc' | 'task' | 'points' | 'lottery' | 'opening'

/** The growth history's text for each kind. */
export const KIND_TEXT: Record<AwardKind, string> = {
  signin: '每日签到',
  news: '阅读栖岚动态',
  reply: '评论栖岚动态内容',
  share: '分享栖岚动态',
  freeshow: '发布栖岚圈',
  qlzk: '阅读栖岚智库学习资料',
  activity: '参加培训/读书会活动并签到',
  myd: '参与员工满意度调查',
  ygc: '参与暖岸APP满意度调查',
  task: '领取任务池任务',
  points: '答题或申报积分',
  lottery: '签到有礼抽奖',
  opening: '往期成长值结余',
}

/** The growth item each kind counts for. */
export const KIND_ITEM: Partial<Record<AwardKind, GrowthItemField>> = {
  signin: 'qiandao',
  news: 'dongtai',
  reply: 'pinglun',
  share: 'fenxiang',
  freeshow: 'qlq',
  qlzk: 'zhiku',
  activity: 'huodong',
  myd: 'myd',
  ygc: 'ygc',
  task: 'rwc',
}
