import type { ExpressionBuilder } from 'kysely'
import type { OperatorLevel } from '@lvqi/contract/staff'
import type { Database } from '../db/schema.js'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import type { ScryptCost } from '../domain/passwords.js'
import { Refusal } from '../domain/refusal.js'
import { addOperator, resetToOneTimePassword, StaffMobileTaken, type StaffRow } from './staff.js'
import { writeAudit } from './audit.js'

export const NO_SUCH_OPERATOR = '没有这个运营人员'
export const NOT_ADMIN = '没有权限'
export const MOBILE_TAKEN = '该手机号已有员工账号'
export const NOT_SELF_DISABLE = '不能停用自己的账号'
export const NOT_SELF_LEVEL = '不能修改自己的级别'
export const NOT_SELF_RESET = '自己的密码请在“修改密码”中修改'
export const LAST_ADMIN = '至少要保留一名启用的管理员'
export const ALREADY_ENABLED = '该账号已是启用状态'
export const ALREADY_DISABLED = '该账号已是停用状态'
export const SAME_LEVEL = '该账号已是这一级别'
export const NAME_NEEDED = '请输入姓名'

type Eb = ExpressionBuilder<Database, 'staff'>

/** The acting 管理员 is still one when the change is written, not only when the request began. */
const actorIsAdmin = (actorId: number) => (eb: Eb) =>
  eb.exists(
    eb
      .selectFrom('staff as actor')
      .select('actor.id')
      .where('actor.id', '=', actorId)
      .where('actor.role', '=', 'operator')
      .where('actor.level', '=', 'admin')
      .where('actor.enabled', '=', 1),
  )

/** Another enabled 管理员 than the account being changed remains. */
const anotherAdminLeft = (id: number) => (eb: Eb) =>
  eb.exists(
    eb
      .selectFrom('staff as other')
      .select('other.id')
      .where('other.id', '!=', id)
      .where('other.role', '=', 'operator')
      .where('other.level', '=', 'admin')
      .where('other.enabled', '=', 1),
  )

async function operatorRow(db: DB, id: number): Promise<StaffRow | undefined> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', id)
    .where('role', '=', 'operator')
    .executeTakeFirst()
}

/**
 * After a conditional change changed nothing, which of its conditions failed: the actor is no
 * longer 管理员, there is no such operator, it is already so, or else the last 管理员 would go.
 */
async function whyUnchanged(
  db: DB,
  actorId: number,
  id: number,
  already?: { is: (row: StaffRow) => boolean; msg: string },
): Promise<never> {
  const actor = await operatorRow(db, actorId)
  if (!actor || actor.enabled !== 1 || actor.level !== 'admin') throw new Refusal(NOT_ADMIN)
  const row = await operatorRow(db, id)
  if (!row) throw new Refusal(NO_SUCH_OPERATOR)
  if (already?.is(row)) throw new Refusal(already.msg)
  throw new Refusal(LAST_ADMIN)
}

export async function listOperators(db: DB, page: number, pagenum: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('staff')
      .selectAll()
      .where('role', '=', 'operator')
      .orderBy('id', 'asc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute(),
    db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'operator')
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), rows }
}

/** A new operator of the given level, with a one-time password to hand over once. */
export async function createOperator(
  db: DB,
  actorId: number,
  f: { mobile: string; name: string; level: OperatorLevel },
  cost?: ScryptCost,
): Promise<{ id: number; password: string }> {
  const name = f.name.trim()
  if (!name) throw new Refusal(NAME_NEEDED)
  try {
    const { id, password } = await addOperator(
      db,
      f.mobile,
      name,
      { kind: 'staff', id: actorId },
      cost,
      f.level,
    )
    return { id, password }
  } catch (err) {
    if (err instanceof StaffMobileTaken) throw new Refusal(MOBILE_TAKEN)
    throw err
  }
}

/**
 * Enables or disables an operator in one conditional change: never oneself, never the last enabled
 * 管理员; a disabled account's sessions end in the same transaction.
 */
export async function setOperatorEnabled(
  db: DB,
  actorId: number,
  id: number,
  enabled: boolean,
): Promise<StaffRow> {
  if (!enabled && id === actorId) throw new Refusal(NOT_SELF_DISABLE)
  return inTransaction(db, async (trx) => {
    let change = trx
      .updateTable('staff')
      .set({ enabled: enabled ? 1 : 0, updatetime: now() })
      .where('id', '=', id)
      .where('role', '=', 'operator')
      .where('enabled', '=', enabled ? 0 : 1)
      .where(actorIsAdmin(actorId))
    if (!enabled) change = change.where((eb) => eb.or([eb('level', '!=', 'admin'), anotherAdminLeft(id)(eb)]))
    const row = await change.returningAll().executeTakeFirst()
    if (!row)
      return whyUnchanged(trx, actorId, id, {
        is: (r) => r.enabled === (enabled ? 1 : 0),
        msg: enabled ? ALREADY_ENABLED : ALREADY_DISABLED,
      })
    if (!enabled) await trx.deleteFrom('staff_token').where('staff_id', '=', id).execute()
    await writeAudit(trx, {
      actor: { kind: 'staff', id: actorId },
      action: enabled ? 'staff.enable' : 'staff.disable',
      target: { kind: 'staff', id },
      before: { enabled: enabled ? 0 : 1 },
      after: { enabled: row.enabled },
    })
    return row
  })
}

/** Changes an operator's level in one conditional change: never one's own, never the last enabled 管理员's. */
export async function setOperatorLevel(
  db: DB,
  actorId: number,
  id: number,
  level: OperatorLevel,
): Promise<StaffRow> {
  if (id === actorId) throw new Refusal(NOT_SELF_LEVEL)
  return inTransaction(db, async (trx) => {
    let change = trx
      .updateTable('staff')
      .set({ level, updatetime: now() })
      .where('id', '=', id)
      .where('role', '=', 'operator')
      .where('level', '!=', level)
      .where(actorIsAdmin(actorId))
    if (level !== 'admin')
      change = change.where((eb) => eb.or([eb('enabled', '=', 0), anotherAdminLeft(id)(eb)]))
    const row = await change.returningAll().executeTakeFirst()
    if (!row) return whyUnchanged(trx, actorId, id, { is: (r) => r.level === level, msg: SAME_LEVEL })
    await writeAudit(trx, {
      actor: { kind: 'staff', id: actorId },
      action: 'staff.set_level',
      target: { kind: 'staff', id },
      before: { level: level === 'admin' ? 'ops' : 'admin' },
      after: { level: row.level },
    })
    return row
  })
}

/**
 * A new one-time password for another operator: it must be changed at the next sign-in, and the
 * account's sessions end with the old one.
 */
export async function resetOperatorPassword(
  db: DB,
  actorId: number,
  id: number,
  cost?: ScryptCost,
): Promise<{ id: number; password: string }> {
  if (id === actorId) throw new Refusal(NOT_SELF_RESET)
  const done = await resetToOneTimePassword(
    db,
    id,
    'operator',
    { kind: 'staff', id: actorId },
    cost,
    actorIsAdmin(actorId),
  )
  return done ?? whyUnchanged(db, actorId, id)
}
