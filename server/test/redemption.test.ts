/*
 * Drives point redemptions through the app's endpoints, then reads the database to see what moved.
 * Before each case a new app gets two residents, each with 1000 points and an address, and one
 * item priced 300 with 10 in stock; the figures expected below are worked from these. An order is
 * created first and paid later: creating leaves the points alone, paying takes points and stock
 * and writes a ledger entry. Shipping is called on the service directly, so its refusals are
 * thrown errors, while the endpoints answer with code 0 and a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { address, type Resident, resident } from './recycling-fixtures.js'
import { giveScore, goods, ledgerOf, scoreOf } from './points-fixtures.js'
import { shipRedemption } from '../src/services/redemptions.js'
import { TEST_ACTOR } from './staff-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident
let aliceAddress: number
let bobAddress: number
let itemId: number

beforeEach(async () => {
  // Some cases count whole tables (no orders at all, one paid order), so each case needs a
  // database of its own that starts without orders.
  t = await makeApp({ seed: false })
  const d = t.app.ctx.db
  alice = await resident(d, '13900000001')
  bob = await resident(d, '13900000002')
  aliceAddress = await address(d, alice.id, { consignee: '王女士', detailed_address: '5号楼301室' })
  bobAddress = await address(d, bob.id)
  // With a balance of 1000, one payment of this item must leave 1000 - 300 = 700 points and 10 - 1
  // = 9 in stock.
  itemId = await goods(d, { integral_price: 300, stock: 10 })
  await giveScore(d, alice.id, 1000)
  await giveScore(d, bob.id, 1000)
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because `t` is replaced before each case; a handle kept from
 * an earlier case would belong to an app already closed.
 */
const db = () => t.app.ctx.db
const stockOf = async (id: number) =>
  (await db().selectFrom('integral_goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow())
    .stock
const orderRow = (orderno: string) =>
  db().selectFrom('integral_order').selectAll().where('orderno', '=', orderno).executeTakeFirstOrThrow()

async function create(who: Resident, fields: Record<string, string>) {
  return post<{ orderno: string }>(t.app, '/integral/exchangeIntegral', fields, { token: who.token })
}
/**
 * The default for `id` is read at each call, so it is the item made for the current case. The
 * order number is returned because paying and shipping go by it, while cancelling and receiving go
 * by the row id.
 */
async function createFor(who: Resident, addressId: number, id = itemId): Promise<string> {
  const r = await create(who, { address_id: String(addressId), remarks: '放门口', id: String(id) })
  // The reply's message is passed along so that a failed creation shows the server's reason and
  // not just 0 against 1.
  expect(r.code, r.msg).toBe(1)
  return r.data.orderno
}
const pay = (who: Resident, orderno: string) =>
  post(t.app, '/integral/integralOrderPay', { string: orderno }, { token: who.token })

describe('creating and paying a redemption', () => {
  it('copies the address, then takes points, stock and one ledger entry together', async () => {
    const orderno = await createFor(alice, aliceAddress)
    const created = await orderRow(orderno)
    expect(created).toMatchObject({
      status: 0,
      consignee: '王女士',
      detailed_address: '5号楼301室',
      remarks: '放门口',
    })
    // Still the full balance: an unpaid order holds no points.
    expect(await scoreOf(db(), alice.id)).toBe(1000)

    expect((await pay(alice, orderno)).code).toBe(1)
    expect((await orderRow(orderno)).status).toBe(1)
    expect(await scoreOf(db(), alice.id)).toBe(700)
    expect(await stockOf(itemId)).toBe(9)
    const ledger = await ledgerOf(db(), alice.id)
    // The entry stores the amount spent as a positive number; the direction shows in before and
    // after, 1000 down to 700.
    expect(ledger.map((e) => [e.score, e.before, e.after])).toEqual([[300, 1000, 700]])
    // Editing the address afterwards does not reach the order.
    await db().updateTable('address').set({ consignee: '改了' }).where('id', '=', aliceAddress).execute()
    expect((await orderRow(orderno)).consignee).toBe('王女士')
  })

  it('order numbers do not follow one another', async () => {
    const a = await createFor(alice, aliceAddress)
    const b = await createFor(alice, aliceAddress)
    expect(a).not.toBe(b)
    // Compares the last 16 characters as numbers. Tails ending in 41 and 42 would differ by 1 and
    // fail, so a plain counter cannot pass.
    expect(Math.abs(Number(a.slice(-16)) - Number(b.slice(-16)))).toBeGreaterThan(1)
  })

  // Words in capitals are placeholders. This table is built when the cases are collected, before
  // `beforeEach` has created any rows, so the real ids can only be filled in inside the test.
  it.each([
    ['no address', { address_id: '', id: 'ITEM' }, '收货地址'],
    ["another resident's address", { address_id: 'BOB_ADDR', id: 'ITEM' }, '收货地址不存在'],
    ['an unknown item', { address_id: 'ADDR', id: '999' }, '商品不存在或已下架'],
    ['an item taken off sale', { address_id: 'ADDR', id: 'OFF' }, '商品不存在或已下架'],
    ['a remark over 200 characters', { address_id: 'ADDR', id: 'ITEM', remarks: '长'.repeat(201) }, '备注'],
    ['more than the balance', { address_id: 'ADDR', id: 'DEAR' }, '碳能量不足'],
    ['a sold-out item', { address_id: 'ADDR', id: 'EMPTY' }, '库存不足'],
  ])('refuses %s and writes nothing', async (_name, fields, msg) => {
    const off = await goods(db(), { switch: 0 })
    // One point above the balance of 1000, the smallest price that must be refused.
    const dear = await goods(db(), { integral_price: 1001 })
    const empty = await goods(db(), { stock: 0 })
    const ids: Record<string, string> = {
      ITEM: String(itemId),
      OFF: String(off),
      DEAR: String(dear),
      EMPTY: String(empty),
      ADDR: String(aliceAddress),
      BOB_ADDR: String(bobAddress),
    }
    // Placeholders become ids; a value with no entry in `ids`, such as '999', the empty address or
    // the long remark, is sent as it stands.
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, ids[v] ?? v]))
    const r = await create(alice, sent)
    expect(r.code).toBe(0)
    // Matches part of the message, since some rows give just the field's name, such as 备注.
    expect(r.msg).toContain(msg)
    const n = await db()
      .selectFrom('integral_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Converted because a database driver may hand a count back as a string.
    expect(Number(n.n)).toBe(0)
  })

  it('a payment the balance cannot cover is refused with its reason and leaves the order unpaid', async () => {
    const orderno = await createFor(alice, aliceAddress)
    // Sets the balance to 299 rather than adding to it: 1299 would cover the price of 300 and the
    // payment below would go through. The order was created while the balance was still
    // sufficient, so the refusal has to come from a check made at payment.
    await giveScore(db(), alice.id, 299)
    const r = await pay(alice, orderno)
    expect(r).toMatchObject({ code: 0, msg: '碳能量不足' })
    expect((await orderRow(orderno)).status).toBe(0)
    expect(await stockOf(itemId)).toBe(10)
    // Empty also shows that `giveScore` leaves no ledger entry, so the entries counted in the
    // other cases come from payments.
    expect(await ledgerOf(db(), alice.id)).toEqual([])
  })

  it.each([2, 50])('%i concurrent payments of one order pay it once', async (n) => {
    const orderno = await createFor(alice, aliceAddress)
    const replies = await Promise.all(Array.from({ length: n }, () => pay(alice, orderno)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The set folds equal messages into one. With 50 payments the 49 losers must all give this
    // reason; a single one failing otherwise, say on a database lock, would add a second message
    // and fail the case.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['订单已支付']))
    expect(await scoreOf(db(), alice.id)).toBe(700)
    expect(await stockOf(itemId)).toBe(9)
    expect(await ledgerOf(db(), alice.id)).toHaveLength(1)
  })

  it('two residents on the last item: one wins, points, stock and ledger move once', async () => {
    const last = await goods(db(), { stock: 1, integral_price: 500 })
    const a = await createFor(alice, aliceAddress, last)
    // Both orders are accepted for a stock of 1, because creating an order does not reserve the
    // piece. The contest is settled at payment.
    const b = await createFor(bob, bobAddress, last)
    const replies = await Promise.all([pay(alice, a), pay(bob, b)])
    // Either resident may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('库存不足')
    expect(await stockOf(last)).toBe(0)
    // The comparison function is needed: the default sort compares as text and would put 1000
    // before 500.
    const spent = [await scoreOf(db(), alice.id), await scoreOf(db(), bob.id)].sort((x, y) => x - y)
    expect(spent).toEqual([500, 1000])
    // Both ledgers are joined so that the single entry may belong to whichever resident won.
    const entries = [...(await ledgerOf(db(), alice.id)), ...(await ledgerOf(db(), bob.id))]
    expect(entries).toHaveLength(1)
    const paid = await db().selectFrom('integral_order').select('status').where('status', '=', 1).execute()
    expect(paid).toHaveLength(1)
  })

  it("another resident's order cannot be paid, cancelled or received", async () => {
    const orderno = await createFor(alice, aliceAddress)
    const { id } = await orderRow(orderno)
    // Bob sends a real order number and a real id, so the refusal rests on ownership. The answer
    // is the same as for an order that does not exist.
    for (const [path, fields] of [
      ['/integral/integralOrderPay', { string: orderno }],
      ['/integral/cancellationOrder', { id: String(id) }],
      ['/integral/confirmReceipt', { id: String(id) }],
    ] as const) {
      const r = await post(t.app, path, fields, { token: bob.token })
      // The path is part of the compared value so that a failure names the endpoint it came from.
      expect([path, r.code, r.msg]).toEqual([path, 0, '订单不存在'])
    }
    expect((await orderRow(orderno)).status).toBe(0)
    expect(await scoreOf(db(), bob.id)).toBe(1000)
  })
})

describe('the state table', () => {
  const cancel = (who: Resident, id: number) =>
    post(t.app, '/integral/cancellationOrder', { id: String(id) }, { token: who.token })
  const receive = (who: Resident, id: number) =>
    post(t.app, '/integral/confirmReceipt', { id: String(id) }, { token: who.token })

  // The states are 0 unpaid, 1 paid, 2 shipped and 3 received. At each stop the moves that do not
  // fit are tried before the one that does, and each must leave the state alone or the next step
  // would fail.
  it('walks 0 → 1 → 2 → 3 and refuses every other move on the way', async () => {
    const orderno = await createFor(alice, aliceAddress)
    const { id } = await orderRow(orderno)
    expect((await receive(alice, id)).msg).toBe('订单尚未支付')
    await expect(shipRedemption(db(), orderno, TEST_ACTOR)).rejects.toThrow('订单尚未支付')
    expect((await pay(alice, orderno)).code).toBe(1)
    expect((await cancel(alice, id)).msg).toBe('订单已支付，不能取消')
    expect((await receive(alice, id)).msg).toBe('订单尚未发货')
    expect((await shipRedemption(db(), orderno, TEST_ACTOR)).status).toBe(2)
    await expect(shipRedemption(db(), orderno, TEST_ACTOR)).rejects.toThrow('订单已发货')
    expect((await pay(alice, orderno)).code).toBe(0)
    expect((await receive(alice, id)).code).toBe(1)
    expect((await receive(alice, id)).msg).toBe('订单已确认收货')
    const row = await orderRow(orderno)
    expect(row.status).toBe(3)
    // `&&` yields the first empty value or else the last one, so a missing `paytime` or `shiptime`
    // reaches the comparison and fails it just as a missing `receivetime` does.
    expect(row.paytime && row.shiptime && row.receivetime).toBeGreaterThan(0)
    // Points moved once over the whole walk.
    expect(await scoreOf(db(), alice.id)).toBe(700)
  })

  it('cancels an unpaid order, which can then neither be paid nor cancelled again', async () => {
    const orderno = await createFor(alice, aliceAddress)
    const { id } = await orderRow(orderno)
    expect((await cancel(alice, id)).code).toBe(1)
    // Cancelled is state 4, which is not what tab "4" of the history list shows; that tab lists
    // state 3.
    expect((await orderRow(orderno)).status).toBe(4)
    expect((await pay(alice, orderno)).msg).toBe('订单已取消')
    expect((await cancel(alice, id)).msg).toBe('订单已取消')
    expect(await scoreOf(db(), alice.id)).toBe(1000)
  })
})

describe('the history list', () => {
  it('maps tabs "0"–"4" onto all and states 0–3, newest first, own orders only', async () => {
    // The elements are awaited one after another, so `a` is the oldest order and `d` the newest.
    // They are then left at states 0, 1, 2 and 3 in that order.
    const [a, b, c, d] = [
      await createFor(alice, aliceAddress),
      await createFor(alice, aliceAddress),
      await createFor(alice, aliceAddress),
      await createFor(alice, aliceAddress),
    ]
    // Bob's order must stay out of Alice's lists, including the one for all states.
    await createFor(bob, bobAddress)
    await pay(alice, b)
    await pay(alice, c)
    await shipRedemption(db(), c, TEST_ACTOR)
    await pay(alice, d)
    await shipRedemption(db(), d, TEST_ACTOR)
    await post(
      t.app,
      '/integral/confirmReceipt',
      { id: String((await orderRow(d)).id) },
      { token: alice.token },
    )
    const list = async (type: string) =>
      (
        await post<Array<{ orderno: string }>>(
          t.app,
          '/integral/getOrderList',
          { type },
          { token: alice.token },
        )
      ).data.map((o) => o.orderno)
    expect(await list('0')).toEqual([d, c, b, a])
    // A tab's number is one above the state it shows: "1" lists state 0, so just the unpaid `a`,
    // and "4" lists state 3, the received `d`.
    expect(await list('1')).toEqual([a])
    expect(await list('2')).toEqual([b])
    expect(await list('3')).toEqual([c])
    expect(await list('4')).toEqual([d])
    // One past the last tab; it must be refused, not treated as "all".
    const bad = await post(t.app, '/integral/getOrderList', { type: '5' }, { token: alice.token })
    expect(bad.code).toBe(0)
  })

  it('answers an item on sale with its carousel in order, and refuses one off sale', async () => {
    const r = await post<{ iamges_array: string[]; freight: string }>(
      t.app,
      '/integral/getDetails',
      { id: String(itemId) },
      { token: alice.token },
    )
    expect(r.data.iamges_array).toEqual(['/assets/a-1.png', '/assets/a-2.png', '/assets/a-3.png'])
    const off = await goods(db(), { switch: 0 })
    expect((await post(t.app, '/integral/getDetails', { id: String(off) }, { token: alice.token })).msg).toBe(
      '商品不存在或已下架',
    )
  })
})
