// Settings of the reference server, from the environment, with demo defaults.
import path from 'node:path'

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
  /** Clock, replaceable in tests. */
  now: () => Date
  /** Settings handed to the client as /settings.json (only those set). */
  clientSettings: Record<string, unknown>
  /** Age in days after which a session ends. */
  sessionDays: number
  /** Who may read the development SMS outbox: nobody, loopback clients, or anyone. */
  smsOutbox: 'off' | 'local' | 'any'
  /** Writes one user may make per minute. */
  writesPerMinute: number
  /** Wrong logins per account in 15 minutes before it waits; an address may make four times as many. */
  loginAttempts: number
  /** Longest time to receive one whole request, in seconds (an upload on a slow network included). */
  requestTimeoutS: number
  /** Port of the reservation system stand-in on an origin of its own; 0 = under /crs/ on this origin. */
  crsPort: number
}

/** A positive whole number from a setting, or the default. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

function outboxMode(value: string | undefined): ServerConfig['smsOutbox'] {
  return value === 'off' || value === 'any' ? value : 'local'
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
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
    vodKey: env.VOD_KEY ?? 'nuanan-demo-vod-key',
    now: () => new Date(),
    clientSettings,
    sessionDays: count(env.SESSION_DAYS, 30),
    smsOutbox: outboxMode(env.SMS_OUTBOX),
    writesPerMinute: count(env.WRITES_PER_MINUTE, 60),
    loginAttempts: count(env.LOGIN_ATTEMPTS, 5),
    requestTimeoutS: count(env.REQUEST_TIMEOUT_S, 120),
    crsPort: count(env.CRS_PORT, 0),
  }
}
