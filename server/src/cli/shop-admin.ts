/*
 * Implements operator commands for goods orders, refunds and withdrawals as a table from command
 * name to handler. A handler receives the open database and the remaining arguments, and turns the
 * first one into a count or an id before it touches the database, so a malformed argument throws a
 * Refusal with nothing read or written. List commands then fetch rows from the services and print
 * one line per row. Commands that change something pass cliActor() to the service along with the
 * id, and print their confirmation only once that call has resolved.
 */
import type { DB } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'
import { yuan } from '../domain/money.js'
import {
  KIND,
  type Kind,
  latestGoodsOrders,
  type OperatorAction,
  operatorMove,
  STATUS_NAME,
} from '../services/goods-orders.js'
import { approveWithdrawal, chinaDateTime, latestWithdrawals, rejectWithdrawal } from '../services/wallet.js'
import { latestRefunds } from '../services/payment/refunds.js'
import { REFUND_STATUS } from '../db/tables/wallet.js'
import { cliActor } from '../services/audit.js'

/**
 * This text is not derived from shopCommands, so a command added or renamed there has to be edited
 * here too.
 */
export const SHOP_USAGE = `
  shop:list [count]                the latest merchant orders (default 20)
  shop:pay <id>                    mark a merchant order paid (待支付 → 待发货)
  shop:ship <id>                   ship a paid merchant order (待发货 → 已发货)
  second:list [count]              the latest second-hand orders (default 20)
  second:ship <id>                 ship a paid second-hand order (待发货 → 待收货)
  second:complete <id>             complete a received second-hand order (已收货 → 已完成)
  refund:list [count]              the latest refunds of payments that came too late (default 20)
  withdrawal:list [count]          the latest withdrawal applications (default 20)
  withdrawal:approve <id>          the money was paid out (审核中 → 已提现)
  withdrawal:reject <id> <reason>  refuse with a reason (审核中 → 未通过); the amount goes back
                                   to the resident's balance`

/**
 * Accepts one to nine digits with a value of at least 1, which rules out signs, decimals and
 * blanks and keeps the result at or below 999999999. "007" gives 7, while "0", "-3" and "12a" are
 * refused. `what` carries its own article, so a missing argument reads "not an order id:
 * (missing)".
 */
function id(arg: string | undefined, what: string): number {
  if (!arg || !/^\d{1,9}$/.test(arg) || Number(arg) < 1)
    throw new Refusal(`not ${what} id: ${arg ?? '(missing)'}`)
  return Number(arg)
}

function count(arg: string | undefined): number {
  // Only an absent argument means 20; an empty one becomes 0 and fails the range check below.
  const n = arg === undefined ? 20 : Number(arg)
  if (!Number.isInteger(n) || n < 1 || n > 500) throw new Refusal('count must be 1..500')
  return n
}

async function listOrders(db: DB, kind: Kind, arg: string | undefined): Promise<void> {
  const rows = await latestGoodsOrders(db, kind, count(arg))
  if (rows.length === 0) console.log('No orders yet.')
  // Labels are looked up by kind first because the two kinds name their steps differently:
  // shipping leads to 已发货 for a merchant order but 待收货 for a second-hand one. A status without a
  // label prints as its raw value.
  for (const o of rows)
    console.log(
      `#${o.id}  ${STATUS_NAME[kind][o.status] ?? o.status}  ${o.orderno}  ${o.mobile}  ${o.store_name}  ` +
        `¥${yuan(o.total_price)}  ${chinaDateTime(o.createtime)}  ${o.consignee} ${o.location}${o.detailed_address}`,
    )
}

/** Moves an order of the named kind; the other kind's ids are refused rather than moved. */
async function move(db: DB, kind: Kind, action: OperatorAction, arg: string | undefined): Promise<void> {
  const orderId = id(arg, 'an order')
  const found = await db.selectFrom('goods_order').select('kind').where('id', '=', orderId).executeTakeFirst()
  // An unknown id and an id of the other kind get the same answer, and this happens before
  // operatorMove, so shop:ship given a second-hand order's id changes nothing.
  if (!found || found.kind !== kind)
    throw new Refusal(`no ${kind === KIND.shop ? 'merchant' : 'second-hand'} order #${orderId}`)
  const o = await operatorMove(db, orderId, action, cliActor())
  console.log(`Order #${o.id} is now ${STATUS_NAME[kind][o.status]}.`)
}

/**
 * Arguments beyond those a handler destructures are ignored. A missing first one arrives as
 * undefined, which lists 20 rows but is refused where an id is needed.
 */
export const shopCommands: Record<string, (db: DB, args: string[]) => Promise<void>> = {
  'shop:list': (db, [n]) => listOrders(db, KIND.shop, n),
  'shop:pay': (db, [n]) => move(db, KIND.shop, 'pay', n),
  'shop:ship': (db, [n]) => move(db, KIND.shop, 'ship', n),
  'second:list': (db, [n]) => listOrders(db, KIND.second, n),
  'second:ship': (db, [n]) => move(db, KIND.second, 'ship', n),
  'second:complete': (db, [n]) => move(db, KIND.second, 'complete', n),
  'refund:list': async (db, [n]) => {
    const rows = await latestRefunds(db, count(n))
    if (rows.length === 0) console.log('No refunds yet.')
    for (const r of rows)
      console.log(
        `#${r.id}  ${r.status === REFUND_STATUS.done ? `已退款 ${r.provider_refund_id}` : `退款中 (tried ${r.attempts}×)`}  ` +
          `${r.mobile}  ¥${yuan(r.amount)}  ${r.provider} ${r.transaction_id}  ${r.reason}  ${chinaDateTime(r.createtime)}`,
      )
  },
  'withdrawal:list': async (db, [n]) => {
    const rows = await latestWithdrawals(db, count(n))
    if (rows.length === 0) console.log('No withdrawal applications yet.')
    const state: Record<number, string> = { 1: '审核中', 2: '已提现', 3: '未通过' }
    // Only the last four characters of the card number are printed, and the rejection reason is
    // added only when there is one.
    for (const w of rows)
      console.log(
        `#${w.id}  ${state[w.status] ?? w.status}  ${w.mobile}  ¥${yuan(w.money)}  ${w.account_name}  ` +
          `${w.account_bank}  ****${w.card_number.slice(-4)}  ${chinaDateTime(w.createtime)}` +
          (w.feasons_rejection ? `  驳回理由：${w.feasons_rejection}` : ''),
      )
  },
  'withdrawal:approve': async (db, [n]) => {
    const wid = id(n, 'a withdrawal')
    await approveWithdrawal(db, wid, cliActor())
    console.log(`Withdrawal #${wid} approved (已提现).`)
  },
  'withdrawal:reject': async (db, [n, ...reason]) => {
    // The shell splits an unquoted reason into words, so everything after the id is joined again
    // with single spaces: `12 wrong card` rejects #12 with "wrong card". With no words, an empty
    // reason is passed on.
    const wid = id(n, 'a withdrawal')
    await rejectWithdrawal(db, wid, reason.join(' '), cliActor())
    console.log(`Withdrawal #${wid} rejected (未通过); the amount is back in the balance.`)
  },
}
