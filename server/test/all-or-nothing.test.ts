/**
 * Each flow below takes something (money, points, stock) and then writes its record. When that
 * later write fails, the taking must be undone with it: the database is left exactly as before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/connection.js'
import { BUSY } from '../src/http/security.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { failInsertsInto, tableChecksums } from './database.js'
import { formEncode } from './contract-walk.js'
import { giveScore, goods, product, scoreOf, setRatio } from './points-fixtures.js'
import { type Buyer, buyer, shopFixture, type ShopFixture, skuStock } from './shop-fixtures.js'

let t: TestApp
let db: DB
let me: Buyer
let shop: ShopFixture
let itemId: number

beforeEach(async () => {
  t = await makeApp({ seed: false })
  db = t.app.ctx.db
  me = await buyer(db, '13900000001')
  shop = await shopFixture(db)
  itemId = await goods(db, { integral_price: 300, stock: 10 })
  await setRatio(db, '10')
  await product(db, { product_id: 'P-VIDEO', price: '19.9', storage: 5 })
  await giveScore(db, me.id, 1000)
  await db.updateTable('user').set({ money: 8860 }).where('id', '=', me.id).execute()
})
afterEach(() => t.close())

/** The reply, or the status when the server could not answer with one. */
async function send(path: string, fields: Record<string, string | number>) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: me.token },
    payload: formEncode({ ...fields, token: me.token }),
  })
  return res.statusCode === 200 ? (res.json() as { code: number; msg: string }) : { code: res.statusCode }
}

const moneyOf = async () =>
  (await db.selectFrom('user').select('money').where('id', '=', me.id).executeTakeFirstOrThrow()).money
const goodsStock = async () =>
  (await db.selectFrom('integral_goods').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow())
    .stock
const productStorage = async () =>
  (
    await db
      .selectFrom('partner_product')
      .select('storage')
      .where('product_id', '=', 'P-VIDEO')
      .executeTakeFirstOrThrow()
  ).storage

interface Flow {
  name: string
  /** run before the failure is installed (an order to pay, say) */
  prepare?: () => Promise<Record<string, string | number>>
  /** the table whose insert comes after the taking */
  failing: string
  act: (prepared: Record<string, string | number>) => ReturnType<typeof send>
  /** what was taken, read back */
  held: () => Promise<number[]>
}

const flows: Flow[] = [
  {
    name: 'a withdrawal (balance, then its money record, then the application)',
    failing: 'withdrawal',
    act: () =>
      send('/withdrawal/applyWithdrawal', {
        account_name: '张三',
        account_bank: '建设银行',
        card_number: '6217000010001234',
        money: '50',
      }),
    held: async () => [await moneyOf()],
  },
  {
    name: 'a redemption’s payment (state, stock, points, then the ledger entry)',
    prepare: async () => {
      const r = await send('/integral/exchangeIntegral', {
        address_id: me.addressId,
        remarks: '',
        id: itemId,
      })
      expect(r.code).toBe(1)
      const order = await db.selectFrom('integral_order').select('orderno').executeTakeFirstOrThrow()
      return { string: order.orderno }
    },
    failing: 'score_log',
    act: (p) => send('/integral/integralOrderPay', p),
    held: async () => [await scoreOf(db, me.id), await goodsStock()],
  },
  {
    name: 'a partner order (stock, points, ledger, then the order)',
    failing: 'partner_order',
    act: () => send('/thirdparty/placeOrder', { product_id: 'P-VIDEO', buy_num: 2, account: '' }),
    held: async () => [await scoreOf(db, me.id), await productStorage()],
  },
  {
    name: 'a shop order (stock, the order, then its lines)',
    failing: 'goods_order_line',
    act: () =>
      send('/order/placeOrder', {
        id: shop.bag.id,
        spec_sku_id: shop.bag.redS,
        num: 2,
        order_notes: '',
        receiving_address_id: me.addressId,
      }),
    held: async () => [await skuStock(db, shop.bag.id, shop.bag.redS)],
  },
]

// A request moves its session's last-use time; that is not the flow's footprint.
const footprint = async () => {
  const { user_token: _session, rate_hit: _hits, ...rest } = await tableChecksums(db)
  return rest
}

describe('a failing later write undoes the earlier ones', () => {
  it.each(flows.map((f) => [f.name, f] as const))('%s', async (_name, flow) => {
    const prepared = (await flow.prepare?.()) ?? {}
    const held = await flow.held()
    const before = await footprint()
    await failInsertsInto(db, flow.failing, 'disk refused the write')

    // The failed write itself, not a refusal before it: the server answers that it is busy.
    expect(await flow.act(prepared)).toMatchObject({ code: 0, msg: BUSY })
    expect(await flow.held()).toEqual(held)
    expect(await footprint()).toEqual(before)
  })
})
