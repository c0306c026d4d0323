// npm start: open (or create) the database under DATA_DIR, migrate, seed when empty, listen.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { configFromEnv } from './config'
import { migrate, openDb, seedIfEmpty } from './db'

const config = configFromEnv()
mkdirSync(config.dataDir, { recursive: true })
const db = openDb(path.join(config.dataDir, 'nuanan.sqlite'))
await migrate(db)
const seeded = await seedIfEmpty(db, config)
const app = await buildApp({ db, config, logger: process.env.LOG !== 'off' })
await app.listen({ port: config.port, host: config.host })
const address = `http://localhost:${config.port}/`
console.log(`
暖岸 reference server ${seeded ? '(fresh demo data)' : ''}
  client:      ${address}
  SMS outbox:  ${address}dev/outbox
  demo accounts (password: the DEMO_PASSWORD setting, default 123456):
    demo      an employee
    approver  approves points declarations
    newbie    joined this year, induction course not done
`)
