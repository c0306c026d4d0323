// Stand-in for the outside points shop shown in the app's web area: a page that greets the
// employee with their points. The app hands the session key in the address fragment, which
// never reaches a server log; the page's script trades it for the name and points.
import type { OutsideRoute } from './route'
import { sessionUser } from '../sessions'

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>积分商城</title><style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;background:#f6f2f0;color:#332b29}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
h1{font-size:18px;margin:0 0 8px}.points{font-size:28px;color:#8e6a65;font-weight:600}
.goods{display:grid;grid-template-columns:1fr 1fr;gap:12px}.goods div{background:#fff;border-radius:12px;padding:12px;text-align:center}
small{color:#7a6f6c}
@media (prefers-color-scheme: dark){body{background:#1c1918;color:#ece6e3}.card,.goods div{background:#2a2524}.points{color:#c9a39d}}
</style><script src="/shop/shop.js" defer></script></head><body>
<div class="card"><h1 id="who">积分商城</h1><div>我的积分：<span class="points" id="points">—</span></div></div>
<div class="goods"><div>保温杯<br><small>300 积分</small></div><div>雨伞<br><small>200 积分</small></div>
<div>电影票<br><small>500 积分</small></div><div>自助餐券<br><small>800 积分</small></div></div>
<p><small>积分商城由第三方提供，此页面为演示。</small></p></body></html>`

const SCRIPT = `(function(){var m=/token=([^&]+)/.exec(location.hash);if(!m)return;
fetch('/shop/points',{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:'token='+m[1]})
.then(function(r){return r.json()}).then(function(d){if(!d||!d.name)return;
document.getElementById('who').textContent=d.name+'，欢迎来到积分商城';document.getElementById('points').textContent=String(d.points)})
.catch(function(){})})();`

export const shopRoutes: OutsideRoute = async (app, { db, config }) => {
  const headers = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }
  app.get('/shop/', async (_req, reply) =>
    reply
      .headers({ ...headers, 'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'" })
      .type('text/html; charset=utf-8')
      .send(PAGE),
  )
  app.get('/shop/shop.js', async (_req, reply) => reply.headers(headers).type('text/javascript; charset=utf-8').send(SCRIPT))
  app.post('/shop/points', async (req, reply) => {
    // The page runs in a sandbox without the app's origin, so its requests come from "null".
    reply.headers({ ...headers, 'access-control-allow-origin': 'null', 'cache-control': 'no-store' })
    const token = String((req.body as { token?: unknown } | undefined)?.token ?? '')
    const user = sessionUser(db, config, token, config.now())
    return user ? { name: user.name, points: user.points } : {}
  })
}
