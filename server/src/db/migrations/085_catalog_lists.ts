import type { Kysely } from 'kysely'

/**
 * The console's catalogue lists: a merchant's goods, and each kind by its sale state, newest first.
 * The points-mall list, a short table, keeps to the stock index the dashboard reads through.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute()
  await index('goods_merchant_list', 'goods', ['merchant_id', 'status', 'id'])
  await index('second_goods_state_list', 'second_goods', ['status', 'id'])
  await index('second_goods_sold_list', 'second_goods', ['stock', 'id'])
  await index('partner_product_state_list', 'partner_product', ['status', 'id'])
  await index('merchant_state_list', 'merchant', ['status', 'id'])
}
