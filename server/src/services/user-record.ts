import type { Selectable } from 'kysely'
import type { DB } from '../db/connection.js'
import type { UserTable } from '../db/tables/user.js'
import { absoluteUrl } from '../http/origin.js'
import { yuan } from '../http/reply.js'

export const DEFAULT_AVATAR = '/assets/avatars/default.webp'

/** The user record as the app caches it. `token` is added only by the sign-in reply. */
export interface UserRecord {
  id: number
  group_id: number
  username: string
  nickname: string
  email: string
  mobile: string
  /** complete address */
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  /** yuan, two decimals */
  money: string
  score: number
  updatetime: number
  token?: string
  is_rider: number
  identity: string
  address: string
  realname: string
  alipay_account: string
  employee_name: string | null
  employee_phone: string | null
  employee_jobnumber: string | null
  lon: number | null
  lat: number | null
  business_hours: null
  verification: { email: number; mobile: number }
  url: string
}

/** Built field by field so nothing private (the password hash) can slip into a reply. */
export function userRecord(u: Selectable<UserTable>, origin: string): UserRecord {
  return {
    id: u.id,
    group_id: u.group_id,
    username: u.username,
    nickname: u.nickname,
    email: u.email,
    mobile: u.mobile,
    avatar: absoluteUrl(origin, u.avatar || DEFAULT_AVATAR),
    level: u.level,
    gender: u.gender,
    birthday: u.birthday,
    bio: u.bio,
    money: yuan(u.money),
    score: u.score,
    updatetime: u.updatetime,
    is_rider: u.is_rider,
    identity: u.identity,
    address: u.address,
    realname: u.realname,
    alipay_account: u.alipay_account,
    employee_name: u.employee_name,
    employee_phone: u.employee_phone,
    employee_jobnumber: u.employee_jobnumber,
    lon: u.lon,
    lat: u.lat,
    business_hours: null,
    verification: { email: 0, mobile: u.mobile_verified ? 1 : 0 },
    url: '',
  }
}

export async function loadUserRecord(db: DB, userId: number, origin: string): Promise<UserRecord | null> {
  const row = await db.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirst()
  return row ? userRecord(row, origin) : null
}
