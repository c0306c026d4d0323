// Serving the built client: the build writes .br and .gz beside each text file, sent to
// browsers that accept them. Hashed files under /assets never change, so they are cached for
// a year; every other file (the page, the service worker, the manifest) is checked each time.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import path from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Text types the build writes compressed copies of. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/

function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string, root: string): void {
  const rel = path.relative(root, file).split(path.sep).join('/')
  res.setHeader('cache-control', rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE)
  if (COMPRESSIBLE.test(rel.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'Accept-Encoding')
}

export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(path.join(clientDir, 'index.html'))) return
  const root = path.resolve(clientDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => cacheHeaders(res, file, root),
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.type('text/html').sendFile('index.html')
    return reply.code(404).send({ code: '404', msg: '未找到' })
  })
}
