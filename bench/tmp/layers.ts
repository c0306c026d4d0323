/*
 * Compares the request rate of small Fastify apps that differ in one plugin or hook, to show what
 * each layer costs. The variants run one after another, and each app is closed before the next
 * starts. Server and load generator share this process, so the rates matter relative to each
 * other, not as absolute figures.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import autocannon from 'autocannon'
import { COMMON_HEADERS } from '../../server/security'

/**
 * setup has to add its plugins and routes before listen, because Fastify refuses new ones once it
 * has started.
 */
async function variant(name: string, setup: (app: ReturnType<typeof Fastify>) => Promise<void>) {
  const app = Fastify()
  await setup(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const r = await autocannon({ url: `http://127.0.0.1:${port}/api/x/y`, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'uid=1&token=abc&page=1', connections: 10, duration: 3 })
  console.log(name.padEnd(30), r.requests.average)
  await app.close()
}
const csp = "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; img-src 'self' data: blob: https:; media-src 'self' blob: https:; font-src 'self' data:; connect-src 'self'; frame-src 'self' https:; worker-src 'self' blob:; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'"
async function main() {
  const route = (app: any) => app.post('/api/*', async () => ({ code: '0', msg: '' }))
  await variant('bare', async (a) => { await a.register(formbody); route(a) })
  await variant('bare again', async (a) => { await a.register(formbody); route(a) })
  await variant('+multipart', async (a) => { await a.register(formbody); await a.register(multipart); route(a) })
  // The JSON reply is 21 bytes, far below the 1024 threshold, so this shows the cost of having the
  // plugin in place, not of compressing.
  await variant('+compress', async (a) => { await a.register(formbody); await a.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] }); route(a) })
  await variant('+headers hook', async (a) => { a.addHook('onSend', async (_q, r) => { r.headers(COMMON_HEADERS); if (!r.hasHeader('content-security-policy')) r.header('content-security-policy', csp) }); await a.register(formbody); route(a) })
  // The callback form must pass the payload on through done, or the reply would never be sent.
  await variant('+headers hook sync', async (a) => { a.addHook('onSend', (_q, r, p, done) => { r.headers(COMMON_HEADERS); r.header('content-security-policy', csp); done(null, p) }); await a.register(formbody); route(a) })
  // The bare app is measured first, second and last, so drift during the run shows up as a spread
  // between equal setups.
  await variant('bare last', async (a) => { await a.register(formbody); route(a) })
}
void main()
