import type { Generated } from 'kysely'

/** Columns with a database default are `Generated`: optional on insert. */
export interface UserTable {
  id: Generated<number>
  group_id: Generated<number>
  username: Generated<string>
  nickname: Generated<string>
  email: Generated<string>
  mobile: string
  /** scrypt$salt$hash */
  password_hash: string
  avatar: Generated<string>
  level: Generated<number>
  gender: Generated<number>
  birthday: Generated<string>
  bio: Generated<string>
  /** fen */
  money: Generated<number>
  score: Generated<number>
  realname: Generated<string>
  identity: Generated<string>
  address: Generated<string>
  alipay_account: Generated<string>
  is_rider: Generated<number>
  /** 0/1: the mobile number was proven by an SMS code */
  mobile_verified: Generated<number>
  employee_name: string | null
  employee_phone: string | null
  employee_jobnumber: string | null
  /** GCJ-02 */
  lon: number | null
  lat: number | null
  /** 0/1: a disabled resident cannot sign in and their sessions end */
  enabled: Generated<number>
  createtime: number
  updatetime: number
}

export interface UserTokenTable {
  /** insertion order */
  id: Generated<number>
  /** sha256 of the token, hex */
  token_hash: string
  user_id: number
  createtime: number
  /** last use, for the idle expiry; refreshed at most once a minute */
  seentime: number
  expiretime: number
}

/** Points ledger: every change of `user.score`. */
export interface ScoreLogTable {
  id: Generated<number>
  user_id: number
  score: number
  before: number
  after: number
  memo: string
  createtime: number
}
