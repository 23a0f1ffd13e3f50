import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { StaffProfile } from '@lvqi/contract/staff'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import { isUniqueViolation } from '../db/dialect.js'
import type { StaffRole, StaffTable } from '../db/tables/staff.js'
import { hashPassword, type ScryptCost } from '../domain/passwords.js'
import { Refusal } from '../domain/refusal.js'
import { type AuditActor, writeAudit } from './audit.js'

export type StaffRow = Selectable<StaffTable>

export const staffProfile = (s: StaffRow): StaffProfile => ({
  id: s.id,
  mobile: s.mobile,
  name: s.name,
  role: s.role,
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
  passwordHash: string
  mustChangePassword: boolean
  region?: string
  lat?: number | null
  lon?: number | null
  recyclerId?: number | null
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
    if (isUniqueViolation(err)) throw new Refusal(`a staff account for ${s.mobile} exists already`)
    throw err
  }
}

/** What the audit log keeps of an account: never its password hash. */
const auditedStaff = (s: StaffRow) => ({
  mobile: s.mobile,
  name: s.name,
  role: s.role,
  enabled: s.enabled,
  must_change_password: s.must_change_password,
})

/** A new operator with a one-time password, which is answered once and stored only as a hash. */
export async function addOperator(
  db: DB,
  mobile: string,
  name: string,
  actor: AuditActor,
  cost?: ScryptCost,
): Promise<{ id: number; password: string }> {
  if (!STAFF_MOBILE.test(mobile)) throw new Refusal(`not a mobile number: ${mobile || '(missing)'}`)
  const trimmed = name.trim()
  if (!trimmed || trimmed.length > 30) throw new Refusal('a name of 1 to 30 characters is needed')
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password, cost)
  const id = await db.transaction().execute(async (trx) => {
    const id = await insertStaff(trx, {
      mobile,
      name: trimmed,
      role: 'operator',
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
    return id
  })
  return { id, password }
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
    if (!enabled) await trx.deleteFrom('staff_token').where('staff_id', '=', row.id).execute()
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
