// The fixed parts of the Academy home: channel icons, the think-tank tiles and the branch tiles.

/** One icon per known channel; others get the generic one. */
const CHANNEL_ICONS: Record<string, string> = {
  '10': 'flag-o',
  '11': 'hotel-o',
  '12': 'home-o',
  '13': 'cart-o',
  '14': 'gold-coin-o',
  '15': 'cluster-o',
  '16': 'shield-o',
  '17': 'gem-o',
}
export const channelIcon = (ctype: string) => CHANNEL_ICONS[ctype] ?? 'video-o'

export type Dot = 'wj' | 'zk' | null

export const THINK_TANK: { caption: string; icon: string; open: [string, Record<string, string>]; dot: Dot }[] = [
  { caption: '栖岚锦囊', icon: 'bulb-o', open: ['happiness/qilanjinnang', { typeName: '栖岚锦囊' }], dot: null },
  { caption: '制度文化', icon: 'description-o', open: ['happiness/thinktankgzzd', { typeID: 'T0101', typeName: '制度文化' }], dot: null },
  { caption: '栖岚书库', icon: 'bookmark-o', open: ['happiness/thinktanksublist', { typeID: 'T0104', typeName: '栖岚书库' }], dot: null },
  { caption: '问卷调查', icon: 'records-o', open: ['happiness/WenJuanList', { typeName: '满意度调查' }], dot: 'wj' },
  { caption: '在线测试', icon: 'edit', open: ['happiness/TestList', { typeName: '在线测试' }], dot: 'zk' },
]

/** The four branch tiles, in screen order. */
export const BRANCH_TILES = ['1', '2', '4', '3']
