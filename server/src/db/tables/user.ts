import type { Generated } from 'kysely'

export interface UserTable {
  id: Generated<number>
  group_id: number
  username: string
  nickname: string
  email: string
  mobile: string
  /** scrypt$salt$hash */
  password_hash: string
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  /** fen */
  money: number
  score: number
  realname: string
  identity: string
  address: string
  alipay_account: string
  is_rider: number
  /** 0/1: the mobile number was proven by an SMS code */
  mobile_verified: number
  employee_name: string | null
  employee_phone: string | null
  employee_jobnumber: string | null
  /** GCJ-02 */
  lon: number | null
  lat: number | null
  createtime: number
  updatetime: number
}

export interface UserTokenTable {
  /** sha256 of the token, hex */
  token_hash: string
  user_id: number
  createtime: number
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
