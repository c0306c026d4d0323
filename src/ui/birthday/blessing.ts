// The rules of the blessing rows and the blessing field: the suggested blessings, the thanks
// line, and when the "回谢" link is offered.
import { txt } from '@/core/text'
import type { BlessingRow } from '@/contract/indexnews-birthday'

export const SUGGESTED_BLESSINGS = [
  '祝你生日快乐！',
  '祝你生日快乐，心想事成！',
  '祝你生日快乐，好运连连，好梦圆圆！',
  '祝你生日快乐，健康美丽！',
  '祝你生日快乐，平安喜悦，万事如意。',
  '祝你生日快乐，工作顺利，阖家幸福！',
  '祝你生日快乐，一帆风顺！',
  '祝你生日快乐，年年有今日，岁岁有今朝！',
  '祝你生日快乐，福寿康宁！',
  '祝你生日快乐，愿你吉祥如意，美满幸福！',
  '祝你生日快乐，愿你始终满怀希望前行。',
  '感恩在栖岚遇见你，祝你生日快乐！',
  '祝你生日快乐，愿你开心每一天！',
  '感谢工作中的诸多照顾，祝你生日快乐，天天开心。',
] as const

/** One suggested blessing, each with the same chance; `random` gives [0, 1). */
export function suggestedBlessing(random: () => number = Math.random): string {
  const i = Math.min(SUGGESTED_BLESSINGS.length - 1, Math.floor(random() * SUGGESTED_BLESSINGS.length))
  return SUGGESTED_BLESSINGS[i]!
}

export const THANKS_TEXT = '谢谢你的祝福。'

/** The thanks under a blessing: 寿星 + "回谢" + sender + "：" + thanks; '' when none was given. */
export function thanksLine(row: Pick<BlessingRow, 'BirthName' | 'FName' | 'reThank'>): string {
  const thanks = txt(row.reThank)
  return thanks ? `${txt(row.BirthName)}回谢${txt(row.FName)}：${thanks}` : ''
}

/** "回谢" is offered on a blessing not yet thanked, to the person whose birthday it is. */
export function mayThank(row: Pick<BlessingRow, 'reThank'>, bid: string, uid: string | null | undefined): boolean {
  return !txt(row.reThank) && !!uid && bid === uid
}
