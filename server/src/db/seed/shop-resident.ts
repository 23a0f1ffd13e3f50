/*
 * Builds the demo resident's shopping and money history on top of goods, second-hand items and an
 * address that earlier steps stored. Merchant orders go through the order service, which takes
 * stock and applies each move; second-hand orders are inserted directly in their final state, with
 * a line and, where paid, a payment record. The money part is independent of those orders: it
 * keeps a running balance over a fixed list of moves, stores the end of it on the user, and adds
 * withdrawals whose amounts and days match the moves.
 */
import { SECOND_STATUS } from '@lvqi/contract/second'
import { WITHDRAWAL_MEMO, WITHDRAWAL_REFUND_MEMO, WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import type { Ctx } from '../../context.js'
import {
  applyTransition,
  KIND,
  orderNumber,
  placeShopOrder,
  type Action,
} from '../../services/goods-orders.js'
import { addToCart } from '../../services/shop.js'
import { now } from '../connection.js'

const DAY = 86400

/**
 * The demo resident's cart, merchant and second-hand orders in every state, a balance whose money
 * records add up to it, withdrawals in each review state and the payment records of paid orders.
 */
export async function seedShopResident({ db, config }: Ctx): Promise<void> {
  const user = await db
    .selectFrom('user')
    .select('id')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  // Sorting by switch descending takes the address with switch 1 first, which is the home address
  // of seedResidentOrders.
  const address = user
    ? await db
        .selectFrom('address')
        .selectAll()
        .where('user_id', '=', user.id)
        .orderBy('switch', 'desc')
        .executeTakeFirst()
    : undefined
  // Without the user or an address nothing is written, so seedResidentOrders has to run before
  // this step.
  if (!user || !address) return
  const t = now()

  // Stock above 5 covers the five merchant orders of one piece each, even if all of them fall on
  // the same SKU. Ordering by id keeps the choice repeatable.
  const skus = await db
    .selectFrom('goods_sku as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.goods_id', 's.spec_sku_id', 's.stock', 'g.name'])
    .where('s.stock', '>', 5)
    .orderBy('s.id')
    .execute()
  // Wraps round a short list: with four SKUs, pick(5) is the same as pick(1). The list must not be
  // empty, or there is no entry to read.
  const pick = (i: number) => skus[i % skus.length]!
  // Puts one piece of the first pick and two of the fourth in the cart, since 1 + 3 % 2 is 2.
  for (const i of [0, 3]) await addToCart(db, user.id, pick(i).goods_id, 1 + (i % 2), pick(i).spec_sku_id)

  // Merchant orders: placed for real (the stock is taken), then moved along the table.
  const roads: Action[][] = [[], ['pay'], ['pay', 'ship'], ['pay', 'ship', 'receive'], ['cancel']]
  // Each road lists the moves applied after placing; the empty one leaves its order as placed. The
  // roads start at pick(1), one further on for each order.
  for (const [i, road] of roads.entries()) {
    const s = pick(i + 1)
    const order = await placeShopOrder(db, user.id, {
      id: s.goods_id,
      spec_sku_id: s.spec_sku_id,
      num: 1,
      order_notes: i === 0 ? '请放在门口' : '',
      receiving_address_id: address.id,
    })
    for (const step of road) {
      if (step === 'cancel') {
        await applyTransition(db, KIND.shop, 'cancel', order.id, user.id)
        // Gives back the one piece the order took, adding in SQL to the stock as it stands. The
        // quantity must stay equal to num above.
        await db
          .updateTable('goods_sku')
          .set((eb) => ({ stock: eb('stock', '+', 1) }))
          .where('goods_id', '=', s.goods_id)
          .where('spec_sku_id', '=', s.spec_sku_id)
          .execute()
      } else await applyTransition(db, KIND.shop, step, order.id)
    }
  }

  // Second-hand orders of earlier sales, one in every state; the paid ones with their payment.
  const items = await db.selectFrom('second_goods').selectAll().orderBy('id').execute()
  const states = [
    SECOND_STATUS.unpaid,
    SECOND_STATUS.paid,
    SECOND_STATUS.shipped,
    SECOND_STATUS.received,
    SECOND_STATUS.completed,
    SECOND_STATUS.cancelled,
  ]
  for (const [i, status] of states.entries()) {
    const item = items[(i + 1) % items.length]!
    // The unpaid one was just placed: an older one would already have lapsed.
    const at = status === SECOND_STATUS.unpaid ? t : t - (states.length - i) * DAY
    // The later the state in the list, the nearer the day: with six states, the paid order (index
    // 1) is five days old and the cancelled one (index 5) one day. Cancelled is excluded by name
    // from paytime, so it gets no payment whatever its code compares to.
    const order = await db
      .insertInto('goods_order')
      .values({
        kind: KIND.second,
        orderno: orderNumber('E', new Date(at * 1000)),
        user_id: user.id,
        merchant_id: null,
        store_name: '二手商品',
        goods_price: item.price,
        freight: 0,
        total_price: item.price,
        order_notes: '',
        address_id: address.id,
        consignee: address.consignee,
        contact: address.contact,
        location: address.location,
        detailed_address: address.detailed_address,
        status,
        createtime: at,
        updatetime: at,
        paytime: status >= SECOND_STATUS.paid && status !== SECOND_STATUS.cancelled ? at + 60 : 0,
        canceltime: status === SECOND_STATUS.cancelled ? at + 600 : 0,
      })
      .returning(['id', 'paytime'])
      .executeTakeFirstOrThrow()
    // The line copies the item's name, image and price, and has no SKU because second-hand goods
    // are sold as single items.
    await db
      .insertInto('goods_order_line')
      .values({
        order_id: order.id,
        goods_id: item.id,
        sku_id: null,
        name: item.name,
        image: item.image,
        spec_name: '',
        unit_price: item.price,
        number: 1,
      })
      .execute()
    // The paytime returned by the insert decides, so payment records exist for just those orders
    // that carry a payment time, and share it.
    if (order.paytime > 0)
      await db
        .insertInto('payment_log')
        .values({
          user_id: user.id,
          order_id: order.id,
          payment_orderno: orderNumber('P', new Date(order.paytime * 1000)),
          amount: item.price,
          payment_type: 1,
          remarks: i === 1 ? '' : '二手商品（测试支付）',
          is_test: 1,
          createtime: order.paytime,
        })
        .execute()
  }

  // Money: credits, then one withdrawal in each review state; the refused one came back.
  const moves: Array<[number, string]> = [
    [5000, '回收订单结算'],
    [4530, '推广奖励'],
    [-2000, WITHDRAWAL_MEMO],
    [-1500, WITHDRAWAL_MEMO],
    [1500, WITHDRAWAL_REFUND_MEMO],
    [-2300, WITHDRAWAL_MEMO],
  ]
  let balance = 0
  // The balance runs 5000, 9530, 7530, 6030, 7530, 5230. Move i is dated 10 - i days ago, so the
  // rows are in time order and each before equals the previous after.
  for (const [i, [delta, memo]] of moves.entries()) {
    await db
      .insertInto('money_log')
      .values({
        user_id: user.id,
        money: delta,
        before: balance,
        after: balance + delta,
        memo,
        createtime: t - (10 - i) * DAY,
      })
      .execute()
    balance += delta
  }
  // Must follow the loop: it stores the final 5230, the after of the last record.
  await db.updateTable('user').set({ money: balance }).where('id', '=', user.id).execute()
  const card = {
    user_id: user.id,
    account_name: '绿栖居民',
    account_bank: '中国建设银行济南历下支行',
    card_number: '6217000010001234567',
  }
  // Each withdrawal mirrors a move above by amount and day: 2000 eight days ago, 1500 seven, 2300
  // five. The rejected one was reviewed six days ago, the day its 1500 came back. The one under
  // review is already deducted from the balance and has reviewtime 0.
  await db
    .insertInto('withdrawal')
    .values([
      {
        ...card,
        money: 2000,
        status: WITHDRAWAL_STATUS.paid,
        feasons_rejection: '',
        createtime: t - 8 * DAY,
        reviewtime: t - 7 * DAY,
      },
      {
        ...card,
        money: 1500,
        status: WITHDRAWAL_STATUS.rejected,
        feasons_rejection: '开户银行与卡号不一致，请核对后重新申请',
        createtime: t - 7 * DAY,
        reviewtime: t - 6 * DAY,
      },
      {
        ...card,
        money: 2300,
        status: WITHDRAWAL_STATUS.reviewing,
        feasons_rejection: '',
        createtime: t - 5 * DAY,
        reviewtime: 0,
      },
    ])
    .execute()
}
