/*
 * Drives the staff console's catalogue endpoints through the app and checks what a resident can
 * then see, buy or pay for. Each test gets a new app and shop fixture, held in module variables
 * that the helpers read when they are called. Tests change the catalogue as the operator through
 * `op`, look at the result as the resident through `as`, and go to the database for audit entries
 * and stock. Where a refusal must leave no trace, table checksums from before and after the
 * request are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpecTable } from '@lvqi/contract/commodity'
import type { DB } from '../src/db/connection.js'
import { findOrderByNumber } from '../src/services/goods-orders.js'
import { settleReportedPayment } from '../src/services/payment/mark-paid.js'
import { makeApp, multipart, post, type TestApp, tinyPng } from './core-fixtures.js'
import { tableChecksums } from './database.js'
import { goods, giveScore, product } from './points-fixtures.js'
import { type Buyer, buyer, shopFixture, type ShopFixture, skuStock } from './shop-fixtures.js'
import { type StaffMember, staffMember } from './staff-fixtures.js'

/**
 * These are filled in before each test and are still undefined while the `it.each` tables are
 * built. That is why the tables hold functions that read them later, not values taken from them.
 */
let t: TestApp
let db: DB
let f: ShopFixture
let me: Buyer
let operator: StaffMember
/** the bag's picture as seeded, which an edit keeps */
let bagImage: string

// The order matters: the database handle comes from the app, the shop, buyer and operator are
// written through that handle, and the picture lookup needs the bag's id from the shop fixture.
beforeEach(async () => {
  t = await makeApp({ seed: false })
  db = t.app.ctx.db
  f = await shopFixture(db)
  me = await buyer(db, '13900000001')
  operator = await staffMember(db, 'operator')
  bagImage = (
    await db.selectFrom('goods').select('image').where('id', '=', f.bag.id).executeTakeFirstOrThrow()
  ).image
})
afterEach(() => t.close())

/**
 * Posts with the given person's token. Form fields travel as text, so numbers are converted first:
 * `{ id: 5, on: 0 }` is sent as `id` "5" and `on` "0".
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
 * The operator is looked up at call time, so each test uses the one made by its own setup.
 */
const op = <T = unknown>(path: string, fields: Record<string, string | number> = {}) =>
  as<T>(operator, `/staff/console/catalog${path}`, fields)

/**
 * Sorted by id so the entries come back in the order they were written, which lets a test compare
 * the list of actions as a sequence.
 */
const auditOf = (kind: string, id: number) =>
  db
    .selectFrom('audit_log')
    .select(['actor_id', 'action', 'before', 'after'])
    .where('target_kind', '=', kind)
    .where('target_id', '=', id)
    .orderBy('id')
    .execute()

/** The bag's SKUs as the console edits them, with one changed. */
async function bagSkus(
  change: (s: { id: number; price: number; stock: number }) => Record<string, number | undefined>,
) {
  // The rows come from the console's own detail page, so ids, prices and stock are the ones an
  // operator would have in front of them when saving.
  const detail = await op<{
    skus: Array<{ id: number; price: number; membership_price: number; stock: number }>
  }>('/goods/detail', { id: f.bag.id })
  // `stock_was` carries the reading the edit was based on. The change is spread last, so it wins
  // over the values read: `{ stock: s.stock + 20 }` asks for 20 more pieces, while an untouched
  // SKU sends equal numbers and asks for none.
  return detail.data.skus.map((s) => ({
    id: s.id,
    price: s.price,
    membership_price: s.membership_price,
    stock: s.stock,
    stock_was: s.stock,
    ...change(s),
  }))
}

/**
 * An edit of the bag, marked as one by its id. The SKU list is packed into a single JSON string
 * because the form's fields are flat text. Prices are in hundredths: 990 is later shown to
 * residents as 9.90.
 */
const goodsForm = (skus: unknown[]) => ({
  id: f.bag.id,
  shop_type_id: f.shelfId,
  name: '帆布袋',
  image: bagImage,
  scribing_price: 1500,
  freight: 500,
  skus: JSON.stringify(skus),
})

describe('what residents see follows the console', () => {
  // Each row has `prepare` return the record's id, `change` take that record off sale, and `shown`
  // give 1 while a resident can see it and 0 once not. One test body can therefore check four
  // different kinds of record.
  it.each([
    {
      name: 'a partner product taken off sale leaves the mall',
      prepare: async () => {
        await product(db)
        return (await db.selectFrom('partner_product').select('id').executeTakeFirstOrThrow()).id
      },
      change: (id: number) => op('/partner/setOnSale', { id, on: 0 }),
      // Here the length of the list serves as the 1 or 0, which works because this product is the
      // sole one of its type in the test's database.
      shown: async () =>
        (await as<Array<{ product_id: string }>>(me, '/thirdparty/getProductList', { type: '卡密' })).data
          .length,
      kind: 'partner_product',
      audit: { action: 'catalog.off_sale', before: { status: 1 }, after: { status: 0 } },
    },
    {
      name: 'a points-mall item taken off sale cannot be opened',
      prepare: () => goods(db),
      change: (id: number) => op('/mall/setOnSale', { id, on: 0 }),
      // `shown` is called without the id, so it finds the item again. The query has no condition
      // or order and relies on the table holding just the item made in `prepare`.
      shown: async () => {
        const id = (await db.selectFrom('integral_goods').select('id').executeTakeFirstOrThrow()).id
        return (await as(me, '/integral/getDetails', { id })).code
      },
      kind: 'integral_goods',
      audit: { action: 'catalog.off_sale', before: { switch: 1 }, after: { switch: 0 } },
    },
    {
      name: 'a closed merchant leaves the directory',
      // The shop fixture already has an open merchant, so nothing is created; the function merely
      // delays reading `f` until setup has run.
      prepare: async () => f.merchantId,
      change: (id: number) => op('/merchant/setOpen', { id, on: 0 }),
      shown: async () => (await as(me, '/commodity/getBusinessDetails', { id: f.merchantId })).code,
      kind: 'merchant',
      audit: { action: 'merchant.close', before: { status: 1 }, after: { status: 0 } },
    },
    {
      name: 'a withdrawn second-hand item leaves the market',
      prepare: async () => f.lastPieceId,
      change: (id: number) => op('/second/setOnSale', { id, on: 0 }),
      shown: async () => (await as(me, '/second/getDetails', { id: f.lastPieceId })).code,
      kind: 'second_goods',
      audit: { action: 'catalog.off_sale', before: { status: 1 }, after: { status: 0 } },
    },
  ])('$name, with its audit entry', async ({ prepare, change, shown, kind, audit }) => {
    const id = await prepare()
    // Visibility is checked first, otherwise a record that was never shown would pass the check
    // after the change.
    expect(await shown()).toBe(1)
    expect(await change(id)).toMatchObject({ code: 1 })
    expect(await shown()).toBe(0)
    // Repeating the change is refused and not treated as a second success.
    expect(await change(id)).toMatchObject({ code: 0, msg: '已是下架状态' })
    const entries = await auditOf(kind, id)
    // `change` ran twice but there is one entry, so the refused repeat wrote nothing to the log.
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ actor_id: operator.id, action: audit.action })
    // The values are stored as JSON text. `toEqual` is strict about extra keys, so the entry must
    // hold the changed field alone, for example `{ status: 1 }` before and `{ status: 0 }` after.
    expect(JSON.parse(entries[0]!.before!)).toEqual(audit.before)
    expect(JSON.parse(entries[0]!.after!)).toEqual(audit.after)
  })

  it('a closed merchant sells nothing: buying now, adding to the cart and a cart made before are refused', async () => {
    const buyNow = {
      id: f.water.id,
      spec_sku_id: f.water.key,
      num: 1,
      order_notes: '',
      receiving_address_id: me.addressId,
    }
    // The cart row has to be made while the merchant is still open, since adding to the cart is
    // one of the things refused after closing.
    expect(
      await as(me, '/order/addShoopCat', { id: f.water.id, num: 1, spec_id: f.water.key }),
    ).toMatchObject({ code: 1 })
    const cart = await db
      .selectFrom('cart')
      .select(['id'])
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow()
    expect(await op('/merchant/setOpen', { id: f.merchantId, on: 0 })).toMatchObject({ code: 1 })
    // Taken after the closing, which itself changes the merchant and writes an audit entry. The
    // comparison then covers the three refused requests alone.
    const footprint = await tableChecksums(db)
    for (const [path, fields] of [
      ['/order/placeOrder', buyNow],
      ['/order/addShoopCat', { id: f.water.id, num: 1, spec_id: f.water.key }],
      [
        '/order/shoppingCartorder',
        { cart_string: `${cart.id}:1`, order_notes: '', receiving_address_id: me.addressId },
      ],
    ] as const)
      expect((await as(me, path, fields)).msg, path).toMatch(/已停业/)
    expect(await tableChecksums(db)).toEqual(footprint)
    // Reopening and sending the same `buyNow` fields shows that the closure caused the earlier
    // refusal, not something wrong in the order itself.
    expect(await op('/merchant/setOpen', { id: f.merchantId, on: 1 })).toMatchObject({ code: 1 })
    expect(await as(me, '/order/placeOrder', buyNow)).toMatchObject({ code: 1 })
  })

  it('a SKU price edit shows on the goods list and page, the list price being the lowest', async () => {
    // The bag's SKUs cost 1000, 1100 and 1200. The first goes up to 1300, the second down to 990
    // and the third is left alone, so the lowest price moves to a different SKU and the list price
    // must be worked out again.
    const skus = await bagSkus((s) =>
      s.price === 1000 ? { price: 1300 } : s.price === 1100 ? { price: 990 } : {},
    )
    expect(await op('/goods/save', goodsForm(skus))).toMatchObject({ code: 1 })
    const list = await as<Array<{ id: number; price: string }>>(me, '/commodity/getShopList', {
      id: f.shelfId,
    })
    expect(list.data.find((g) => g.id === f.bag.id)?.price).toBe('9.90')
    const page = await as<{ price: string; spec_json: string }>(me, '/commodity/getCommodityDetails', {
      id: f.bag.id,
    })
    const table = JSON.parse(page.data.spec_json) as SpecTable
    // These are strings and sort as text, which is why '9.90' comes after '13.00'.
    expect(table.spec_list.map((s) => s.form.price).sort()).toEqual(['12.00', '13.00', '9.90'])
    const [entry] = await auditOf('goods', f.bag.id)
    expect(entry).toMatchObject({ action: 'catalog.edit' })
    // The logged price is the goods' list price, so it goes from the old lowest, 1000, to the new
    // lowest, 990.
    expect(JSON.parse(entry!.before!)).toMatchObject({ price: 1000 })
    expect(JSON.parse(entry!.after!)).toMatchObject({ price: 990 })
  })

  it('new goods with options become SKUs the resident can pick once on sale', async () => {
    const made = await op<{ id: number; skus: Array<{ spec_name: string; stock: number }> }>('/goods/save', {
      merchant_id: f.merchantId,
      shop_type_id: f.shelfId,
      name: '收纳盒',
      image: 'box',
      scribing_price: 0,
      freight: 0,
      spec_group: '尺寸',
      skus: JSON.stringify([
        { name: '大', price: 2500, stock: 4 },
        { name: '小', price: 1500, stock: 6 },
      ]),
    })
    // 'box' is not the path of a stored upload, so the whole creation is refused. The second
    // attempt differs in its picture alone.
    expect(made).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
    // The upload row is written straight to the table under this operator's `staff_id`. Ownership
    // matters: the picture tests further down show a save refused when the picture was uploaded by
    // somebody else.
    const upload = await db
      .insertInto('upload')
      .values({
        user_id: null,
        staff_id: operator.id,
        path: `/uploads/${'a'.repeat(32)}.png`,
        mime: 'image/png',
        size: 1,
        createtime: 0,
      })
      .returning('path')
      .executeTakeFirstOrThrow()
    const ok = await op<{
      id: number
      price: number
      status: number
      skus: Array<{ spec_name: string; stock: number }>
    }>('/goods/save', {
      merchant_id: f.merchantId,
      shop_type_id: f.shelfId,
      name: '收纳盒',
      image: upload.path,
      scribing_price: 0,
      freight: 0,
      spec_group: '尺寸',
      skus: JSON.stringify([
        { name: '大', price: 2500, stock: 4 },
        { name: '小', price: 1500, stock: 6 },
      ]),
    })
    // The list price is the lower of 2500 and 1500. New goods start off sale, with status 0.
    expect(ok.data).toMatchObject({ price: 1500, status: 0 })
    expect(ok.data.skus.map((s) => [s.spec_name, s.stock])).toEqual([
      ['大', 4],
      ['小', 6],
    ])
    // Until the goods are put on sale, the resident's page answers with code 0 even when asked for
    // the right id.
    expect((await as(me, '/commodity/getCommodityDetails', { id: ok.data.id })).code).toBe(0)
    expect(await op('/goods/setOnSale', { id: ok.data.id, on: 1 })).toMatchObject({ code: 1 })
    const page = await as<{ spec_json: string }>(me, '/commodity/getCommodityDetails', { id: ok.data.id })
    const table = JSON.parse(page.data.spec_json) as SpecTable
    expect(table.spec_attr).toEqual([
      {
        group_name: '尺寸',
        spec_items: expect.arrayContaining([expect.objectContaining({ spec_value: '大' })]),
      },
    ])
    expect((await auditOf('goods', ok.data.id)).map((e) => e.action)).toEqual([
      'catalog.create',
      'catalog.on_sale',
    ])
  })
})

describe('stock', () => {
  // Worked through: the operator reads 10, a resident redeems one and leaves 9, then the save
  // sends 15 against a reading of 10. The difference of 5 is added to 9, giving 14. Storing 15 as
  // sent would bring the redeemed piece back.
  it('an edit made from a stale reading adds its difference, so an order taken meanwhile stays taken', async () => {
    const id = await goods(db, { stock: 10 })
    await giveScore(db, me.id, 10000)
    const shown = (await op<{ list: Array<{ id: number; stock: number }> }>('/mall/list', {})).data.list[0]!
    expect(shown).toMatchObject({ id, stock: 10 })
    // A resident redeems one between the operator's reading and the save.
    const order = await as<{ orderno: string }>(me, '/integral/exchangeIntegral', {
      id,
      address_id: me.addressId,
    })
    expect(order.code).toBe(1)
    expect((await as(me, '/integral/integralOrderPay', { string: order.data.orderno })).code).toBe(1)
    const saved = await op<{ stock: number }>('/mall/save', {
      id,
      title: '环保购物袋',
      integral_price: 300,
      image: '/assets/a-1.png',
      stock: 15,
      stock_was: 10,
      switch: 1,
    })
    expect(saved.data.stock).toBe(14)
  })

  it('SKU edits racing orders for the same SKU keep every order’s pieces', async () => {
    const before = await skuStock(db, f.bag.id, f.bag.redS)
    const skus = await bagSkus((s) => (s.price === 1000 ? { stock: s.stock + 20 } : {}))
    // The save and two orders of one piece each are sent together, and they may be handled in any
    // order. Adding 20 and taking 1 twice gives the starting stock plus 18 whichever comes first,
    // whereas a save that wrote a fixed number could wipe out an order taken before it.
    const results = await Promise.all([
      op('/goods/save', goodsForm(skus)),
      ...[0, 1].map(() =>
        as(me, '/order/placeOrder', {
          id: f.bag.id,
          spec_sku_id: f.bag.redS,
          num: 1,
          order_notes: '',
          receiving_address_id: me.addressId,
        }),
      ),
    ])
    expect(results.map((r) => r.code)).toEqual([1, 1, 1])
    expect(await skuStock(db, f.bag.id, f.bag.redS)).toBe(before + 20 - 2)
  })

  it.each([
    { name: 'a SKU of other goods', skus: async () => [{ id: 999999, price: 100, stock: 1, stock_was: 1 }] },
    {
      name: 'a stock taken below 0',
      // A stock of 0 against a reading of 99 asks for a difference of -99, more than the SKU has.
      skus: () => bagSkus((s) => (s.price === 1000 ? { stock: 0, stock_was: 99 } : {})),
    },
    {
      name: 'a SKU without the stock it was shown',
      // `JSON.stringify` leaves out keys whose value is undefined, so the SKUs arrive with no
      // `stock_was` field at all.
      skus: () => bagSkus(() => ({ stock_was: undefined as never })),
    },
    { name: 'a SKU list that is not JSON', skus: async () => '[{' },
  ])('refuses $name and keeps every part of the edit unsaved', async ({ skus }) => {
    // Each valid row raises its price by 1, so if any of them were saved the checksums would
    // differ.
    const good = await bagSkus((s) => ({ price: s.price + 1 }))
    const bad = await skus()
    // Text is sent as it stands, to keep the broken JSON broken. Otherwise valid rows go ahead of
    // the bad ones, so a save that wrote SKUs one by one would have changed something before
    // reaching the fault.
    const list = typeof bad === 'string' ? bad : JSON.stringify([...good.slice(1), ...bad])
    const footprint = await tableChecksums(db)
    // The new name does for the goods row what the raised prices do for the SKUs: saving it
    // despite the refusal would show in the checksums.
    const r = await op('/goods/save', { ...goodsForm([]), name: '改名了', skus: list })
    expect(r.code).toBe(0)
    expect(await tableChecksums(db)).toEqual(footprint)
  })
})

describe('catalogue pictures', () => {
  // A file needs a multipart body, so this goes through `inject` and not `op`. The token is passed
  // in and sent as a header, letting each case upload as a different person or, with an empty
  // token, as nobody.
  const upload = async (token: string) => {
    const { payload, headers } = multipart([
      { name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() },
    ])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/staff/console/catalog/upload',
      payload,
      headers: { ...headers, token },
    })
    return res.json() as { code: number; msg: string; data: { path: string; url: string } }
  }

  // The messages tell the cases apart: a staff member with the wrong role, a staff member whose
  // first password is still in use, and two callers without a staff session, who get the same
  // answer.
  it.each([
    { who: 'a recycler', token: async () => (await staffMember(db, 'recycler')).token, msg: '没有权限' },
    {
      who: 'an operator yet to change the one-time password',
      token: async () => (await staffMember(db, 'operator', { mustChangePassword: true })).token,
      msg: '请先修改初始密码',
    },
    { who: 'a resident', token: async () => me.token, msg: '请先登录' },
    { who: 'nobody', token: async () => '', msg: '请先登录' },
  ])('refuses $who and stores nothing', async ({ token, msg }) => {
    expect(await upload(await token())).toMatchObject({ code: 0, msg })
    // The whole table is compared with an empty list, which works because setup stores no uploads.
    expect(await db.selectFrom('upload').select('id').execute()).toEqual([])
  })

  it("takes an operator's picture, which another operator cannot put on a record", async () => {
    const mine = await upload(operator.token)
    expect(mine.code).toBe(1)
    // Fetched without a token, so the stored picture is readable by the public.
    expect((await t.app.inject({ method: 'GET', url: mine.data.url })).statusCode).toBe(200)
    const other = await staffMember(db, 'operator')
    const form = { title: '帆布袋', integral_price: 100, stock: 1, image: mine.data.path, switch: 1 }
    expect(await as(other, '/staff/console/catalog/mall/save', form)).toMatchObject({
      code: 0,
      msg: '图片已失效，请重新上传',
    })
    // The same form succeeds for the operator who uploaded the picture, so the refusal above
    // depended on who sent it and not on its fields.
    expect(await op('/mall/save', form)).toMatchObject({ code: 1 })
  })
})

describe('an item taken off sale after it was ordered', () => {
  it('a points-mall redemption is refused at payment, keeping the points and the stock', async () => {
    const id = await goods(db, { stock: 5 })
    await giveScore(db, me.id, 1000)
    const order = await as<{ orderno: string }>(me, '/integral/exchangeIntegral', {
      id,
      address_id: me.addressId,
    })
    expect(order.code).toBe(1)
    // The item goes off sale between ordering and paying, so payment has to check the sale state
    // again. The checksums are taken after this step because it changes the database itself.
    expect(await op('/mall/setOnSale', { id, on: 0 })).toMatchObject({ code: 1 })
    const footprint = await tableChecksums(db)
    expect(await as(me, '/integral/integralOrderPay', { string: order.data.orderno })).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    })
    expect(await tableChecksums(db)).toEqual(footprint)
  })
})

describe('second-hand items', () => {
  const place = () =>
    as<{ orderno: string }>(me, '/second/placeOrder', {
      id: f.lastPieceId,
      number: 1,
      address_id: me.addressId,
    })

  it('a piece withdrawn after the order was placed is refused at payment, and a reported payment is refunded', async () => {
    const { data } = await place()
    // The payment is opened while the piece is still on sale, which yields the `pay_token` needed
    // to try confirming it after the withdrawal.
    const pay = await as<{ pay_token: string }>(me, '/Second/OrderPayment', { orderno: data.orderno })
    expect(pay.code).toBe(1)
    expect(await op('/second/setOnSale', { id: f.lastPieceId, on: 0 })).toMatchObject({ code: 1 })
    const confirm = await as(me, '/payment/sandboxConfirm', {
      orderno: data.orderno,
      pay_token: pay.data.pay_token,
    })
    expect(confirm).toMatchObject({ code: 0, msg: '商品已下架' })
    expect(
      await db.selectFrom('second_goods').select('stock').where('id', '=', f.lastPieceId).executeTakeFirst(),
    ).toEqual({ stock: 1 })

    // A payment reported as already made cannot simply be turned away. It is settled directly
    // here, with the order's exact total, so a wrong amount cannot be the reason for the refund.
    const order = (await findOrderByNumber(db, data.orderno, me.id))!
    const settled = await db.transaction().execute((trx) =>
      settleReportedPayment(trx, order, {
        paymentOrderno: 'T-1',
        amount: order.total_price,
        isTest: true,
        provider: 'sandbox',
      }),
    )
    expect(settled.kind).toBe('refund')
    // The refund must not touch the piece: its stock is still 1 and it stays withdrawn.
    const piece = await db
      .selectFrom('second_goods')
      .select(['stock', 'status'])
      .where('id', '=', f.lastPieceId)
      .executeTakeFirst()
    expect(piece).toEqual({ stock: 1, status: 0 })
  })

  it('marks a piece sold once; a sold piece is not republished until stocked again', async () => {
    expect(await op('/second/setOnSale', { id: f.lastPieceId, on: 0 })).toMatchObject({ code: 1 })
    expect(await op('/second/markSold', { id: f.lastPieceId })).toMatchObject({ code: 1 })
    expect(await op('/second/markSold', { id: f.lastPieceId })).toMatchObject({
      code: 0,
      msg: '商品已是售出状态',
    })
    // After the sale the piece cannot go back on sale on request alone; stock has to be added
    // first, as the edit below does.
    expect(await op('/second/setOnSale', { id: f.lastPieceId, on: 1 })).toMatchObject({
      code: 0,
      msg: '商品已售出，请先补充库存',
    })
    const sold = await op<{ list: Array<{ id: number }> }>('/second/list', { state: 'sold' })
    // The fixture's own sold-out piece is listed too. Both sides are sorted because the order of
    // the list is not what is being tested.
    expect(sold.data.list.map((r) => r.id).sort()).toEqual([f.lastPieceId, f.soldOutId].sort())
    // Sends a stock of 1 against a reading of 0, which adds one piece and lifts the block on
    // republishing.
    const edit = await op('/second/save', {
      id: f.lastPieceId,
      type_id: f.secondTypeId,
      name: '电饭煲',
      image: '/assets/shop/x.png',
      price: 8800,
      scribing_price: 17600,
      freight: 0,
      stock: 1,
      stock_was: 0,
    })
    expect(edit.code).toBe(1)
    expect(await op('/second/setOnSale', { id: f.lastPieceId, on: 1 })).toMatchObject({ code: 1 })
    expect((await as(me, '/second/getDetails', { id: f.lastPieceId })).code).toBe(1)
    // Four entries for six requests: the second `markSold` and the early attempt to republish were
    // refused and left nothing in the log.
    expect((await auditOf('second_goods', f.lastPieceId)).map((e) => e.action)).toEqual([
      'catalog.off_sale',
      'catalog.mark_sold',
      'catalog.edit',
      'catalog.on_sale',
    ])
  })
})
