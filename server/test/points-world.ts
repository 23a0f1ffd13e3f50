/**
 * The points family's records for the suites that walk the contract: redemption orders in every
 * state with the address copied in, a partner order with delivered cards and a top-up, and ledger
 * entries, every text of them carrying `mark`.
 */
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import { orderNumber } from '../src/services/order-numbers.js'
import { address } from './recycling-fixtures.js'
import { goods, product } from './points-fixtures.js'

// One catalogue per database, shared by the residents of that world.
const catalogues = new WeakMap<DB, Promise<{ itemId: number; voucher: string }>>()
/**
 * The promise itself is stored, before anything is awaited. Two residents set up at the same time
 * therefore share one insert instead of each adding a catalogue. The weak map does not keep a
 * finished database in memory.
 */
function catalogueOnce(db: DB) {
  let c = catalogues.get(db)
  if (!c)
    catalogues.set(
      db,
      (c = (async () => ({
        itemId: await goods(db, { stock: 100 }),
        voucher: await product(db, { storage: 100 }),
      }))()),
    )
  return c
}

/**
 * The resident must already exist, as the balance is read from their row near the end.
 */
export async function pointsRecords(db: DB, who: { id: number }, mark: string): Promise<void> {
  const { itemId, voucher } = await catalogueOnce(db)
  await address(db, who.id, { consignee: `${mark}收货人`, detailed_address: `${mark}5号楼` })
  const t = now()
  for (const status of [0, 1, 2, 3, 4])
    await db
      .insertInto('integral_order')
      .values({
        orderno: orderNumber('JF'),
        user_id: who.id,
        goods_id: itemId,
        title: '环保购物袋',
        image: '',
        integral_price: 300,
        num: 1,
        total_integra_price: 300,
        consignee: `${mark}收货人`,
        contact: '13900000000',
        location: '山东省/济南市/历下区',
        detailed_address: `${mark}5号楼`,
        remarks: `${mark}兑换备注`,
        status,
        createtime: t,
        updatetime: t,
      })
      .execute()
  // Each pair is an account and a number of cards. The first gives a card order for 2 units at 2 ×
  // 199 = 398 points; the second has no cards, so Math.max(0, 1) makes it a top-up of 1 unit at
  // 199 points.
  for (const [account, cards] of [
    ['', 2],
    [`${mark}账号`, 0],
  ] as const) {
    const order = await db
      .insertInto('partner_order')
      .values({
        out_order_no: orderNumber('TP'),
        order_no: orderNumber('LP'),
        user_id: who.id,
        product_id: voucher,
        product_name: '视频会员月卡',
        product_type: cards ? '卡密' : '直充',
        image: '',
        account,
        buy_num: Math.max(cards, 1),
        unit_points: 199,
        points: 199 * Math.max(cards, 1),
        state: 'delivered',
        createtime: t,
        finishtime: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Runs zero times for the top-up. The index leads the card number, so resident 7 gets 07 and
    // 17, and other residents get different numbers.
    for (let i = 0; i < cards; i++)
      await db
        .insertInto('partner_card')
        .values({
          order_id: order.id,
          card_number: `${i}${who.id}`,
          card_pwd: `${mark}卡密${i}`,
          card_deadline: '2027-12-31',
        })
        .execute()
  }
  const { score } = await db
    .selectFrom('user')
    .select('score')
    .where('id', '=', who.id)
    .executeTakeFirstOrThrow()
  // A change of size 0 with equal balances adds a marked text to the ledger without breaking its
  // chain to the stored score. The orders above took no points either.
  await db
    .insertInto('score_log')
    .values({ user_id: who.id, score: 0, before: score, after: score, memo: `${mark}调整`, createtime: t })
    .execute()
}
