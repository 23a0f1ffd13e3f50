import type { Generated } from 'kysely'

export type StaffRole = 'operator' | 'recycler'
export type StaffLevel = 'admin' | 'ops' | ''

/** An operator or a recycler: an account apart from residents'. */
export interface StaffTable {
  id: Generated<number>
  mobile: string
  name: string
  role: StaffRole
  /** an operator's level: 管理员 (admin) manages operators, 运营 (ops); empty for recyclers */
  level: Generated<StaffLevel>
  /** 0/1: a disabled account cannot sign in and its sessions end */
  enabled: Generated<number>
  /** scrypt$salt$hash */
  password_hash: string
  /** 0/1: a one-time password that must be replaced before any work */
  must_change_password: Generated<number>
  /** a recycler's service area; empty for operators */
  region: Generated<string>
  /** GCJ-02 */
  lat: number | null
  lon: number | null
  /** the map row residents see for this recycler */
  recycler_id: number | null
  /** 0/1: the residents' map shows the shared position instead of the service area */
  share: Generated<number>
  share_lat: number | null
  share_lon: number | null
  /** last shared update, seconds; 0 when never */
  share_time: Generated<number>
  createtime: number
  updatetime: number
}

export interface StaffTokenTable {
  /** insertion order */
  id: Generated<number>
  /** sha256 of the token, hex */
  token_hash: string
  staff_id: number
  createtime: number
  /** last use, for the idle expiry */
  seentime: number
  expiretime: number
}
