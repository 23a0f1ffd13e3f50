import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { now } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'

type Trx = Transaction<Database>

export const SHORT_OF_POINTS = '碳能量不足'

/**
 * Takes `cost` points inside the caller's transaction: one conditional update decides, so two
 * concurrent debits can never both spend the same points. The ledger keeps the size unsigned;
 * before/after carry the direction.
 */
export async function debitPoints(trx: Trx, userId: number, cost: number, memo: string): Promise<number> {
  const row = await trx
    .updateTable('user')
    .set((eb) => ({ score: eb('score', '-', cost) }))
    .where('id', '=', userId)
    .where('score', '>=', cost)
    .returning('score')
    .executeTakeFirst()
  if (!row) throw new Refusal(SHORT_OF_POINTS)
  if (cost > 0) await writeEntry(trx, userId, cost, row.score + cost, row.score, memo)
  return row.score
}

export async function creditPoints(trx: Trx, userId: number, points: number, memo: string): Promise<number> {
  const row = await trx
    .updateTable('user')
    .set((eb) => ({ score: eb('score', '+', points) }))
    .where('id', '=', userId)
    .returning('score')
    .executeTakeFirst()
  if (!row) throw new Refusal('用户不存在')
  if (points > 0) await writeEntry(trx, userId, points, row.score - points, row.score, memo)
  return row.score
}

async function writeEntry(
  trx: Trx,
  userId: number,
  score: number,
  before: number,
  after: number,
  memo: string,
): Promise<void> {
  await trx
    .insertInto('score_log')
    .values({ user_id: userId, score, before, after, memo, createtime: now() })
    .execute()
}
