// The database's tables. Each area declares its own tables by augmenting DB
// (`declare module '../db/types' { interface DB { … } }`) next to its migrations.
import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  account: string
  name: string
  pwd_hash: string
  phone: string
  /** Department. */
  org_name: string
  /** Hotel or company. */
  company: string
  /** Honorary title. */
  title: string
  head_img: string
  growth_value: number
  points: number
  flowers: number
  /** YYYY-MM-DD */
  join_date: string
  /** MM-DD */
  birthday: string
  is_approver: number
  induction_done: number
  addr: string
}

export interface SessionsTable {
  /** SHA-256 of the session key, in hex; the key itself is never stored. */
  token_hash: string
  uid: number
  created_at: string
}

export interface SmsCodesTable {
  id: Generated<number>
  tel: string
  code: string
  created_at: string
  used: number
  attempts: number
}

export interface StartupLogTable {
  id: Generated<number>
  uid: number | null
  type: string
  model: string
  platform: string
  os_version: string
  vendor: string
  app_version: string
  created_at: string
}

export interface SigninsTable {
  uid: number
  /** YYYY-MM-DD */
  day: string
  created_at: string
}

export interface GrowthLogTable {
  id: Generated<number>
  uid: number
  kind: string
  amount: number
  note: string
  /** What the grant was for (article, survey, paper…); empty when nothing is named. */
  nid: Generated<string>
  created_at: string
}

export interface DB {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  startup_log: StartupLogTable
  signins: SigninsTable
  growth_log: GrowthLogTable
}
