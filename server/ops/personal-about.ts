// personal/AboutUs: the versions of the client the server publishes, the release notes, the
// Android package address and the about text.
import { AboutUs } from '../../src/contract/personal-about'
import { handle } from './registry'

/** What the reference server publishes; the same as the client's own version, so no update is offered. */
export const PUBLISHED = {
  viOS: process.env.APP_VERSION_IOS ?? '3.3.1',
  vAndroid: process.env.APP_VERSION_ANDROID ?? '3.3.1',
  vAndroidUpdate: '1. 新闻阅读体验优化\\n2. 首页新增通知公告入口\\n3. 修复已知问题',
  /** Served from the server's own origin. */
  support: process.env.APP_PACKAGE_URL ?? '/downloads/nuanan-3.3.1.apk',
}

const INTRO =
  '<p>暖岸是栖岚酒店集团的员工服务平台，汇集集团新闻、栖岚圈、栖岚学院、积分与成长等功能，让每一位栖岚人随时了解集团动态、分享工作生活、学习成长。</p>' +
  '<p>栖岚酒店集团 人力资源部 出品</p>'

export const handlers = [handle(AboutUs, () => [{ ...PUBLISHED, intro: INTRO }], () => '')]
