// Settings of the reference server, from the environment, with demo defaults.
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { setGroupZone } from '../src/contract/group-time'
import { clockFrom, parseNow } from './time'

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** Password of every demo account. */
  demoPassword: string
  /** Built client served at /. */
  clientDir: string
  /** Key the video host stand-in signs play authorisations with. */
  vodKey: string
  /** The one clock of the server and its seed: the host's, or running on from NOW. */
  now: () => Date
  /** The group's zone (GROUP_TZ) every date text is in. */
  groupTz: string
  /** Settings handed to the client as /settings.json (only those set). */
  clientSettings: Record<string, unknown>
  /** Age in days after which a session ends. */
  sessionDays: number
  /** Who may read the development SMS outbox: nobody, loopback clients, or anyone. */
  smsOutbox: 'off' | 'local' | 'any'
  /** Writes one user may make per minute. */
  writesPerMinute: number
  /** Requests one user may make per minute, reads included (a screen sends up to a dozen at once). */
  readsPerMinute: number
  /** Wrong logins per account in 15 minutes before it waits (and per account from one address). */
  loginAttempts: number
  /** Wrong logins and reset codes one address may make in 15 minutes across accounts. */
  addressAttempts: number
  /** Longest time to receive one whole request, in seconds (an upload on a slow network included). */
  requestTimeoutS: number
  /** Port of the reservation system stand-in on an origin of its own; 0 = under /crs/ on this origin. */
  crsPort: number
  /** The chairman's mailbox takes letters (and the home tab shows its banner). */
  mailbox: boolean
}

/** A positive whole number from a setting, or the default. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

function outboxMode(value: string | undefined): ServerConfig['smsOutbox'] {
  return value === 'off' || value === 'any' ? value : 'local'
}

/**
 * The settings of a server. The group's zone is one for the whole process (every date text
 * and the client's settings follow it), so reading the settings also sets it.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const groupTz = env.GROUP_TZ?.trim() || '+08:00'
  if (!setGroupZone(groupTz)) throw new Error(`GROUP_TZ "${env.GROUP_TZ}" is neither an offset such as +08:00 nor a time zone name`)
  const start = parseNow(env.NOW)
  if (env.NOW && start === undefined) throw new Error(`NOW "${env.NOW}" is not a time such as 2026-12-31 23:59 (group time) or an ISO instant`)
  const clientSettings: Record<string, unknown> = {}
  const map: Record<string, string> = {
    SERVER_BASE: 'serverBase',
    CRS_BASE: 'crsBase',
    SHARE_PAGE: 'sharePage',
    STORE_PAGE: 'storePage',
    SHOP_PAGE: 'shopPage',
    SHARE_APP_ID: 'shareAppId',
  }
  for (const [envKey, key] of Object.entries(map)) if (env[envKey]) clientSettings[key] = env[envKey]
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    clientDir: path.resolve(env.CLIENT_DIR ?? 'dist'),
    // no built-in key: unset, each start signs with its own (authorisations last hours anyway)
    vodKey: env.VOD_KEY || randomBytes(32).toString('hex'),
    now: clockFrom(start),
    groupTz,
    clientSettings: env.GROUP_TZ?.trim() ? { ...clientSettings, groupTz } : clientSettings,
    sessionDays: count(env.SESSION_DAYS, 30),
    smsOutbox: outboxMode(env.SMS_OUTBOX),
    writesPerMinute: count(env.WRITES_PER_MINUTE, 60),
    readsPerMinute: count(env.READS_PER_MINUTE, 600),
    loginAttempts: count(env.LOGIN_ATTEMPTS, 5),
    addressAttempts: count(env.ADDRESS_ATTEMPTS, 500),
    requestTimeoutS: count(env.REQUEST_TIMEOUT_S, 120),
    crsPort: count(env.CRS_PORT, 0),
    mailbox: env.MAILBOX !== 'off',
  }
}
