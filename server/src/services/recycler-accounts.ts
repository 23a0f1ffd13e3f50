/*
 * Lists recycler accounts, switches them on or off, and hands out one-time passwords, all on
 * `staff` rows. Listing and switching match the role as well as the id or filters, so other staff
 * rows are neither listed nor switched here. A change that cannot be made is thrown as a `Refusal`
 * carrying one of the exported messages.
 */
import type { RecyclerFilter } from '@lvqi/contract/console-staff'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import type { ScryptCost } from '../domain/passwords.js'
import { Refusal } from '../domain/refusal.js'
import { resetToOneTimePassword, type StaffRow } from './staff.js'
import { type AuditActor, writeAudit } from './audit.js'

export const NO_SUCH_RECYCLER = '没有这个回收员'
export const RECYCLER_ALREADY_ENABLED = '该账号已是启用状态'
export const RECYCLER_ALREADY_DISABLED = '该账号已是停用状态'

/** Recyclers' accounts, a page at a time, by mobile prefix and state. */
export async function listRecyclers(
  db: DB,
  f: { page: number; pagenum: number; mobile?: string; state?: RecyclerFilter },
): Promise<{ total: number; rows: StaffRow[] }> {
  let q = db.selectFrom('staff').where('role', '=', 'recycler')
  // Digits only (the body schema says so): no wildcard of the caller's reaches the pattern.
  if (f.mobile) q = q.where('mobile', 'like', `${f.mobile}%`)
  if (f.state === 'enabled') q = q.where('enabled', '=', 1)
  if (f.state === 'disabled') q = q.where('enabled', '=', 0)
  // Kysely builders are immutable, so both queries start from the same filters and the count
  // ignores the page limit. Pages start at 1: page 3 of 20 skips 40 rows.
  const [rows, count] = await Promise.all([
    q
      .selectAll()
      .orderBy('id', 'asc')
      .limit(f.pagenum)
      .offset((f.page - 1) * f.pagenum)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), rows }
}

/** One conditional change; disabling ends the account's sessions in the same transaction. */
export async function setRecyclerEnabled(
  db: DB,
  id: number,
  enabled: boolean,
  actor: AuditActor,
): Promise<StaffRow> {
  return inTransaction(db, async (trx) => {
    // Matches only a row in the opposite state, so of two identical requests one gets the row and
    // the other falls through to the refusal, with no second audit entry.
    const row = await trx
      .updateTable('staff')
      .set({ enabled: enabled ? 1 : 0, updatetime: now() })
      .where('id', '=', id)
      .where('role', '=', 'recycler')
      .where('enabled', '=', enabled ? 0 : 1)
      .returningAll()
      .executeTakeFirst()
    if (!row) {
      // The update misses for an unknown id and for an account already in the wanted state; this
      // lookup tells them apart.
      const found = await trx
        .selectFrom('staff')
        .select('id')
        .where('id', '=', id)
        .where('role', '=', 'recycler')
        .executeTakeFirst()
      throw new Refusal(
        !found ? NO_SUCH_RECYCLER : enabled ? RECYCLER_ALREADY_ENABLED : RECYCLER_ALREADY_DISABLED,
      )
    }
    if (!enabled) await trx.deleteFrom('staff_token').where('staff_id', '=', id).execute()
    // `before` needs no read of its own: the update matched only the opposite state, so disabling
    // records 1 → 0.
    await writeAudit(trx, {
      actor,
      action: enabled ? 'staff.enable' : 'staff.disable',
      target: { kind: 'staff', id },
      before: { enabled: enabled ? 0 : 1 },
      after: { enabled: row.enabled },
    })
    return row
  })
}

/** A one-time password for a recycler, changed at their next sign-in; their sessions end. */
export async function resetRecyclerPassword(
  db: DB,
  id: number,
  actor: AuditActor,
  cost?: ScryptCost,
): Promise<{ id: number; password: string }> {
  const done = await resetToOneTimePassword(db, id, 'recycler', actor, cost)
  if (!done) throw new Refusal(NO_SUCH_RECYCLER)
  return done
}
