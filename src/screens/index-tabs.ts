// The four tabs of the main frame, left to right.
export type TabId = 'index/indexsub' | 'freeshow/FreeShow' | 'school/school' | 'personal/personal'
export type HeaderButton = 'scan' | 'post' | 'my' | 'search'

export interface Tab {
  id: TabId
  /**
   * Text in the tab bar; the same as the title except on the personal tab, 我的 against 个人中心.
   */
  caption: string
  title: string
  icon: string
  /**
   * May be empty, as on the personal tab, whose header then shows no button.
   */
  buttons: readonly HeaderButton[]
}

export const TABS: readonly Tab[] = [
  { id: 'index/indexsub', caption: '魅力栖岚', title: '魅力栖岚', icon: 'wap-home-o', buttons: ['scan'] },
  { id: 'freeshow/FreeShow', caption: '栖岚圈', title: '栖岚圈', icon: 'friends-o', buttons: ['post', 'my'] },
  { id: 'school/school', caption: '栖岚学院', title: '栖岚学院', icon: 'medal-o', buttons: ['search'] },
  { id: 'personal/personal', caption: '我的', title: '个人中心', icon: 'user-o', buttons: [] },
]
