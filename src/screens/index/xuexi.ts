// The four entries of the study platform and their page addresses: deployment settings
// (`studyPages`), by default the reference server's stand-in pages.
import { settings } from '@/settings'

export const STUDY_ENTRIES = [
  { key: 'xinsixiang', caption: '学习新思想', icon: 'bulb-o' },
  { key: 'dianshitai', caption: '学习电视台', icon: 'video-o' },
  { key: 'muke', caption: '学习慕课', icon: 'play-circle' },
  { key: 'wenhua', caption: '学习文化', icon: 'bookmark-o' },
] as const

export function studyPage(key: string, origin = globalThis.location?.origin ?? ''): string {
  return settings().studyPages[key] ?? `${origin}/study/${key}`
}
