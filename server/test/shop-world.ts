/**
 * The shop family's records for the suites that walk the contract: one resident's cart lines,
 * merchant and second-hand orders in every state, a held withdrawal and its money record, a
 * payment record, every text of them carrying `mark`. Signature of a world step: (db, who, mark).
 */
import { SECOND_STATUS } from '@lvqi/contract/second'
import { inTransaction } from '../src/db/dialect.js'
import type { DB } from '../src/db/connection.js'
import {
  applyTransition,
  KIND,
  placeSecondOrder,
  placeShopOrder,
  type Action,
} from '../src/services/goods-orders.js'
import { markPaid } from '../src/services/payment/mark-paid.js'
import { addToCart } from '../src/services/shop.js'
import { applyWithdrawal, moveMoney } from '../src/services/wallet.js'
import { address } from './recycling-fixtures.js'
import { shopFixture, type ShopFixture } from './shop-fixtures.js'

// One catalogue per database, shared by the residents of that world.
const catalogues = new WeakMap<DB, Promise<ShopFixture>>()
function catalogueOnce(db: DB): Promise<ShopFixture> {
  let c = catalogues.get(db)
  if (!c) catalogues.set(db, (c = shopFixture(db)))
  return c
}

export async function shopRecords(db: DB, who: { id: number }, mark: string): Promise<void> {
  const f = await catalogueOnce(db)
  const home = await address(db, who.id, { consignee: `${mark}收件人`, detailed_address: `${mark}3号楼` })
  await addToCart(db, who.id, f.water.id, 1, f.water.key)
  const roads: Action[][] = [[], ['pay'], ['pay', 'ship'], ['pay', 'ship', 'receive'], ['cancel']]
  for (const road of roads) {
    const o = await placeShopOrder(db, who.id, {
      id: f.water.id,
      spec_sku_id: f.water.key,
      num: 1,
      order_notes: `${mark}备注`,
      receiving_address_id: home,
    })
    for (const step of road) await applyTransition(db, KIND.shop, step, o.id)
  }
  // A second-hand item of its own for each resident, so paying one does not sell the other's.
  const item = await db
    .insertInto('second_goods')
    .values({
      type_id: f.secondTypeId,
      name: `${mark}旧台灯`,
      image: '',
      images: '',
      price: 1200,
      scribing_price: 0,
      freight: 0,
      sales_volume: 0,
      stock: 3,
      content: '',
      weigh: 0,
      status: 1,
      createtime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await placeSecondOrder(db, who.id, item.id, home)
  const paid = await placeSecondOrder(db, who.id, item.id, home)
  await inTransaction(db, (trx) =>
    markPaid(trx, paid.id, { paymentOrderno: `P${paid.id}`, amount: 1200, isTest: true }),
  )
  await applyTransition(db, KIND.second, 'ship', paid.id)
  if (
    (await db.selectFrom('goods_order').select('status').where('id', '=', paid.id).executeTakeFirstOrThrow())
      .status !== SECOND_STATUS.shipped
  )
    throw new Error('world: the paid second-hand order did not ship')
  await inTransaction(db, (trx) => moveMoney(trx, who.id, 5000, `${mark}奖励`))
  await applyWithdrawal(db, who.id, {
    account_name: `${mark}户名`,
    account_bank: `${mark}银行`,
    card_number: '6217000010001234',
    money: '10',
  })
}
