import type { StaffAccess } from '@lvqi/contract/endpoint'
import type { DB } from '../db/connection.js'
import type { StaffLevel, StaffRole } from '../db/tables/staff.js'
import { SESSION_IDLE_SECONDS, staffSessions } from './sessions.js'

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
  const row = await staffSessions.live(db, token, idleSeconds, (tokenHash) =>
    db
      .selectFrom('staff_token')
      .innerJoin('staff', 'staff.id', 'staff_token.staff_id')
      .select([
        'staff.id',
        'staff.role',
        'staff.level',
        'staff.must_change_password',
        'staff_token.seentime',
        'staff_token.expiretime',
      ])
      .where('staff_token.token_hash', '=', tokenHash)
      .where('staff.enabled', '=', 1)
      .executeTakeFirst(),
  )
  return (
    row && {
      id: row.id,
      role: row.role,
      level: row.level,
      mustChangePassword: row.must_change_password === 1,
    }
  )
}

export const endStaffSession = (db: DB, token: string): Promise<void> => staffSessions.end(db, token)

/** A new staff session token, stored only as its hash; expired and surplus sessions go. */
export const issueStaffToken = (db: DB, staffId: number, ttlSeconds: number): Promise<string> =>
  staffSessions.issue(db, staffId, ttlSeconds)
