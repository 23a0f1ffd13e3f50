/*
 * Turns a stored user row into the record sent to clients, either from a row the caller already
 * holds or by loading it by id. The conversion does no database work; `origin` is passed through
 * to make the avatar address absolute.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../db/connection.js'
import type { UserTable } from '../db/tables/user.js'
import type { UserRecord } from '@lvqi/contract/user'
import { yuan } from '../domain/money.js'
import { absoluteUrl } from '../domain/urls.js'

export type { UserRecord }

/**
 * Used when the stored avatar is empty.
 */
export const DEFAULT_AVATAR = '/assets/avatars/default.webp'

/** Built field by field so nothing private (the password hash) can slip into a reply. */
export function userRecord(u: Selectable<UserTable>, origin: string): UserRecord {
  // A new column stays out of replies until it is added here. Money leaves as yuan, and the
  // verified flag as 0 or 1.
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

/**
 * Answers null for an unknown id instead of throwing, so the caller decides what that means.
 */
export async function loadUserRecord(db: DB, userId: number, origin: string): Promise<UserRecord | null> {
  const row = await db.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirst()
  return row ? userRecord(row, origin) : null
}
