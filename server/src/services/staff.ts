import crypto from 'node:crypto'
import type { ExpressionBuilder, ExpressionWrapper, Selectable, SqlBool } from 'kysely'
import type { StaffProfile } from '@lvqi/contract/staff'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { now } from '../db/connection.js'
import { inTransaction, isUniqueViolation } from '../db/dialect.js'
import type { StaffLevel, StaffRole, StaffTable } from '../db/tables/staff.js'
import { hashPassword, type ScryptCost } from '../domain/passwords.js'
import { Refusal } from '../domain/refusal.js'
import { staffSessions } from '../http/sessions.js'
import { type AuditActor, writeAudit } from './audit.js'

export type StaffRow = Selectable<StaffTable>

export const staffProfile = (s: StaffRow): StaffProfile => ({
  id: s.id,
  mobile: s.mobile,
  name: s.name,
  role: s.role,
  level: s.level,
  enabled: s.enabled,
  must_change_password: s.must_change_password,
  region: s.region,
  lat: s.lat,
  lng: s.lon,
  createtime: s.createtime,
})

export const STAFF_MOBILE = /^1\d{10}$/

/** A one-time password that is easy to read out: no 0/O or 1/l/I. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  return Array.from(crypto.randomBytes(12), (b) => alphabet[b % alphabet.length]).join('')
}

export interface NewStaff {
  mobile: string
  name: string
  role: StaffRole
  /** an operator's level (运营 unless given); recyclers have none */
  level?: Exclude<StaffLevel, ''>
  passwordHash: string
  mustChangePassword: boolean
  region?: string
  lat?: number | null
  lon?: number | null
  recyclerId?: number | null
}

/** The refusal of a mobile that has a staff account already. */
export class StaffMobileTaken extends Refusal {
  constructor(mobile: string) {
    super(`a staff account for ${mobile} exists already`)
  }
}

/** Adds a staff account; a mobile that already has one is refused. */
export async function insertStaff(db: DB, s: NewStaff): Promise<number> {
  const t = now()
  try {
    const row = await db
      .insertInto('staff')
      .values({
        mobile: s.mobile,
        name: s.name,
        role: s.role,
        level: s.role === 'operator' ? (s.level ?? 'ops') : '',
        password_hash: s.passwordHash,
        must_change_password: s.mustChangePassword ? 1 : 0,
        region: s.region ?? '',
        lat: s.lat ?? null,
        lon: s.lon ?? null,
        recycler_id: s.recyclerId ?? null,
        createtime: t,
        updatetime: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  } catch (err) {
    if (isUniqueViolation(err)) throw new StaffMobileTaken(s.mobile)
    throw err
  }
}

/** What the audit log keeps of an account: never its password hash. */
const auditedStaff = (s: StaffRow) => ({
  mobile: s.mobile,
  name: s.name,
  role: s.role,
  level: s.level,
  enabled: s.enabled,
  must_change_password: s.must_change_password,
})

/**
 * A new operator with a one-time password, which is answered once and stored only as a hash.
 * Without a level it is 管理员 while no enabled 管理员 exists (the first operator, or the way back
 * in when none is left), else 运营.
 */
export async function addOperator(
  db: DB,
  mobile: string,
  name: string,
  actor: AuditActor,
  cost?: ScryptCost,
  level?: Exclude<StaffLevel, ''>,
): Promise<{ id: number; password: string; level: Exclude<StaffLevel, ''> }> {
  if (!STAFF_MOBILE.test(mobile)) throw new Refusal(`not a mobile number: ${mobile || '(missing)'}`)
  const trimmed = name.trim()
  if (!trimmed || trimmed.length > 30) throw new Refusal('a name of 1 to 30 characters is needed')
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password, cost)
  return inTransaction(db, async (trx) => {
    const chosen = level ?? ((await enabledAdminCount(trx)) === 0 ? 'admin' : 'ops')
    const id = await insertStaff(trx, {
      mobile,
      name: trimmed,
      role: 'operator',
      level: chosen,
      passwordHash,
      mustChangePassword: true,
    })
    const row = await trx.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    await writeAudit(trx, {
      actor,
      action: 'staff.add_operator',
      target: { kind: 'staff', id },
      before: null,
      after: auditedStaff(row),
    })
    return { id, password, level: chosen }
  })
}

export async function enabledAdminCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'operator')
    .where('level', '=', 'admin')
    .where('enabled', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Disabling also ends every session of the account at once, in the same transaction. */
export async function setStaffEnabled(
  db: DB,
  mobile: string,
  enabled: boolean,
  actor: AuditActor,
): Promise<StaffRow> {
  return db.transaction().execute(async (trx) => {
    const flag = enabled ? 1 : 0
    // Only a real change moves the row and is recorded.
    const row = await trx
      .updateTable('staff')
      .set({ enabled: flag, updatetime: now() })
      .where('mobile', '=', mobile)
      .where('enabled', '!=', flag)
      .returningAll()
      .executeTakeFirst()
    if (!row) {
      const found = await trx.selectFrom('staff').select('id').where('mobile', '=', mobile).executeTakeFirst()
      if (!found) throw new Refusal(`no staff account for ${mobile || '(missing)'}`)
      throw new Refusal(`staff ${mobile} is ${enabled ? 'enabled' : 'disabled'} already`)
    }
    if (!enabled) await staffSessions.endAll(trx, row.id)
    await writeAudit(trx, {
      actor,
      action: enabled ? 'staff.enable' : 'staff.disable',
      target: { kind: 'staff', id: row.id },
      before: { enabled: 1 - flag },
      after: { enabled: flag },
    })
    return row
  })
}

/** A further condition on the staff row a change may touch. */
export type StaffCondition = (
  eb: ExpressionBuilder<Database, 'staff'>,
) => ExpressionWrapper<Database, 'staff', SqlBool>

/**
 * Replaces the password of a staff account of the role with a new one-time one, in one conditional
 * change that also meets `condition`; its sessions end in the same transaction. Null when no row
 * qualified (nothing is written then); the password is shown to the caller once.
 */
export async function resetToOneTimePassword(
  db: DB,
  id: number,
  role: StaffRole,
  actor: AuditActor,
  cost: ScryptCost | undefined,
  condition?: StaffCondition,
): Promise<{ id: number; password: string } | null> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password, cost)
  return inTransaction(db, async (trx) => {
    let change = trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: 1, updatetime: now() })
      .where('id', '=', id)
      .where('role', '=', role)
    if (condition) change = change.where(condition)
    const row = await change.returning('id').executeTakeFirst()
    if (!row) return null
    await staffSessions.endAll(trx, id)
    // That a new one-time password was issued, never the password.
    await writeAudit(trx, {
      actor,
      action: 'staff.reset_password',
      target: { kind: 'staff', id },
      after: { must_change_password: 1 },
    })
    return { id, password }
  })
}
