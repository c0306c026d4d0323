// The Vant icons the client draws. Only these glyphs go into the icon font the build makes
// (scripts/icon-font.ts), a few KB served as its own cacheable file.
// To use another Vant icon, add its name to this list: that is all.
export const ICONS = [
  // drawn by Vant's own controls
  'arrow', // Cell is-link, Collapse
  'arrow-down', // Collapse, DropdownMenu
  'arrow-up',
  'arrow-left', // NavBar, our ScreenHeader
  'success', // Checkbox, Radio, success toast
  'fail', // fail toast
  'cross', // Popup and ActionSheet close
  'clear', // Field clearable, ImagePreview close
  'photograph', // Uploader
  'star', // Rate
  'star-o',
  'search', // Search
  'passed', // Steps
  'checked',
  'warning-o',
  'info-o',
  'question-o',
  'delete', // NumberKeyboard
  'plus',
  'minus',
  // the tab bar
  'wap-home-o',
  'friends-o',
  'medal-o',
  'user-o',
  // screens
  'scan',
  'records-o',
  'chart-trending-o',
  'fire-o',
  'envelop-o',
  'award-o',
  'birthday-cake-o',
  'bar-chart-o',
  'volume-o',
  'bullhorn-o',
  'newspaper-o',
  'description',
  'share-o',
  'comment-o',
  'chat-o',
  'good-job',
  'good-job-o',
  'like',
  'like-o',
  'flower-o',
  'location-o',
  'phone-o',
  'delete-o',
  'closed-eye',
  'ellipsis',
  // happiness
  'bookmark-o',
  'smile-o',
  'home-o',
  'orders-o',
  'hotel-o',
  'gift-o',
  'add-o',
  // the Academy (channel icons are chosen by channel id; bookmark-o, home-o, hotel-o listed above)
  'play-circle',
  'video-o',
  'edit',
  'bulb-o',
  'apps-o',
  'certificate',
  'photo-o',
  'flag-o',
  'eye-o',
  'cart-o',
  'gold-coin-o',
  'cluster-o',
  'shield-o',
  'gem-o',
  'description-o',
  // personal centre menu
  'contact-o',
  'exchange',
  'gift-card-o',
  'todo-list-o',
  'guide-o',
  'shop-o',
] as const
