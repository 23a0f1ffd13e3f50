/*
 * Lists and shows residents, pages through their points and money records, and lets an operator
 * switch an account on or off or adjust its points. The reads run directly on `db`. Both writes
 * open a transaction and begin with a conditional update, so the database decides whether the
 * change applies. When that update matches nothing, the row is read again to tell a missing
 * resident from a refused change. The audit entry is written in the same transaction as the
 * change.
 */
import type { Selectable } from 'kysely'
import {
  ADJUST_MEMO,
  type LedgerPage,
  type ResidentPage,
  type ResidentRow,
} from '@lvqi/contract/console-residents'
import type { DB, Queryable as Q } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import type { UserTable } from '../db/tables/user.js'
import { yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import { residentSessions } from '../http/sessions.js'
import { type AuditActor, writeAudit } from './audit.js'
import { SHORT_OF_POINTS } from './points-ledger.js'

export const NO_RESIDENT = '没有这个居民'
export const ALREADY_ENABLED = '该账号已是启用状态'
export const ALREADY_DISABLED = '该账号已是停用状态'

/**
 * The queries and the `Resident` type both derive from this list, so a column added here reaches
 * both; `residentRow` must still copy it before a reply carries it.
 */
const RESIDENT_COLUMNS = [
  'id',
  'mobile',
  'nickname',
  'username',
  'enabled',
  'score',
  'money',
  'createtime',
] as const

type Resident = Pick<Selectable<UserTable>, (typeof RESIDENT_COLUMNS)[number]>

const residentRow = (u: Resident): ResidentRow => ({
  id: u.id,
  mobile: u.mobile,
  nickname: u.nickname || u.username,
  enabled: u.enabled,
  score: u.score,
  money: yuan(u.money),
  createtime: u.createtime,
})

/**
 * Residents whose mobile starts with the digits given, in mobile order: a range over the unique
 * index on mobile (digits only, so every match lies below the prefix followed by ":").
 */
export async function findResidents(
  db: DB,
  prefix: string,
  page: number,
  pagenum: number,
): Promise<ResidentPage> {
  let q = db.selectFrom('user')
  if (prefix) q = q.where('mobile', '>=', prefix).where('mobile', '<', `${prefix}:`)
  // Both queries extend the same `q`, so the total counts exactly the filtered rows. Pages count
  // from 1: page 3 with 20 rows skips 40.
  const [rows, count] = await Promise.all([
    q
      .select(RESIDENT_COLUMNS)
      .orderBy(prefix ? 'mobile' : 'id', prefix ? 'asc' : 'desc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list: rows.map(residentRow) }
}

/**
 * Takes a `Queryable`, so the writes can call it on their transaction and see their own changes.
 */
async function resident(db: Q, id: number): Promise<Resident> {
  const u = await db.selectFrom('user').select(RESIDENT_COLUMNS).where('id', '=', id).executeTakeFirst()
  if (!u) throw new Refusal(NO_RESIDENT)
  return u
}

export const residentDetail = async (db: DB, id: number): Promise<ResidentRow> =>
  residentRow(await resident(db, id))

/** A page of the points ledger or the money records, newest first, through their (user_id, id) indexes. */
export async function ledger(
  db: DB,
  table: 'score_log' | 'money_log',
  id: number,
  page: number,
  pagenum: number,
): Promise<LedgerPage> {
  // Called only for its refusal: an unknown id is refused instead of giving an empty ledger.
  await resident(db, id)
  const q = db.selectFrom(table).where('user_id', '=', id)
  const [rows, count] = await Promise.all([
    q
      .select(
        table === 'score_log'
          ? ['id', 'memo', 'score as size', 'before', 'after', 'createtime']
          : ['id', 'memo', 'money as size', 'before', 'after', 'createtime'],
      )
      .orderBy('id', 'desc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Money amounts lose their sign here, so the direction of a money record shows only in `before`
  // and `after`.
  const money = table === 'money_log'
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      amount: money ? yuan(Math.abs(r.size)) : r.size,
      before: money ? yuan(r.before) : r.before,
      after: money ? yuan(r.after) : r.after,
      createtime: r.createtime,
    })),
  }
}

/** One conditional change; disabling ends every session of the account in the same transaction. */
export async function setResidentEnabled(
  db: DB,
  id: number,
  enabled: boolean,
  actor: AuditActor,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The second condition matches only an account in the opposite state, so of two equal requests
    // just one changes the row and is audited.
    const res = await trx
      .updateTable('user')
      .set({ enabled: enabled ? 1 : 0, updatetime: now() })
      .where('id', '=', id)
      .where('enabled', '=', enabled ? 0 : 1)
      .executeTakeFirst()
    // No row changed means a missing resident or one already in that state; `resident` throws for
    // the first, leaving the second for the line after it.
    if (Number(res.numUpdatedRows) !== 1) {
      await resident(trx, id)
      throw new Refusal(enabled ? ALREADY_ENABLED : ALREADY_DISABLED)
    }
    if (!enabled) await residentSessions.endAll(trx, id)
    await writeAudit(trx, {
      actor,
      action: enabled ? 'user.enable' : 'user.disable',
      target: { kind: 'user', id },
      before: { enabled: enabled ? 0 : 1 },
      after: { enabled: enabled ? 1 : 0 },
    })
  })
}

/**
 * Adds (or with a negative number takes) points with the operator's reason: one conditional update
 * that never leaves the balance below zero, its ledger line and its audit entry, together.
 */
export async function adjustPoints(
  db: DB,
  id: number,
  points: number,
  reason: string,
  actor: AuditActor,
): Promise<ResidentRow> {
  // Line breaks and runs of spaces become one space, so the memo stays on one line and a blank
  // reason is refused.
  const why = reason.replace(/\s+/g, ' ').trim()
  if (!why) throw new Refusal('请填写调整原因')
  // `isInteger` also turns away NaN, infinities and fractions.
  if (!Number.isInteger(points) || points === 0) throw new Refusal('调整数量不能为0')
  return inTransaction(db, async (trx) => {
    // The sum is computed in the database, so a concurrent change is not overwritten. Taking 30
    // points needs a score of at least 30; adding 30 needs at least 0.
    const row = await trx
      .updateTable('user')
      .set((eb) => ({ score: eb('score', '+', points), updatetime: now() }))
      .where('id', '=', id)
      .where('score', '>=', Math.max(0, -points))
      .returning('score')
      .executeTakeFirst()
    if (!row) {
      await resident(trx, id)
      throw new Refusal(SHORT_OF_POINTS)
    }
    // `returning` gives the score after the update: with 70 returned and -30 points, the balance
    // before was 100.
    const before = row.score - points
    // The line stores the size without a sign; whether points came or went follows from `before`
    // and `after`.
    await trx
      .insertInto('score_log')
      .values({
        user_id: id,
        score: Math.abs(points),
        before,
        after: row.score,
        memo: `${ADJUST_MEMO}：${why}`,
        createtime: now(),
      })
      .execute()
    await writeAudit(trx, {
      actor,
      action: 'user.adjust_points',
      target: { kind: 'user', id },
      before: { score: before },
      after: { score: row.score, points, reason: why },
    })
    return residentRow(await resident(trx, id))
  })
}
