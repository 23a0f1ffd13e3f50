/*
 * Inserts and reads the points records that suites build on, writing straight to the tables
 * without going through the app's services. The insert helpers fill in defaults, which the caller
 * can replace field by field.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import type { IntegralGoodsTable, PartnerProductTable } from '../src/db/tables/points.js'

/** A catalogue item on sale. */
export async function goods(db: DB, over: Partial<Insertable<IntegralGoodsTable>> = {}): Promise<number> {
  const t = now()
  const { id } = await db
    .insertInto('integral_goods')
    .values({
      title: '环保购物袋',
      integral_price: 300,
      image: '/assets/a-1.png',
      images: '/assets/a-1.png,/assets/a-2.png,/assets/a-3.png',
      stock: 10,
      switch: 1,
      createtime: t,
      updatetime: t,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function product(db: DB, over: Partial<Insertable<PartnerProductTable>> = {}): Promise<string> {
  const row = {
    product_id: 'P-VIDEO',
    product_name: '视频会员月卡',
    image: '/assets/partner/video.png',
    price: '19.9',
    storage: 5,
    product_type: '卡密',
    content: '<p>说明</p>',
    status: 1,
    createtime: now(),
    ...over,
  }
  await db.insertInto('partner_product').values(row).execute()
  // Taken from the merged row, so an overridden product_id is the one returned.
  return row.product_id
}

/**
 * Adds a row and does not update an existing one, so it is meant for a database without this
 * setting.
 */
export async function setRatio(db: DB, value: string): Promise<void> {
  await db
    .insertInto('setting')
    .values({ keyword: 'IntegralProportion', value, type: 'number', title: '比例', editable: 1 })
    .execute()
}

/**
 * Replaces the balance instead of adding to it: 400 given to a resident with 1000 leaves 400. No
 * ledger entry is written.
 */
export async function giveScore(db: DB, userId: number, score: number): Promise<void> {
  await db.updateTable('user').set({ score }).where('id', '=', userId).execute()
}

export const scoreOf = async (db: DB, userId: number): Promise<number> =>
  (await db.selectFrom('user').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score

/**
 * Ordered by id, so entries come back oldest first.
 */
export const ledgerOf = (db: DB, userId: number) =>
  db.selectFrom('score_log').selectAll().where('user_id', '=', userId).orderBy('id').execute()
