import type { AuditActor } from '../src/services/audit.js'
import type { StaffAccess } from '@lvqi/contract/endpoint'
import type { DB } from '../src/db/connection.js'
import type { StaffRole } from '../src/db/tables/staff.js'
import { hashPassword } from '../src/domain/passwords.js'
import { issueStaffToken } from '../src/http/staff-auth.js'
import { insertStaff } from '../src/services/staff.js'

export const STAFF_PASSWORD = 'staff-pass-1'
// Cheap to check: the suites sign staff in often.
const cost = { N: 1024, r: 8, p: 1 }

export interface StaffMember {
  id: number
  mobile: string
  token: string
}

let next = 0

/** A recycler, an operator of the 运营 level, or one of the 管理员 level ('admin'). */
export type StaffKind = StaffRole | 'admin'

/** A staff account that signs in with STAFF_PASSWORD, and a session of it. */
export async function staffMember(
  db: DB,
  kind: StaffKind,
  opts: { mobile?: string; mustChangePassword?: boolean } = {},
): Promise<StaffMember> {
  const mobile = opts.mobile ?? `1370000${String(next++).padStart(4, '0')}`
  const role: StaffRole = kind === 'admin' ? 'operator' : kind
  const id = await insertStaff(db, {
    mobile,
    name: role === 'operator' ? '运营测试' : '回收员测试',
    role,
    level: kind === 'admin' ? 'admin' : 'ops',
    passwordHash: await hashPassword(STAFF_PASSWORD, cost),
    mustChangePassword: opts.mustChangePassword ?? false,
  })
  return { id, mobile, token: await issueStaffToken(db, id, 3600) }
}

/** The staff a staff endpoint is opened by (an operator where either may call). */
export const roleFor = (access: StaffAccess): StaffKind =>
  access === 'recycler' ? 'recycler' : access === 'admin' ? 'admin' : 'operator'

/**
 * Staff of every kind, each opening fresh sessions: a sign-out or password change ends one, and an
 * account another call disabled (a walk may name its own id) is enabled again for the next.
 */
export async function staffSessions(db: DB): Promise<(access: StaffAccess) => Promise<string>> {
  const members = {
    operator: await staffMember(db, 'operator'),
    recycler: await staffMember(db, 'recycler'),
    admin: await staffMember(db, 'admin'),
  }
  return async (access) => {
    const kind = roleFor(access)
    // An earlier request may have disabled, demoted or reset the account (an operator endpoint
    // given its id): each session starts from the account as it was made.
    await db
      .updateTable('staff')
      .set({ enabled: 1, must_change_password: 0, level: kind === 'admin' ? 'admin' : 'ops' })
      .where('id', '=', members[kind].id)
      .execute()
    return issueStaffToken(db, members[kind].id, 3600)
  }
}

/** The actor tests make operator changes as, like an admin command run by the test. */
export const TEST_ACTOR: AuditActor = { kind: 'cli', name: 'test' }
