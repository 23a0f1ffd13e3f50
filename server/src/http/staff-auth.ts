import crypto from 'node:crypto'
import type { StaffAccess } from '@lvqi/contract/endpoint'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { StaffLevel, StaffRole } from '../db/tables/staff.js'
import { hashToken, MAX_SESSIONS, SESSION_IDLE_SECONDS } from './auth.js'

/** Last use is written at most this often, not on every request. */
const SEEN_EVERY_SECONDS = 60

export interface StaffCaller {
  id: number
  role: StaffRole
  level: StaffLevel
  mustChangePassword: boolean
}

/** `admin` endpoints are for operators of the 管理员 level; `operator` ones for every operator. */
export const roleMayCall = (caller: Pick<StaffCaller, 'role' | 'level'>, access: StaffAccess): boolean =>
  access === 'staff' ||
  access === caller.role ||
  (access === 'admin' && caller.role === 'operator' && caller.level === 'admin')

/**
 * The staff member a token signs in, read with the account on every request, so a disabled
 * account's sessions stop at once even before they are deleted.
 */
export async function findStaff(
  db: DB,
  token: string,
  idleSeconds = SESSION_IDLE_SECONDS,
): Promise<StaffCaller | null> {
  if (!token || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('staff_token')
    .innerJoin('staff', 'staff.id', 'staff_token.staff_id')
    .select([
      'staff.id',
      'staff.role',
      'staff.level',
      'staff.enabled',
      'staff.must_change_password',
      'staff_token.seentime',
      'staff_token.expiretime',
    ])
    .where('staff_token.token_hash', '=', tokenHash)
    .executeTakeFirst()
  const t = now()
  if (!row || row.enabled !== 1 || row.expiretime < t || row.seentime + idleSeconds < t) return null
  if (row.seentime + SEEN_EVERY_SECONDS <= t)
    await db
      .updateTable('staff_token')
      .set({ seentime: t })
      .where('token_hash', '=', tokenHash)
      .where('seentime', '<', t)
      .execute()
  return {
    id: row.id,
    role: row.role,
    level: row.level,
    mustChangePassword: row.must_change_password === 1,
  }
}

export async function endStaffSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('staff_token').where('token_hash', '=', hashToken(token)).execute()
}

/** A new staff session token, stored only as its hash; expired and surplus sessions go. */
export async function issueStaffToken(db: DB, staffId: number, ttlSeconds: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const t = now()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('staff_token')
      .values({
        token_hash: hashToken(token),
        staff_id: staffId,
        createtime: t,
        seentime: t,
        expiretime: t + ttlSeconds,
      })
      .execute()
    const kept = trx
      .selectFrom('staff_token')
      .select('token_hash')
      .where('staff_id', '=', staffId)
      .where('expiretime', '>=', t)
      .orderBy('id', 'desc')
      .limit(MAX_SESSIONS)
    await trx
      .deleteFrom('staff_token')
      .where('staff_id', '=', staffId)
      .where('token_hash', 'not in', kept)
      .execute()
  })
  return token
}
