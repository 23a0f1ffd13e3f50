/*
 * Checks how long an unpaid order may hold stock and how many such orders one buyer may hold, by
 * placing orders over HTTP and then reading order rows and SKU stock from the database. Time is
 * simulated: a test rewrites an order's createtime and then runs a sweep, or makes another request
 * that has to notice the lapse. The tests share the variable t, which has to be set before the
 * request helpers run and is closed after each test. The last test runs against the seeded goods
 * instead of the small fixture shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopOrderRow } from '@lvqi/contract/order'
import { type DB, now } from '../src/db/connection.js'
import { sweepOrders } from '../src/services/payment/index.js'
import { expireUnpaidOrders } from '../src/services/unpaid-orders.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { onPostgres } from './database.js'
import { type Buyer, buyer, shopFixture, type ShopFixture, skuStock } from './shop-fixtures.js'

const kind = onPostgres() ? 'PostgreSQL' : 'SQLite'
let t: TestApp
// The optional call covers a first test whose makeApp failed, when t is still undefined.
afterEach(() => t?.close())

/**
 * Seeding is off so that stock figures depend on the fixture alone, but over is spread last and
 * could turn it on again. The assignment to t has to come first, because the request helpers read
 * it when they are called.
 */
async function start(over = {}) {
  t = await makeApp({ seed: false, ...over })
  const db = t.app.ctx.db
  const f = await shopFixture(db)
  return { db, f, me: await buyer(db, '13900000021'), other: await buyer(db, '13900000022') }
}

/**
 * Values are turned into strings because the requests carry form-style fields. An order id
 * returned as a number can therefore be passed straight in.
 */
const as = <T = unknown>(who: { token: string }, p: string, fields: Record<string, string | number> = {}) =>
  post<T>(t.app, p, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), {
    token: who.token,
  })

const buyWater = (f: ShopFixture, who: Buyer, num = 1) =>
  as<{ id: number }>(who, '/order/placeOrder', {
    id: f.water.id,
    spec_sku_id: f.water.key,
    num,
    order_notes: '',
    receiving_address_id: who.addressId,
  })
const placeSecond = (f: ShopFixture, who: Buyer) =>
  as<{ id: number; orderno: string }>(who, '/second/placeOrder', {
    id: f.lastPieceId,
    number: 1,
    address_id: who.addressId,
  })

/** Moves an order's creation back by `minutes`, as if it had waited that long. */
const age = (db: DB, id: number, minutes: number) =>
  db
    .updateTable('goods_order')
    .set({ createtime: now() - minutes * 60 })
    .where('id', '=', id)
    .execute()
/**
 * Throws when the order row is missing, so a deleted order fails the test instead of reading as
 * some status.
 */
const statusOf = async (db: DB, id: number) =>
  (await db.selectFrom('goods_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

describe('unpaid orders lapse', () => {
  it('cancels what waited past the limit, once: stock back, open payment voided, the rest untouched', async () => {
    const { db, f, me, other } = await start()
    const lapsed = (await buyWater(f, me, 3)).data.id
    const recent = (await buyWater(f, me, 2)).data.id
    const paidOne = (await buyWater(f, other, 1)).data.id
    const second = await placeSecond(f, other)
    const pay = await as<{ pay_token: string }>(other, '/Second/OrderPayment', {
      orderno: second.data.orderno,
    })
    // Marks the order paid directly in the table, without a payment. It is later aged to 60
    // minutes, so its status is the one thing that keeps the sweep from cancelling it.
    await db.updateTable('goods_order').set({ status: 1 }).where('id', '=', paidOne).execute()
    await age(db, lapsed, 31)
    // 29 and 31 minutes lie on either side of the default limit of 30, so this order has to
    // survive the sweep while the one aged to 31 does not.
    await age(db, recent, 29)
    await age(db, paidOne, 60)
    await age(db, second.data.id, 31)
    // Stock is taken when an order is placed, not when it is paid: 10 - 3 - 2 - 1 = 4.
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(4)

    // The two expired are the 3-piece water order and the second-hand order. The next call has to
    // find nothing, or the same stock would be given back twice.
    expect(await sweepOrders(db, t.config)).toEqual({ expired: 2, refunded: 0 })
    expect(await sweepOrders(db, t.config)).toEqual({ expired: 0, refunded: 0 })
    // Just the lapsed order's 3 pieces return, 4 + 3 = 7. The recent and the paid orders keep
    // their 2 and 1.
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(7)
    // The two kinds of order use different cancelled codes: 4 for the shop order and 5 for the
    // second-hand one. 0 is still waiting and 1 is paid.
    expect(
      await Promise.all([lapsed, recent, paidOne, second.data.id].map((id) => statusOf(db, id))),
    ).toEqual([4, 0, 1, 5])
    // The pay_token was issued while the order was still open. Confirming with it now has to fail,
    // otherwise a cancelled order could still be paid.
    const confirm = await as(other, '/payment/sandboxConfirm', {
      orderno: second.data.orderno,
      pay_token: pay.data.pay_token,
    })
    expect(confirm.msg).toBe('订单已取消，本次支付已作废')
  })

  it('cancels a lapsed order when it is listed or paid, before any sweep', async () => {
    const { db, f, me } = await start()
    const shop = (await buyWater(f, me, 2)).data.id
    const second = await placeSecond(f, me)
    await age(db, shop, 31)
    await age(db, second.data.id, 31)
    const pay = await as(me, '/Second/OrderPayment', { orderno: second.data.orderno })
    expect(pay.msg).toBe('订单已超时取消，请重新下单')
    // Read before the list request below, so the payment attempt alone must have written the
    // cancellation, not just refused to go on.
    expect(await statusOf(db, second.data.id)).toBe(5)
    const unpaid = await as<ShopOrderRow[]>(me, '/order/getOrderList', { type: 1, page: 1, pagenum: 20 })
    expect(unpaid.data).toEqual([])
    // Back at the full 10: the 2 pieces returned although no sweep was called in this test.
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(10)
  })

  it('follows UNPAID_ORDER_MINUTES', async () => {
    const { db, f, me } = await start({ unpaidOrderMinutes: 120 })
    const id = (await buyWater(f, me)).data.id
    await age(db, id, 119)
    expect(await expireUnpaidOrders(db, t.config)).toBe(0)
    // The helper sets createtime from the current time and does not add to the earlier shift, so
    // the order is now 121 minutes old, not 240.
    await age(db, id, 121)
    expect(await expireUnpaidOrders(db, t.config)).toBe(1)
  })
})

describe('unpaid orders one resident holds', () => {
  it('refuses the next order past UNPAID_ORDER_MAX, both kinds together, until one is paid, cancelled or lapsed', async () => {
    const { db, f, me, other } = await start({ unpaidOrderMax: 3 })
    const first = (await buyWater(f, me)).data.id
    await buyWater(f, me)
    expect((await placeSecond(f, me)).code).toBe(1)
    // Two water orders and one second-hand order fill the limit of 3, so a further order of either
    // kind has to be refused.
    const refusals = [(await buyWater(f, me)).msg, (await placeSecond(f, me)).msg]
    expect(refusals).toEqual(['待支付订单过多，请先支付或取消', '待支付订单过多，请先支付或取消'])
    // Another resident is not held to mine.
    expect((await buyWater(f, other)).code).toBe(1)
    // Cancelling frees one place, which the next order takes. Marking that one paid frees the
    // place again for the order called lapsing, after which the buyer is back at 3.
    expect((await as(me, '/order/cancelOrder', { id: first })).code).toBe(1)
    const next = (await buyWater(f, me)).data.id
    expect(next).toBeGreaterThan(0)
    await db.updateTable('goods_order').set({ status: 1 }).where('id', '=', next).execute()
    const lapsing = (await buyWater(f, me)).data.id
    expect((await buyWater(f, me)).msg).toBe('待支付订单过多，请先支付或取消')
    // No sweep runs between this and the next order, so placing an order must itself stop counting
    // the lapsed one.
    await age(db, lapsing, 31)
    expect((await buyWater(f, me)).code).toBe(1)
  })

  it('refuses an order that would hold more than UNPAID_PIECES_MAX pieces, by buy now or by the cart', async () => {
    const { db, f, me } = await start({ unpaidPiecesMax: 6 })
    expect((await buyWater(f, me, 7)).msg).toBe('待支付商品过多，请先支付或取消')
    // The limit counts pieces, not orders: 7 is too many on its own, 4 fits, and the cart's 3
    // would make 4 + 3 = 7 against a limit of 6.
    expect((await buyWater(f, me, 4)).code).toBe(1)
    await as(me, '/order/addShoopCat', { id: f.bag.id, num: 3, spec_id: f.bag.redS })
    const [line] = (await as<Array<{ goods: Array<{ id: number }> }>>(me, '/order/getCatList')).data.flatMap(
      (g) => g.goods,
    )
    const cart = await as(me, '/order/shoppingCartorder', {
      cart_string: `${line!.id}:3`,
      order_notes: '',
      receiving_address_id: me.addressId,
    })
    expect(cart.msg).toBe('待支付商品过多，请先支付或取消')
    // The refused cart order must leave the bag's stock alone.
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(5)
  })

  it(`holds the limit with fifty orders sent at once (${kind})`, async () => {
    const { db, f, me } = await start()
    const replies = await Promise.all(Array.from({ length: 50 }, () => buyWater(f, me)))
    // Under contention a request may be refused, but it still has to get an ordinary reply with
    // code 0 or 1. The serialised reply is the failure message, so an unexpected one can be read.
    for (const r of replies) expect([0, 1], JSON.stringify(r)).toContain(r.code)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    const held = await db.selectFrom('goods_order').select('id').where('user_id', '=', me.id).execute()
    expect(held).toHaveLength(5)
    // Ten pieces were in stock and 5 remain, so it was the order limit that stopped the other 45
    // requests, not a lack of stock.
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(5)
  })
})

it('keeps one new account from reserving the seeded goods', async () => {
  t = await makeApp()
  const db = t.app.ctx.db
  const skus = await db
    .selectFrom('goods_sku')
    .select(['goods_id', 'spec_sku_id', 'stock'])
    .where('stock', '>', 0)
    .orderBy('id')
    .execute()
  const greedy = await buyer(db, '13900000031')
  const buy = (who: Buyer, s: (typeof skus)[number], num: number) =>
    as(who, '/order/placeOrder', {
      id: s.goods_id,
      spec_sku_id: s.spec_sku_id,
      num,
      order_notes: '',
      receiving_address_id: who.addressId,
    })
  // Every unit of every goods, in as many tries as it takes: whole stock first, then a unit at a time.
  for (const s of skus) await buy(greedy, s, s.stock)
  for (const s of skus) for (let i = 0; i < 5; i++) await buy(greedy, s, 1)
  const held = await db
    .selectFrom('goods_order as o')
    .innerJoin('goods_order_line as l', 'l.order_id', 'o.id')
    .select('l.number')
    .where('o.user_id', '=', greedy.id)
    .execute()
  expect(held.length).toBeLessThanOrEqual(t.config.unpaidOrderMax)
  expect(held.reduce((s, l) => s + l.number, 0)).toBeLessThanOrEqual(t.config.unpaidPiecesMax)
  const left = await db.selectFrom('goods_sku').select(['id', 'stock']).where('stock', '>', 0).execute()
  const total = (rows: Array<{ stock: number }>) => rows.reduce((n, r) => n + r.stock, 0)
  // Units are conserved: what is left equals the starting stock minus what the account holds. Rows
  // at zero are filtered out of the query but would add nothing to the sum.
  expect(total(left)).toBe(total(skus) - held.reduce((n, l) => n + l.number, 0))
  // What the first account could not hold is still there for the next: every goods with more than that in stock.
  const next = await buyer(db, '13900000032')
  const msgs = new Set<string>()
  for (const s of skus.filter((s) => s.stock > t.config.unpaidPiecesMax)) {
    // Marks this buyer's earlier orders paid before each purchase, so that their own limits cannot
    // cause a refusal and just the remaining stock is tested.
    await db.updateTable('goods_order').set({ status: 1 }).where('user_id', '=', next.id).execute()
    msgs.add((await buy(next, s, 1)).msg)
  }
  // The set merges equal replies, so one entry means each purchase succeeded. It also fails if no
  // SKU passed the filter, since the set would then be empty.
  expect([...msgs]).toEqual(['下单成功'])
})
