// Stand-in for the public study platform's pages shown in the app's web area: one plain page
// per topic. It reads nothing of the app: no session, no address parameter.
import type { OutsideRoute } from './index'
import { policyText, STAND_IN_POLICY } from '../security'

/**
 * Each key is the last path segment of its page, so "muke" is served at /study/muke and a new
 * entry needs no route of its own.
 */
const TOPICS: Record<string, { title: string; items: string[] }> = {
  xinsixiang: { title: '学习新思想', items: ['深入学习贯彻新发展理念', '以高质量发展推动服务业升级', '坚持以人民为中心的发展思想'] },
  dianshitai: { title: '学习电视台', items: ['专题片：匠心服务', '纪录片：城市的温度', '微视频：一线工作者的一天'] },
  muke: { title: '学习慕课', items: ['服务心理学导论', '酒店管理基础', '沟通的艺术'] },
  wenhua: { title: '学习文化', items: ['诗词里的江南', '传统节日的由来', '茶文化漫谈'] },
}

/**
 * Single quotes pass through unchanged, so the result suits element text, the only place page puts
 * it, and not a single-quoted attribute. The lookup covers exactly the characters the pattern
 * matches, which is what the non-null assertion relies on; adding one to the pattern means adding
 * it to the map too.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

function page(topic: { title: string; items: string[] }): string {
  // The items are joined with an empty string because an array placed straight into a template
  // literal would show commas between the list entries.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(topic.title)}</title><style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;background:#fff;color:#222}
h1{font-size:20px;color:#b71c1c;margin:0 0 12px}li{padding:12px 0;border-bottom:1px solid #eee;list-style:none}ul{padding:0;margin:0}
small{color:#666}</style></head><body><h1>${escape(topic.title)}</h1><ul>${topic.items.map((i) => `<li>${escape(i)}</li>`).join('')}</ul>
<p><small>学习强国页面由第三方提供，此页面为演示。</small></p></body></html>`
}

export const studyRoutes: OutsideRoute = async (app) => {
  app.get('/study/:topic', async (req, reply) => {
    const topic = TOPICS[(req.params as { topic: string }).topic]
    if (!topic) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // The handler is async, so it returns the reply it has sent, which tells Fastify that the
    // response is already taken care of.
    return reply
      .headers({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'content-security-policy': policyText(STAND_IN_POLICY) })
      .type('text/html; charset=utf-8')
      .send(page(topic))
  })
}
