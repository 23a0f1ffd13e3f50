/*
 * Drives the shop, second-hand, payment and wallet endpoints as two residents and checks both the
 * replies and the rows left in the database. Setup before each test builds an app, takes its
 * database, fills a catalogue and creates the two buyers; the helpers then read those shared
 * variables whenever they are called. Resident actions go through posted requests with that
 * resident's token, while operator decisions call the services directly on the same database. A
 * reply carries code 1 on success and code 0 with a message on refusal, so refusal tests usually
 * check the message first and then that stock, balance or row counts did not move. Amounts are
 * whole fen in the tables and yuan text in the replies, so 2500 is read back as 25.00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpecTable } from '@lvqi/contract/commodity'
import type { CartGroup, ShopOrderRow } from '@lvqi/contract/order'
import type { SecondOrderRow } from '@lvqi/contract/second'
import type { DB } from '../src/db/connection.js'
import { type OperatorAction, operatorMove } from '../src/services/goods-orders.js'
import { WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import { approveWithdrawal, rejectWithdrawal } from '../src/services/wallet.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { address } from './recycling-fixtures.js'
import { type Buyer, buyer, count, shopFixture, type ShopFixture, skuStock } from './shop-fixtures.js'
import { shopRecords } from './shop-world.js'
import { TEST_ACTOR } from './staff-fixtures.js'

/**
 * These are assigned in beforeEach, after the describe blocks and it.each tables have been
 * evaluated. Helpers may use them because they read them at call time; a table row that needs a
 * fixture id must carry a placeholder and resolve it inside the test.
 */
let t: TestApp
let db: DB
let f: ShopFixture
let me: Buyer
let other: Buyer

// The order matters: the catalogue and the buyers are written into the database that belongs to
// the app just made. Many tests count whole tables and expect exactly 0 or 1, so they depend on
// rows from an earlier test not being there.
beforeEach(async () => {
  t = await makeApp({ seed: false })
  db = t.app.ctx.db
  f = await shopFixture(db)
  me = await buyer(db, '13900000001')
  other = await buyer(db, '13900000002')
})
afterEach(() => t.close())

/**
 * Each field is turned into text before posting, so a quantity of 1.5 arrives as "1.5" and the
 * server has to parse and refuse it. The token alone says who is asking; no user id is added to
 * the fields.
 */
const as = <T = unknown>(
  who: { token: string },
  path: string,
  fields: Record<string, string | number> = {},
) =>
  post<T>(t.app, path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), {
    token: who.token,
  })

/**
 * The goods id comes last because it defaults to the bag; a call for water must pass both its key
 * and its id. The default is evaluated on each call, so it follows the current fixture.
 */
const addToCart = (who: Buyer, num: number | string, key: string, id: number = f.bag.id) =>
  as(who, '/order/addShoopCat', { id, num, spec_id: key })

/**
 * The reply groups lines, and flattening keeps the server's order. Tests that destructure the
 * result rely on the newest line coming first: adding red, water, blue gives blue, water, red.
 */
const cartOf = async (who: Buyer) =>
  (await as<CartGroup[]>(who, '/order/getCatList')).data.flatMap((g) => g.goods)

/**
 * The overrides are spread last, so a test can replace one default or add a field the endpoint
 * should ignore. The default buys 2 of a SKU that starts with 5, which is why later checks expect
 * 3.
 */
const buyNow = (who: Buyer, fields: Record<string, string | number> = {}) =>
  as<{ id: number }>(who, '/order/placeOrder', {
    id: f.bag.id,
    spec_sku_id: f.bag.redS,
    num: 2,
    order_notes: '',
    receiving_address_id: who.addressId,
    ...fields,
  })

describe('catalogue', () => {
  it('builds the specification table from the SKUs: first options first, no groups under the empty key', async () => {
    const r = await as<{ spec_json: string; stock: number; freight: string }>(
      me,
      '/commodity/getCommodityDetails',
      { id: f.bag.id },
    )
    // spec_json is text inside the JSON reply, so it needs a second parse of its own.
    const table = JSON.parse(r.data.spec_json) as SpecTable
    expect(table.spec_attr.map((g) => [g.group_name, g.spec_items.map((i) => i.spec_value)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ])
    // Item ids must differ across groups as well as within one, because a SKU key is made by
    // joining one id from each group.
    const ids = table.spec_attr.flatMap((g) => g.spec_items.map((i) => i.item_id))
    expect(new Set(ids).size).toBe(ids.length)
    // Joining the first id of each group, here 红 and S, must give the key of the first SKU row.
    // That ties the option order to the row order, so the options listed first select a
    // combination that exists.
    const firstKey = table.spec_attr.map((g) => g.spec_items[0]!.item_id).join('_')
    expect(table.spec_list.map((e) => e.spec_sku_id)).toEqual([firstKey, f.bag.redM, f.bag.blueS])
    expect(table.spec_list[0]!.form).toMatchObject({ price: '10.00', stock: 5 })
    expect(r.data).toMatchObject({ stock: 10, freight: '5.00' })

    // Goods without specifications still get one row, so price and stock are read from the same
    // place as for the bag.
    const water = await as<{ spec_json: string }>(me, '/commodity/getCommodityDetails', { id: f.water.id })
    expect(JSON.parse(water.data.spec_json)).toEqual({
      spec_attr: [],
      spec_list: [
        {
          spec_sku_id: '',
          form: { membership_price: '2.38', spec_image: '/assets/shop/water.png', stock: 10, price: '2.50' },
        },
      ],
    })
  })

  it('lists merchants nearest first with their distance in km', async () => {
    // This shop lies 0.14 degrees east and 0.06 degrees north of the search point, roughly 12.5 km
    // by 6.7 km, so about 14 km away. Its weigh of 99 must not lift it above the nearer shop.
    const far = await db
      .insertInto('merchant')
      .values({
        type_id: f.typeId,
        admin_id: 0,
        name: '远店',
        iamge: '',
        images: '',
        sales_volume: 0,
        monthly_sales: 0,
        address: '',
        lon: 117.2,
        lat: 36.7,
        content: '',
        weigh: 99,
        status: 1,
        createtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const r = await as<Array<{ id: number; distance: string }>>(me, '/commodity/getBusinessList', {
      lon: '117.06',
      lat: '36.64',
      type: f.typeId,
      page: 1,
      pagenum: 999,
    })
    expect(r.data.map((m) => m.id)).toEqual([f.merchantId, far.id])
    // With one digit of precision toBeCloseTo accepts a difference below 0.05, so the distance has
    // to lie between about 0.09 and 0.19 km.
    expect(Number(r.data[0]!.distance)).toBeCloseTo(0.14, 1)
    expect(Number(r.data[1]!.distance)).toBeGreaterThan(13)
  })

  it('matches the second-hand search text as plain text', async () => {
    // Names are sorted on both sides because this test is about which items match, not the order
    // they are listed in.
    const search = async (keyword: string) =>
      (
        await as<Array<{ name: string }>>(me, '/second/getGoodsList', {
          second_type_id: f.secondTypeId,
          page: 1,
          pagenum: 999,
          keyword,
        })
      ).data
        .map((g) => g.name)
        .sort()
    expect(await search('')).toEqual(['电饭煲', '自行车'].sort())
    expect(await search('饭')).toEqual(['电饭煲'])
    // In an SQL LIKE pattern % and _ are wildcards. Passed through unescaped, either would match
    // both items instead of none.
    expect(await search('%')).toEqual([])
    expect(await search('_')).toEqual([])
  })
})

describe('cart', () => {
  it('merges a repeated goods and specification and shows the SKU price of today', async () => {
    expect((await addToCart(me, 1, f.bag.redS)).code).toBe(1)
    expect((await addToCart(me, 2, f.bag.redS)).code).toBe(1)
    expect((await addToCart(me, 1, f.bag.blueS)).code).toBe(1)
    // The price changes after the lines were added, so a price copied into the cart at that time
    // would still show 10.00 here.
    await db
      .updateTable('goods_sku')
      .set({ price: 990 })
      .where('goods_id', '=', f.bag.id)
      .where('spec_sku_id', '=', f.bag.redS)
      .execute()
    const lines = await cartOf(me)
    // The two additions of red S became one line of 1 + 2 = 3, and the blue line added later comes
    // first.
    expect(lines.map((l) => [l.spec_name, l.number, l.unit_price])).toEqual([
      ['蓝,S', 1, '11.00'],
      ['红,S', 3, '9.90'],
    ])
    expect(await cartOf(other)).toEqual([])
  })

  it.each([
    ['an unknown key', 1, '999_999', '商品规格不存在'],
    ['the combination not made', 1, 'blueM', '商品规格不存在'],
    ['a quantity of 0', 0, 'redS', '购买数量格式不正确'],
    ['a fractional quantity', 1.5, 'redS', '购买数量格式不正确'],
    ['a negative quantity', -1, 'redS', '购买数量格式不正确'],
    ['more than the stock', 6, 'redS', '库存不足，仅剩5件'],
  ])('refuses %s and writes nothing', async (_case, num, key, msg) => {
    // Joins the blue half of one real key with the M half of another: from 2_3 and 1_4 it would
    // make 2_4. Both options exist, but no SKU does, so checking the halves separately would
    // wrongly let it pass.
    const blueM = `${f.bag.blueS.split('_')[0]}_${f.bag.redM.split('_')[1]}`
    const k = key === 'redS' ? f.bag.redS : key === 'blueM' ? blueM : key
    const r = await addToCart(me, num, k)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(await count(db, 'cart')).toBe(0)
  })

  it('deletes only the caller’s own lines', async () => {
    await addToCart(me, 1, f.bag.redS)
    const [line] = await cartOf(me)
    // Another resident gets the same answer as for a line that does not exist. The line is then
    // read again, since the message alone would not prove that nothing was deleted.
    expect((await as(other, '/order/delShoopCat', { ids: String(line!.id) })).msg).toBe('购物车商品不存在')
    expect(await cartOf(me)).toHaveLength(1)
    expect((await as(me, '/order/delShoopCat', { ids: String(line!.id) })).code).toBe(1)
    expect(await cartOf(me)).toEqual([])
  })
})

describe('placing merchant orders', () => {
  it('prices buy now from the SKU plus freight and takes the stock', async () => {
    // A price or total in the body is not a field: only the SKU decides.
    const r = await buyNow(me, { price: '0.01', total_price: '0.01' })
    // The second argument is the text vitest prints on failure, so a refused order shows the
    // server's reason rather than just 0 against 1.
    expect(r.code, r.msg).toBe(1)
    const order = await db
      .selectFrom('goods_order')
      .selectAll()
      .where('id', '=', r.data.id)
      .executeTakeFirstOrThrow()
    // Two at 1000 fen make 2000, plus 500 freight gives 2500. The 0.01 sent in the body leaves no
    // trace.
    expect([order.goods_price, order.freight, order.total_price, order.user_id, order.status]).toEqual([
      2000,
      500,
      2500,
      me.id,
      0,
    ])
    // A merchant order takes its stock when placed, before any payment: 5 - 2 = 3. Second-hand
    // orders differ and take theirs on payment.
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(3)
    const list = await as<ShopOrderRow[]>(me, '/order/getOrderList', { type: 1, page: 1, pagenum: 299 })
    expect(
      list.data.map((o) => [
        o.id,
        o.total_price,
        o.details.map((d) => [d.spec_name, d.unit_price, d.number]),
      ]),
    ).toEqual([[r.data.id, '25.00', [['红,S', '10.00', 2]]]])
  })

  it.each([
    ['more than the stock', { num: 6 }, '「帆布袋」库存不足'],
    ['an unknown key', { spec_sku_id: '1_2_3' }, '商品规格不存在'],
    ['another resident’s address', { receiving_address_id: -1 }, '收货地址不存在'],
  ])('refuses %s and writes nothing', async (_case, fields, msg) => {
    // The -1 in the table only marks the case; the other buyer's real address id is known once
    // setup has run. Using an address that exists makes this a check of ownership rather than of a
    // missing row.
    const f2 = 'receiving_address_id' in fields ? { receiving_address_id: other.addressId } : fields
    const r = await buyNow(me, f2)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(await count(db, 'goods_order')).toBe(0)
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(5)
  })

  it('orders the cart lines at the quantities sent, without freight, and drops them from the cart', async () => {
    await addToCart(me, 1, f.bag.redS)
    await addToCart(me, 1, f.water.key, f.water.id)
    await addToCart(me, 1, f.bag.blueS)
    const [blue, water, red] = await cartOf(me)
    // The cart text is a comma-separated list of line id and quantity. The quantities sent win
    // over the stored ones, which are all 1 here.
    const r = await as<{ id: number }>(me, '/order/shoppingCartorder', {
      cart_string: `${red!.id}:2,${water!.id}:4`,
      order_notes: '放门口',
      receiving_address_id: me.addressId,
    })
    expect(r.code, r.msg).toBe(1)
    const order = await db
      .selectFrom('goods_order')
      .selectAll()
      .where('id', '=', r.data.id)
      .executeTakeFirstOrThrow()
    // Two bags at 1000 and four waters at 250 make 3000. Freight is 0 even though the same bag
    // bought directly carries 500.
    expect([order.total_price, order.freight, order.order_notes]).toEqual([2000 + 1000, 0, '放门口'])
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(6)
    expect((await cartOf(me)).map((l) => l.id)).toEqual([blue!.id])
  })

  it('refuses the whole cart order for one shortfall, naming the goods and writing nothing', async () => {
    await addToCart(me, 1, f.water.key, f.water.id)
    await addToCart(me, 1, f.bag.redM)
    const [redM, water] = await cartOf(me)
    // Water can be filled, 3 of 10, while red M cannot. If the water part were kept when the order
    // is refused, its stock would read 7 instead of 10.
    const r = await as(me, '/order/shoppingCartorder', {
      cart_string: `${water!.id}:3,${redM!.id}:3`,
      receiving_address_id: me.addressId,
    })
    expect([r.code, r.msg]).toEqual([0, '「帆布袋」库存不足'])
    expect(await skuStock(db, f.water.id, f.water.key)).toBe(10)
    expect(await count(db, 'goods_order')).toBe(0)
    expect(await cartOf(me)).toHaveLength(2)
  })

  it.each([
    ['1', '购物车商品格式不正确'],
    ['1:2,', '购物车商品格式不正确'],
    ['a:1', '购物车商品格式不正确'],
    ['1:0', '购买数量不正确'],
    ['LINE:1,LINE:2', '购物车商品重复'],
    ['OTHER:1', '购物车商品不存在'],
  ])('refuses the cart text %s', async (text, msg) => {
    await addToCart(me, 1, f.bag.redS)
    await addToCart(other, 1, f.bag.redS)
    const [mine] = await cartOf(me)
    const [theirs] = await cartOf(other)
    // Puts real line ids in place of the markers, so LINE:1,LINE:2 names one line twice and
    // OTHER:1 names a line that exists but belongs to the other buyer.
    const cart_string = text.replaceAll('LINE', String(mine!.id)).replaceAll('OTHER', String(theirs!.id))
    const r = await as(me, '/order/shoppingCartorder', { cart_string, receiving_address_id: me.addressId })
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(await count(db, 'goods_order')).toBe(0)
    // The two remaining lines are one for each resident, so a refused order may not clear either
    // cart.
    expect(await count(db, 'cart')).toBe(2)
  })
})

describe('order states', () => {
  const move = (id: number, action: OperatorAction) => operatorMove(db, id, action, TEST_ACTOR)

  it('walks a merchant order through the table and refuses every other move', async () => {
    const { data } = await buyNow(me)
    const id = data.id
    expect((await as(me, '/order/confirmReceipt', { id })).msg).toBe('订单待支付，无法确认收货')
    await move(id, 'pay')
    expect((await as(me, '/order/cancelOrder', { id })).msg).toBe('订单待发货，无法取消')
    await move(id, 'ship')
    // The order is already shipped here, so its state would allow the receipt. Only the owner
    // check can refuse, and the same call by the owner succeeds next.
    expect((await as(other, '/order/confirmReceipt', { id })).msg).toBe('订单不存在')
    expect((await as(me, '/order/confirmReceipt', { id })).code).toBe(1)
    expect((await as(me, '/order/confirmReceipt', { id })).msg).toBe('订单已完成，无法确认收货')
    // The list type is not the stored status: type 4 returns orders whose status is 3.
    const done = await as<ShopOrderRow[]>(me, '/order/getOrderList', { type: 4 })
    expect(done.data.map((o) => [o.id, o.status])).toEqual([[id, 3]])
  })

  it('cancels an unpaid merchant order once, giving the stock back', async () => {
    const { data } = await buyNow(me)
    expect((await as(other, '/order/cancelOrder', { id: data.id })).msg).toBe('订单不存在')
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(3)
    expect((await as(me, '/order/cancelOrder', { id: data.id })).code).toBe(1)
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(5)
    // A repeated cancel must not return the stock again. Going from 3 back to 5 is right; a second
    // return would make it 7.
    expect((await as(me, '/order/cancelOrder', { id: data.id })).msg).toBe('订单已取消，无法取消')
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(5)
    // Type 0 leaves cancelled orders out, so the list is empty although the row is still in the
    // table.
    expect((await as<ShopOrderRow[]>(me, '/order/getOrderList', { type: 0 })).data).toEqual([])
  })

  it('gives both kinds of order ids from one sequence, so a bare id finds the right one', async () => {
    const shop = await buyNow(me)
    const second = await as<{ id: number }>(me, '/second/placeOrder', {
      id: f.lastPieceId,
      number: 1,
      address_id: me.addressId,
    })
    expect(second.data.id).toBeGreaterThan(shop.data.id)
    // The request gives an id and no kind. With overlapping ids it could reach the merchant order
    // instead; the rows below show that one still at 0 and the second-hand order at 5.
    expect((await as(me, '/order/cancelOrder', { id: second.data.id })).code).toBe(1)
    const kinds = await db.selectFrom('goods_order').select(['id', 'kind', 'status']).orderBy('id').execute()
    expect(kinds.map((o) => [o.kind, o.status])).toEqual([
      [1, 0],
      [2, 5],
    ])
  })
})

describe('second-hand orders and the sandbox payment', () => {
  const place = (who: Buyer, id = f.lastPieceId) =>
    as<{ orderno: string }>(who, '/second/placeOrder', { id, number: 1, address_id: who.addressId })
  // Returns the pay_token that confirm must send back with the same order number, so a payment
  // takes two calls in this order.
  const startPay = (who: Buyer, orderno: string) =>
    as<{ provider: string; orderno: string; amount: string; pay_token: string }>(
      who,
      '/Second/OrderPayment',
      { orderno },
    )
  const confirm = (who: Buyer, orderno: string, pay_token: string) =>
    as(who, '/payment/sandboxConfirm', { orderno, pay_token })

  it('places at the item’s price, refusing what is sold out or someone else’s', async () => {
    expect((await place(me, f.soldOutId)).msg).toBe('商品已售出')
    expect(
      (await as(me, '/second/placeOrder', { id: f.lastPieceId, number: 2, address_id: me.addressId })).msg,
    ).toBe('购买数量格式不正确')
    expect(
      (await as(me, '/second/placeOrder', { id: f.lastPieceId, number: 1, address_id: other.addressId })).msg,
    ).toBe('收货地址不存在')
    // One count covers the three refusals above: sold out, a quantity of 2, and an address of the
    // other buyer.
    expect(await count(db, 'goods_order')).toBe(0)
    const r = await place(me)
    const order = await db
      .selectFrom('goods_order')
      .selectAll()
      .where('orderno', '=', r.data.orderno)
      .executeTakeFirstOrThrow()
    expect([order.total_price, order.status, order.kind]).toEqual([8800, 0, 2])
  })

  it('pays through a single-use token: paid, the piece taken, one test payment record', async () => {
    const { data } = await place(me)
    expect((await startPay(other, data.orderno)).msg).toBe('订单不存在')
    const pay = await startPay(me, data.orderno)
    expect(pay.data).toMatchObject({ provider: 'sandbox', orderno: data.orderno, amount: '88.00' })
    // The other buyer sends the correct token and is refused. That attempt must not use the token
    // up, because the owner confirms with it on the next line.
    expect((await confirm(other, data.orderno, pay.data.pay_token)).msg).toBe('支付凭证无效或已使用')
    expect((await confirm(me, data.orderno, pay.data.pay_token)).code).toBe(1)
    expect((await confirm(me, data.orderno, pay.data.pay_token)).msg).toBe('支付凭证无效或已使用')
    expect((await startPay(me, data.orderno)).msg).toBe('订单已支付')
    const paid = await as<SecondOrderRow[]>(me, '/second/getOrderList', { type: 2 })
    expect(paid.data.map((o) => o.orderno)).toEqual([data.orderno])
    const item = await db
      .selectFrom('second_goods')
      .select(['stock', 'sales_volume'])
      .where('id', '=', f.lastPieceId)
      .executeTakeFirstOrThrow()
    // The piece leaves stock on payment, from 1 to 0, and counts as one sale.
    expect(item).toEqual({ stock: 0, sales_volume: 1 })
    const log = await as<Array<{ amount: string; payment_type: number; is_test: number }>>(
      me,
      '/user/getPaymentLog',
    )
    expect(log.data.map((p) => [p.amount, p.payment_type, p.is_test])).toEqual([['88.00', 1, 1]])
  })

  it('gives the last piece to the first of two buyers; the other stays unpaid', async () => {
    const a = await place(me)
    const b = await place(other)
    // Both buyers can hold an order and an open payment for the same single piece, because neither
    // step takes stock. The first confirmation decides who gets it.
    const pa = await startPay(me, a.data.orderno)
    const pb = await startPay(other, b.data.orderno)
    expect((await confirm(me, a.data.orderno, pa.data.pay_token)).code).toBe(1)
    expect((await confirm(other, b.data.orderno, pb.data.pay_token)).msg).toBe('商品已售出')
    expect(await count(db, 'payment_log')).toBe(1)
    // Nor can a payment start for it again.
    expect((await startPay(other, b.data.orderno)).msg).toBe('商品已售出')
    const unpaid = await as<SecondOrderRow[]>(other, '/second/getOrderList', { type: 1 })
    expect(unpaid.data.map((o) => o.orderno)).toEqual([b.data.orderno])
  })

  it('refuses to pay a cancelled order', async () => {
    const { data } = await place(me)
    // The payment is opened before the cancel so that its token is already in hand. The test then
    // covers both ways to pay late: starting again and confirming the old one.
    const pay = await startPay(me, data.orderno)
    const order = await db
      .selectFrom('goods_order')
      .select('id')
      .where('orderno', '=', data.orderno)
      .executeTakeFirstOrThrow()
    expect((await as(me, '/order/cancelOrder', { id: order.id })).code).toBe(1)
    expect((await startPay(me, data.orderno)).msg).toBe('订单已取消')
    // The cashier opened before the cancel was voided with it.
    expect((await confirm(me, data.orderno, pay.data.pay_token)).msg).toBe('订单已取消，本次支付已作废')
    expect(await count(db, 'payment_log')).toBe(0)
    const item = await db
      .selectFrom('second_goods')
      .select('stock')
      .where('id', '=', f.lastPieceId)
      .executeTakeFirstOrThrow()
    // An unpaid second-hand order never took the piece, so cancelling must leave 1. Giving stock
    // back as for a merchant order would make it 2.
    expect(item.stock).toBe(1)
  })
})

describe('wallet', () => {
  // Writes the balance straight into the user row without a money record, so the money_log checks
  // below see only what the withdrawal itself writes.
  const setBalance = (fen: number) =>
    db.updateTable('user').set({ money: fen }).where('id', '=', me.id).execute()
  const balance = async () =>
    (await db.selectFrom('user').select('money').where('id', '=', me.id).executeTakeFirstOrThrow()).money
  // The default card number contains spaces and is accepted, whereas one with hyphens is refused
  // further down.
  const apply = (money: string, card = '6217 0000 1000 1234') =>
    as(me, '/withdrawal/applyWithdrawal', {
      account_name: '张三',
      account_bank: '建设银行',
      card_number: card,
      money,
    })

  it.each([
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['88.61', '余额不足'],
  ])('refuses the amount %s and holds nothing', async (money, msg) => {
    // The balance is 88.60 yuan, so 88.61 fails by a single fen. The other rows are refused for
    // their form or for not being positive, whatever the balance.
    await setBalance(8860)
    const r = await apply(money)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(await balance()).toBe(8860)
    expect([await count(db, 'withdrawal'), await count(db, 'money_log')]).toEqual([0, 0])
  })

  it.each([['1234'], ['12345678901234567890'], ['6217-0000-1000']])(
    'refuses the card number %s',
    async (card) => {
      // An amount of 1 yuan is well within the balance, which leaves the card number as the reason
      // for the refusal.
      await setBalance(8860)
      expect((await apply('1', card)).msg).toBe('请输入正确的卡号')
      expect(await count(db, 'withdrawal')).toBe(0)
    },
  )

  it('holds the whole balance with its record; a rejection returns it with another', async () => {
    await setBalance(8860)
    // One decimal is enough: 88.6 is read as 8860 fen, the exact balance, and is listed back as
    // 88.60.
    expect((await apply('88.6')).code).toBe(1)
    expect(await balance()).toBe(0)
    expect((await apply('0.01')).msg).toBe('余额不足')
    const [w] = (
      await as<Array<{ id: number; money: string; createtime: string }>>(me, '/withdrawal/withdrawalList', {
        type: 1,
      })
    ).data
    expect(w!.money).toBe('88.60')
    expect(w!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await rejectWithdrawal(db, w!.id, '卡号有误', TEST_ACTOR)
    // A decision is final in both directions: once rejected, the application can be neither
    // rejected again nor approved.
    await expect(rejectWithdrawal(db, w!.id, '再来一次', TEST_ACTOR)).rejects.toThrow('该提现申请已审核')
    await expect(approveWithdrawal(db, w!.id, TEST_ACTOR)).rejects.toThrow('该提现申请已审核')
    expect(await balance()).toBe(8860)
    const refused = (
      await as<Array<{ feasons_rejection: string }>>(me, '/withdrawal/withdrawalList', { type: 3 })
    ).data
    expect(refused.map((x) => x.feasons_rejection)).toEqual(['卡号有误'])
    const log = (
      await as<Array<{ memo: string; money: string; before: string; after: string }>>(me, '/user/moneyLog')
    ).data
    // Newest first. The money column is positive for both the hold and the return; before and
    // after show the direction, 88.60 to 0.00 and then back.
    expect(log.map((l) => [l.memo, l.money, l.before, l.after])).toEqual([
      ['提现驳回退回', '88.60', '0.00', '88.60'],
      ['余额提现', '88.60', '88.60', '0.00'],
    ])
  })

  // Leaves 8860 - 5000 = 3860 on the balance. It picks the first withdrawal without a filter, so
  // it must be the only one in the database.
  const heldWithdrawal = async () => {
    await setBalance(8860)
    expect((await apply('50')).code).toBe(1)
    return (await db.selectFrom('withdrawal').select('id').executeTakeFirstOrThrow()).id
  }
  const refunds = async () =>
    (await db.selectFrom('money_log').select('memo').where('user_id', '=', me.id).execute()).filter(
      (l) => l.memo === '提现驳回退回',
    ).length

  it('never rejects (and so refunds) a withdrawal already paid out', async () => {
    const id = await heldWithdrawal()
    await approveWithdrawal(db, id, TEST_ACTOR)
    await expect(rejectWithdrawal(db, id, '卡号有误', TEST_ACTOR)).rejects.toThrow('该提现申请已审核')
    await expect(approveWithdrawal(db, id, TEST_ACTOR)).rejects.toThrow('该提现申请已审核')
    // The amount left the balance when the withdrawal was applied for, so approving takes nothing
    // more and 3860 stays.
    expect(await balance()).toBe(3860)
    expect(await refunds()).toBe(0)
    const w = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect([w.status, w.feasons_rejection]).toEqual([WITHDRAWAL_STATUS.paid, ''])
  })

  it('refunds a rejection once when the operator sends it twice at the same moment', async () => {
    const id = await heldWithdrawal()
    // The four calls start without waiting for each other. allSettled collects every outcome,
    // while Promise.all would stop at the first refusal and hide whether one call succeeded.
    const results = await Promise.allSettled(
      Array.from({ length: 4 }, () => rejectWithdrawal(db, id, '卡号有误', TEST_ACTOR)),
    )
    // Sorted because which of the four wins is not fixed; what must hold is exactly one success.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected'])
    for (const r of results)
      if (r.status === 'rejected') expect(String(r.reason)).toContain('该提现申请已审核')
    // One refund brings 3860 back to 8860; a second would make it 13860.
    expect(await balance()).toBe(8860)
    expect(await refunds()).toBe(1)
  })
})

it('keeps every list to the caller', async () => {
  await addToCart(other, 1, f.bag.redS)
  await buyNow(other)
  await as(other, '/second/placeOrder', { id: f.lastPieceId, number: 1, address_id: other.addressId })
  // 100 fen is just enough for the withdrawal of 1 yuan below. Each list checked afterwards needs
  // a row of the other resident, or it would be empty even without a filter by owner.
  await db.updateTable('user').set({ money: 100 }).where('id', '=', other.id).execute()
  await post(
    t.app,
    '/withdrawal/applyWithdrawal',
    { account_name: '李四', account_bank: '银行', card_number: '621700001000123', money: '1' },
    { token: other.token },
  )
  await address(db, other.id)
  const lists = await Promise.all([
    as<unknown[]>(me, '/order/getCatList'),
    as<unknown[]>(me, '/order/getOrderList', { type: 0 }),
    as<unknown[]>(me, '/second/getOrderList', { type: 1 }),
    as<unknown[]>(me, '/withdrawal/withdrawalList', { type: 1 }),
    as<unknown[]>(me, '/user/moneyLog'),
  ])
  expect(lists.map((l) => [l.code, l.data])).toEqual(lists.map(() => [1, []]))
})

it('builds the contract suites’ shop records for two residents side by side', async () => {
  // Both calls use the same database and so share one catalogue, but each makes its own
  // second-hand item and marks its texts with its own character.
  await shopRecords(db, me, '甲')
  await shopRecords(db, other, '乙')
  const mine = await Promise.all([
    as<ShopOrderRow[]>(me, '/order/getOrderList', { type: 0 }),
    as<SecondOrderRow[]>(me, '/second/getOrderList', { type: 3 }),
    as<Array<{ account_bank: string }>>(me, '/withdrawal/withdrawalList', { type: 1 }),
  ])
  // Five merchant orders are placed, and the cancelled one is not listed, leaving 4. Of the two
  // second-hand orders only the paid one was shipped, and one withdrawal is waiting.
  expect(mine.map((r) => r.data.length)).toEqual([4, 1, 1])
  // JSON.stringify keeps Chinese characters as they are, so searching the whole text finds the
  // other resident's mark in any field of the three lists.
  expect(JSON.stringify(mine)).not.toContain('乙')
})
