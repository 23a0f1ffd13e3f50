/*
 * Fills a test database with a small shop and reads back what tests check. shopFixture inserts
 * parents before children, because merchant, shelf and goods rows carry the ids of rows made
 * earlier, and returns those ids with the specification keys. buyer adds a resident who can order
 * at once, while skuStock and count query the tables directly instead of going through the API.
 */
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import { addGoods } from '../src/db/seed/shop.js'
import { address, resident, type Resident } from './recycling-fixtures.js'

export interface Buyer extends Resident {
  addressId: number
}

/**
 * The address is made for the same resident, so an order sent with addressId passes the check that
 * the address belongs to the caller.
 */
export async function buyer(db: DB, mobile: string): Promise<Buyer> {
  const r = await resident(db, mobile)
  return { ...r, addressId: await address(db, r.id, { switch: 1 }) }
}

/**
 * One merchant with a bag in two groups (颜色 红/蓝 × 尺码 S/M, 蓝 M not made) and plain water; a
 * second-hand item with its last piece and a sold-out one.
 */
export async function shopFixture(db: DB) {
  const t = now()
  const type = await db
    .insertInto('merchant_type')
    .values({ name: '便利超市', weigh: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const merchant = await db
    .insertInto('merchant')
    .values({
      type_id: type.id,
      admin_id: 0,
      name: '测试小店',
      iamge: '/assets/shop/a.png',
      images: '',
      sales_volume: 0,
      monthly_sales: 3,
      address: '测试路1号',
      lon: 117.061,
      lat: 36.641,
      content: '',
      weigh: 0,
      status: 1,
      createtime: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const shelf = await db
    .insertInto('shop_type')
    .values({ merchant_id: merchant.id, name: '日用', weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Prices are whole fen, so 1000 shows as 10.00. A pick holds one option index per group: [0, 1]
  // is 红 with M. The three SKUs hold 2 + 3 + 5 = 10 pieces together.
  const bag = await addGoods(
    db,
    merchant.id,
    shelf.id,
    {
      name: '帆布袋',
      image: 'bag',
      price: 1000,
      scribing: 1500,
      freight: 500,
      sales: 0,
      groups: [
        { name: '颜色', items: ['红', '蓝'] },
        { name: '尺码', items: ['S', 'M'] },
      ],
      // Listed out of order on purpose: the table must still lead with the first options' entry.
      skus: [
        { pick: [0, 1], price: 1200, stock: 2 },
        { pick: [1, 0], price: 1100, stock: 3 },
        { pick: [0, 0], price: 1000, stock: 5 },
      ],
      text: '袋子',
    },
    2,
  )
  const water = await addGoods(
    db,
    merchant.id,
    shelf.id,
    {
      name: '矿泉水',
      image: 'water',
      price: 250,
      scribing: 300,
      freight: 0,
      sales: 0,
      groups: [],
      skus: [{ pick: [], price: 250, stock: 10 }],
      text: '水',
    },
    1,
  )
  const secondType = await db
    .insertInto('second_type')
    .values({ name: '家电', weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Both items share one type and differ in name, stock and price. Stock 0 gives an item that
  // exists but cannot be bought.
  const item = (name: string, stock: number, price: number) =>
    db
      .insertInto('second_goods')
      .values({
        type_id: secondType.id,
        name,
        image: '/assets/shop/x.png',
        images: '',
        price,
        scribing_price: price * 2,
        freight: 0,
        sales_volume: 0,
        stock,
        content: '',
        weigh: 0,
        status: 1,
        createtime: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  const lastPiece = await item('电饭煲', 1, 8800)
  const soldOut = await item('自行车', 0, 18000)
  // The keys come back in the order of the skus list above, not in display order, so reordering
  // that list means remapping redM, blueS and redS here.
  return {
    merchantId: merchant.id,
    typeId: type.id,
    shelfId: shelf.id,
    secondTypeId: secondType.id,
    bag: { id: bag.id, redM: bag.keys[0]!, blueS: bag.keys[1]!, redS: bag.keys[2]! },
    water: { id: water.id, key: water.keys[0]! },
    lastPieceId: lastPiece.id,
    soldOutId: soldOut.id,
  }
}

export type ShopFixture = Awaited<ReturnType<typeof shopFixture>>

/**
 * Throws when the goods have no such key, so a wrong key fails the test instead of reading as no
 * stock.
 */
export const skuStock = async (db: DB, goodsId: number, key: string) =>
  (
    await db
      .selectFrom('goods_sku')
      .select('stock')
      .where('goods_id', '=', goodsId)
      .where('spec_sku_id', '=', key)
      .executeTakeFirstOrThrow()
  ).stock

type Counted = 'goods_order' | 'cart' | 'payment_log' | 'money_log' | 'withdrawal'
/**
 * Counts rows of all residents together. Number keeps the result a plain number even where a
 * driver returns counts as strings.
 */
export const count = async (db: DB, table: Counted) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
