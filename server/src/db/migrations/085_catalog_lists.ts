import type { Kysely } from 'kysely'

/** The console's catalogue lists: a merchant's goods, and each kind by its sale state, newest first. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('goods_merchant_list')
    .on('goods')
    .columns(['merchant_id', 'status', 'id'])
    .execute()
  await db.schema
    .createIndex('second_goods_state_list')
    .on('second_goods')
    .columns(['status', 'id'])
    .execute()
  await db.schema.createIndex('second_goods_sold_list').on('second_goods').columns(['stock', 'id']).execute()
  await db.schema
    .createIndex('integral_goods_switch_list')
    .on('integral_goods')
    .columns(['switch', 'id'])
    .execute()
  await db.schema
    .createIndex('partner_product_state_list')
    .on('partner_product')
    .columns(['status', 'id'])
    .execute()
  await db.schema.createIndex('merchant_state_list').on('merchant').columns(['status', 'id']).execute()
}
