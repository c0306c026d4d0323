// npm start: open (or create) the database under DATA_DIR, migrate, seed when empty, listen.
import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { migrate, openDb, seedIfEmpty } from './db'
import { crsBooksFor, crsServer, CRS_BOOKS_FILE, CRS_PREFIX } from './outside/crs'

let config: ServerConfig
try {
  config = configFromEnv()
} catch (e) {
  console.error(`暖岸 reference server: ${(e as Error).message}`)
  process.exit(1)
}
const file = path.join(config.dataDir, 'nuanan.sqlite')

/** Stops with one line when the data folder or the database cannot be written. */
function checkWritable(): void {
  try {
    mkdirSync(config.dataDir, { recursive: true })
    const probe = path.join(config.dataDir, `.write-check-${process.pid}`)
    writeFileSync(probe, '')
    rmSync(probe)
    if (existsSync(file)) accessSync(file, constants.R_OK | constants.W_OK)
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? 'error'
    console.error(`暖岸 reference server: DATA_DIR ${config.dataDir} is not writable (${code}); set DATA_DIR to a writable folder`)
    process.exit(1)
  }
}

checkWritable()
// Temporary upload parts left by an earlier run that stopped.
rmSync(path.join(config.dataDir, 'tmp'), { recursive: true, force: true })
const db = openDb(file)
await migrate(db)
const seeded = await seedIfEmpty(db, config)
// The reservation system stand-in: on an origin of its own with CRS_PORT, else under /crs/ here.
if (config.crsPort && !config.clientSettings.crsBase) config.clientSettings.crsBase = `http://localhost:${config.crsPort}/`
const app = await buildApp({ db, config, logger: process.env.LOG !== 'off' })
await app.listen({ port: config.port, host: config.host })
const address = `http://localhost:${config.port}/`
let crsLine = `${address}${CRS_PREFIX.slice(1)}`
if (config.crsPort) {
  const clients = [`http://localhost:${config.port}`, `http://127.0.0.1:${config.port}`, ...(process.env.CRS_CLIENT_ORIGIN ? [process.env.CRS_CLIENT_ORIGIN] : [])]
  const crs = await crsServer(crsBooksFor(config, path.join(config.dataDir, CRS_BOOKS_FILE)), { origins: () => clients, logger: process.env.LOG !== 'off' })
  await crs.listen({ port: config.crsPort, host: config.host })
  crsLine = `http://localhost:${config.crsPort}/ (answers ${clients.join(', ')})`
}
const outboxLine = config.smsOutbox === 'off' ? 'off (SMS_OUTBOX)' : `${address}dev/outbox${config.smsOutbox === 'local' ? ' (this machine only)' : ''}`
console.log(`
暖岸 reference server ${seeded ? '(fresh demo data)' : ''}
  client:      ${address}
  SMS outbox:  ${outboxLine}
  CRS stand-in: ${crsLine}
  demo accounts (password: the DEMO_PASSWORD setting, default 123456):
    demo      an employee
    approver  approves points declarations
    newbie    joined this year, induction course not done
`)
