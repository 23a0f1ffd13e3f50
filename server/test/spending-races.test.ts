/**
 * One balance of points, two different things bought with it at the same moment: only one can
 * be paid for. The other is told "碳能量不足", never a database error, and the balance never
 * goes below zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/connection.js'
import { SHORT_OF_POINTS } from '../src/services/points-ledger.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { onPostgres } from './database.js'
import { giveScore, goods, ledgerOf, product, scoreOf, setRatio } from './points-fixtures.js'
import { address, type Resident, resident } from './recycling-fixtures.js'

const ROUNDS = 5
const BALANCE = 300
const kind = onPostgres() ? 'PostgreSQL' : 'SQLite'

let t: TestApp
let db: DB
let me: Resident
let home: number
let bagId: number
let cupId: number

beforeEach(async () => {
  t = await makeApp({ seed: false })
  db = t.app.ctx.db
  me = await resident(db, '13900000001')
  home = await address(db, me.id)
  // Each costs more than half the balance: either one, never both.
  bagId = await goods(db, { title: '环保购物袋', integral_price: 200, stock: 100 })
  cupId = await goods(db, { title: '保温杯', integral_price: 250, stock: 100 })
  await setRatio(db, '10')
  await product(db, { product_id: 'P-VIDEO', product_name: '视频会员月卡', price: '19.9', storage: 100 })
  await product(db, { product_id: 'P-MUSIC', product_name: '音乐会员月卡', price: '16', storage: 100 })
})
afterEach(() => t.close())

type Spend = () => Promise<{ code: number; msg: string }>

/** An unpaid redemption of the item, made beforehand; the spending is its payment. */
async function redemption(itemId: number): Promise<Spend> {
  const r = await post<{ orderno: string }>(
    t.app,
    '/integral/exchangeIntegral',
    { address_id: String(home), remarks: '', id: String(itemId) },
    { token: me.token },
  )
  expect(r.code, r.msg).toBe(1)
  // Nothing is paid yet: the caller gets a function and decides when the payment starts.
  return () => post(t.app, '/integral/integralOrderPay', { string: r.data.orderno }, { token: me.token })
}

/**
 * Here placing the order is itself the spending, so nothing is prepared; the outer async only
 * gives it the same shape as `redemption`.
 */
const partner =
  async (productId: string): Promise<Spend> =>
  () =>
    post(
      t.app,
      '/thirdparty/placeOrder',
      { product_id: productId, buy_num: '1', account: '' },
      { token: me.token },
    )

/**
 * The table is built before `beforeEach` has run, so each pair is a function: `bagId` and `cupId`
 * are read only when a test calls it.
 */
const pairs: Array<[string, () => Promise<[Spend, Spend]>]> = [
  ['two mall items', async () => [await redemption(bagId), await redemption(cupId)]],
  ['a mall item and a partner product', async () => [await redemption(cupId), await partner('P-VIDEO')]],
  ['two partner products', async () => [await partner('P-VIDEO'), await partner('P-MUSIC')]],
]

describe(`spending the same points twice at once (${kind})`, () => {
  it.each(pairs)('%s: one is paid, the other is short of points', async (_name, make) => {
    for (let round = 0; round < ROUNDS; round++) {
      // The sums below need exactly 300 points at the start of each round, whatever the last one
      // left.
      await giveScore(db, me.id, BALANCE)
      const [first, second] = await make()
      // Counted after the orders are made, so whatever giving points or ordering wrote stays out
      // of the slice taken later.
      const ledgerBefore = (await ledgerOf(db, me.id)).length
      // Both requests are started before either is awaited; awaiting them in turn would test no
      // race.
      const replies = await Promise.all([first(), second()])

      const paid = replies.filter((r) => r.code === 1)
      const refused = replies.filter((r) => r.code !== 1)
      expect(paid, JSON.stringify(replies)).toHaveLength(1)
      // The exact text matters: a database error could also come back with a code other than 1 and
      // pass the count alone.
      expect(refused.map((r) => r.msg)).toEqual([SHORT_OF_POINTS])
      const left = await scoreOf(db, me.id)
      expect(left).toBeGreaterThanOrEqual(0)
      // Relies on `ledgerOf` listing new entries after the older ones.
      const spent = (await ledgerOf(db, me.id)).slice(ledgerBefore)
      expect(spent).toHaveLength(1)
      // If the 200-point bag wins, 100 points are left and the one new ledger entry must say 200.
      expect(BALANCE - left).toBe(spent[0]!.score)
    }
  })
})
