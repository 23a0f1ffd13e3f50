/*
 * Keeps user balances in fen and runs withdrawals against them. Balance changes go through one
 * helper that pairs the update with a money_log row, so it has to run inside the caller's
 * transaction. Filing a withdrawal debits the balance at once; approval then only changes the
 * status, while rejection credits the held amount back. Both decisions apply only to a row still
 * in reviewing, and each writes its audit entry in the same transaction.
 */
import type { Transaction } from 'kysely'
import { inTransaction } from '../db/dialect.js'
import type { MoneyLogRow, PaymentLogRow } from '@lvqi/contract/money'
import type { WithdrawalRow } from '@lvqi/contract/withdrawal'
import { WITHDRAWAL_MEMO, WITHDRAWAL_REFUND_MEMO, WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../domain/refusal.js'
import { fenFromYuan, yuan } from '../domain/money.js'
import { REFUND_STATUS } from '../db/tables/wallet.js'
import { type AuditActor, writeAudit } from './audit.js'

/**
 * Accepts the plain connection or an open transaction, so a helper can join the work its caller
 * has already started.
 */
type Q = DB | Transaction<Database>

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the machine's zone. */
export function chinaDateTime(seconds: number): string {
  // The eight hours are added first and the UTC getters read the result; local getters would add
  // the machine's own offset. Second 0 gives 1970-01-01 08:00:00.
  const d = new Date((seconds + 8 * 3600) * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** A positive amount in yuan with at most two decimals → fen; null otherwise. */
export function withdrawalFen(text: string): number | null {
  // Zero is refused along with unreadable text, so a caller may negate the result and be sure it
  // is a debit.
  const fen = fenFromYuan(text.trim())
  return fen !== null && fen > 0 ? fen : null
}

/** Card numbers are 12 to 19 digits; blanks between groups are allowed and dropped. */
export function cardNumber(text: string): string | null {
  // "1234 5678 9012" becomes 123456789012 and passes with 12 digits; a hyphen is kept and fails
  // the test. The result stays text because 19 digits exceed what a number holds exactly.
  const digits = text.replace(/\s+/g, '')
  return /^\d{12,19}$/.test(digits) ? digits : null
}

/** Moves the balance by `delta` fen with its record; a debit only when the balance covers it. */
export async function moveMoney(trx: Q, userId: number, delta: number, memo: string): Promise<boolean> {
  // The sum is computed in SQL from the stored value, so two concurrent changes cannot overwrite
  // each other.
  let q = trx
    .updateTable('user')
    .set((eb) => ({ money: eb('money', '+', delta) }))
    .where('id', '=', userId)
  // Check and debit are one statement, leaving no gap for another debit. With 500 fen and a delta
  // of -800 the condition is money >= 800, so no row matches.
  if (delta < 0) q = q.where('money', '>=', -delta)
  const row = await q.returning('money').executeTakeFirst()
  // False means an uncovered debit or an unknown user; nothing has been written in either case.
  if (!row) return false
  // The balance before is worked back from the returned one: a delta of -300 that leaves 700 gives
  // 700 + 300 = 1000.
  await trx
    .insertInto('money_log')
    .values({
      user_id: userId,
      money: delta,
      before: row.money - delta,
      after: row.money,
      memo,
      createtime: now(),
    })
    .execute()
  return true
}

/**
 * Raw text as submitted, with money in yuan; applyWithdrawal trims and checks it.
 */
export interface Application {
  account_name: string
  account_bank: string
  card_number: string
  money: string
}

/** Holds the amount from the balance and files the application, both or neither. */
export async function applyWithdrawal(db: DB, userId: number, a: Application): Promise<void> {
  const fen = withdrawalFen(a.money)
  if (fen === null) throw new Refusal('请输入正确的提现金额')
  const name = a.account_name.trim()
  const bank = a.account_bank.trim()
  if (!name) throw new Refusal('请输入开户姓名')
  if (!bank) throw new Refusal('请输入开户银行')
  const card = cardNumber(a.card_number)
  if (card === null) throw new Refusal('请输入正确的卡号')
  await inTransaction(db, async (trx) => {
    // Throwing here leaves the callback before the insert, so an uncovered amount files no
    // application.
    if (!(await moveMoney(trx, userId, -fen, WITHDRAWAL_MEMO))) throw new Refusal('余额不足')
    await trx
      .insertInto('withdrawal')
      .values({
        user_id: userId,
        account_name: name,
        account_bank: bank,
        card_number: card,
        money: fen,
        status: WITHDRAWAL_STATUS.reviewing,
        feasons_rejection: '',
        createtime: now(),
      })
      .execute()
  })
}

export async function listWithdrawals(db: Q, userId: number, status: number): Promise<WithdrawalRow[]> {
  const rows = await db
    .selectFrom('withdrawal')
    .select(['id', 'account_bank', 'money', 'status', 'createtime', 'feasons_rejection'])
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  return rows.map((w) => ({ ...w, money: yuan(w.money), createtime: chinaDateTime(w.createtime) }))
}

export async function moneyLog(db: Q, userId: number): Promise<MoneyLogRow[]> {
  const rows = await db
    .selectFrom('money_log')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  // The sign is dropped from the amount; direction shows in before and after, such as 1000 to 700
  // for a debit of 300.
  return rows.map((r) => ({
    id: r.id,
    memo: r.memo,
    money: yuan(Math.abs(r.money)),
    before: yuan(r.before),
    after: yuan(r.after),
    createtime: r.createtime,
  }))
}

export async function paymentLog(db: Q, userId: number): Promise<PaymentLogRow[]> {
  // The left join keeps payments without a refund, whose refund_status is then null. A finished
  // refund with empty remarks reads "购买商品（已退款）"; any other refund status reads as in progress.
  const rows = await db
    .selectFrom('payment_log as p')
    .leftJoin('payment_refund as r', 'r.payment_log_id', 'p.id')
    .selectAll('p')
    .select('r.status as refund_status')
    .where('p.user_id', '=', userId)
    .orderBy('p.id', 'desc')
    .limit(500)
    .execute()
  // The record has no state of its own: a refund shows in the text the screen already prints.
  return rows.map((r) => ({
    id: r.id,
    remarks:
      r.refund_status === null
        ? r.remarks
        : `${r.remarks || '购买商品'}${r.refund_status === REFUND_STATUS.done ? '（已退款）' : '（退款中）'}`,
    amount: yuan(r.amount),
    payment_type: r.payment_type,
    payment_orderno: r.payment_orderno,
    createtime: chinaDateTime(r.createtime),
    is_test: r.is_test,
  }))
}

/** Operator: the money was paid out to the card. */
export async function approveWithdrawal(db: DB, id: number, actor: AuditActor): Promise<void> {
  // No balance moves here, because the amount was debited when the application was filed.
  await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS.paid, reviewtime: now() })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_STATUS.reviewing)
      .returning(['user_id', 'money'])
      .executeTakeFirst()
    if (!row) throw await reviewRefusal(trx, id)
    await writeAudit(trx, {
      actor,
      action: 'withdrawal.approve',
      target: { kind: 'withdrawal', id },
      before: { status: WITHDRAWAL_STATUS.reviewing },
      after: { status: WITHDRAWAL_STATUS.paid, user_id: row.user_id, money: yuan(row.money) },
    })
  })
}

/** Operator: refused with a reason; the held amount goes back to the balance with its record. */
export async function rejectWithdrawal(db: DB, id: number, reason: string, actor: AuditActor): Promise<void> {
  const why = reason.trim()
  if (!why) throw new Refusal('请填写驳回理由')
  await inTransaction(db, async (trx) => {
    // The status condition claims the row before any credit: a second decision on the same id
    // matches nothing and throws, so the amount is not refunded twice.
    const row = await trx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS.rejected, feasons_rejection: why, reviewtime: now() })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_STATUS.reviewing)
      .returning(['user_id', 'money'])
      .executeTakeFirst()
    if (!row) throw await reviewRefusal(trx, id)
    // The stored amount is positive, so this is a credit and skips the balance check.
    await moveMoney(trx, row.user_id, row.money, WITHDRAWAL_REFUND_MEMO)
    await writeAudit(trx, {
      actor,
      action: 'withdrawal.reject',
      target: { kind: 'withdrawal', id },
      before: { status: WITHDRAWAL_STATUS.reviewing },
      after: {
        status: WITHDRAWAL_STATUS.rejected,
        feasons_rejection: why,
        user_id: row.user_id,
        refunded: yuan(row.money),
      },
    })
  })
}

async function reviewRefusal(db: Q, id: number): Promise<Refusal> {
  // Called after a conditional update matched nothing, to tell an unknown id from an application
  // already decided.
  const w = await db.selectFrom('withdrawal').select('status').where('id', '=', id).executeTakeFirst()
  if (!w) return new Refusal('提现申请不存在')
  return new Refusal('该提现申请已审核')
}

/**
 * Covers all statuses, newest first. Money stays in fen and createtime in seconds, so the caller
 * formats both.
 */
export function latestWithdrawals(db: Q, limit: number) {
  return db
    .selectFrom('withdrawal as w')
    .innerJoin('user as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.money',
      'w.status',
      'w.account_name',
      'w.account_bank',
      'w.card_number',
      'w.feasons_rejection',
      'w.createtime',
      'u.mobile',
    ])
    .orderBy('w.id', 'desc')
    .limit(limit)
    .execute()
}
