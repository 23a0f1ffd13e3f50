/*
 * Backs the console's catalog pages: it lists, edits and switches on or off mall items, partner
 * products, merchants with their goods, and second-hand items. Each write runs in one transaction
 * that checks the input, changes the row and ends with an audit entry, so a refusal at any step
 * undoes the whole edit. A save tests the picture with acceptPicture before storing it and
 * registers it with recordUploads afterwards. Stock on existing records moves by differences
 * through changeStock, apart from marking an item sold, which sets it to 0. Lists build their
 * filters first and hand the query to pageOf for columns and order.
 */
import { type Expression, type SqlBool, sql } from 'kysely'
import type { AuditAction, AuditTargetKind } from '@lvqi/contract/console'
import {
  type CatalogPage,
  type CatalogState,
  type GoodsDetail,
  type GoodsRow,
  type MallItemRow,
  type MerchantRow,
  type PartnerProductRow,
  type SecondItemRow,
  type SecondState,
  type SkuRow,
  SKUS_MAX,
} from '@lvqi/contract/console-catalog'
import { NO_SPEC_KEY } from '@lvqi/contract/commodity'
import { pointsPrice } from '@lvqi/contract/points-price'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import { pageOf } from '../db/paging.js'
import { Refusal } from '../domain/refusal.js'
import { type AuditActor, writeAudit } from './audit.js'
import { pointsRatio } from './partner-orders.js'
import { recordUploads, uploadPathOf } from './uploads.js'

export const NO_SUCH_ITEM = '商品不存在'
export const NO_SUCH_MERCHANT = '商家不存在'
export const STOCK_BELOW_ZERO = '库存不能小于0'
export const ALREADY_ON = '已是上架状态'
export const ALREADY_OFF = '已是下架状态'
export const SOLD_OUT = '商品已售出，请先补充库存'
export const PICTURE_GONE = '图片已失效，请重新上传'

export interface Paging {
  page: number
  pagenum: number
}

/** The search text is matched as plain text: LIKE's own wildcards are escaped. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
/**
 * The explicit escape clause is needed because SQLite has no default escape character: without it
 * the backslashes from likePattern would be matched literally. A search for 50%_a becomes the
 * pattern %50\%\_a%. The column goes through sql.ref, so a qualified name such as m.name works,
 * and the pattern is bound as a parameter.
 */
const nameLike = (column: string, text: string): Expression<SqlBool> =>
  sql<SqlBool>`${sql.ref(column)} like ${likePattern(text)} escape '\\'`

/**
 * A picture a form sends: the one the record shows already, or one this operator uploaded.
 * Anything else (another account's upload, an outside address) is refused.
 */
async function acceptPicture(
  db: Queryable,
  staffId: number,
  value: string,
  current?: string,
): Promise<string> {
  // An unchanged picture passes without the ownership lookup. Otherwise an operator could not save
  // an edit to a record whose picture a colleague uploaded.
  if (current !== undefined && value === current) return current
  const path = uploadPathOf(value)
  if (path === null) throw new Refusal(PICTURE_GONE)
  // The staff_id condition ties the upload to this operator. A path with no upload row and a path
  // uploaded by someone else give the same refusal.
  const row = await db
    .selectFrom('upload')
    .select('path')
    .where('path', '=', path)
    .where('staff_id', '=', staffId)
    .executeTakeFirst()
  if (!row) throw new Refusal(PICTURE_GONE)
  // Callers store the path from the upload row, not the text the form sent.
  return row.path
}

const staff = (id: number): AuditActor => ({ kind: 'staff', id })

async function audit(
  trx: Queryable,
  staffId: number,
  action: AuditAction,
  kind: AuditTargetKind,
  id: number,
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
): Promise<void> {
  // Needs the caller's transaction handle: writeAudit throws when it is given a plain connection.
  await writeAudit(trx, { actor: staff(staffId), action, target: { kind, id }, before, after })
}

/** Only the fields whose values differ, on both sides. */
function changed(before: Record<string, unknown>, after: Record<string, unknown>) {
  // Walks the keys of `after`, so a field present only in `before` is not reported. Values are
  // compared with !==, which means arrays and objects count as different unless they are the same
  // reference; callers turn such fields into text first. {price: 10, name: 'a'} against {price:
  // 12, name: 'a'} gives {price: 10} and {price: 12}. Equal records give two empty objects.
  const b: Record<string, unknown> = {}
  const a: Record<string, unknown> = {}
  for (const k of Object.keys(after))
    if (before[k] !== after[k]) {
      b[k] = before[k]
      a[k] = after[k]
    }
  return { before: b, after: a }
}

// ---------------------------------------------------------------- on and off

type Flagged = 'integral_goods' | 'partner_product' | 'merchant' | 'goods' | 'second_goods'
/**
 * Which column holds the on/off flag of each table, and the refusal when the id is unknown. The
 * mall table alone keeps its flag in `switch`, so code that works across these tables has to take
 * the column name from here.
 */
const FLAG: Record<Flagged, { column: 'status' | 'switch'; missing: string }> = {
  integral_goods: { column: 'switch', missing: NO_SUCH_ITEM },
  partner_product: { column: 'status', missing: NO_SUCH_ITEM },
  merchant: { column: 'status', missing: NO_SUCH_MERCHANT },
  goods: { column: 'status', missing: NO_SUCH_ITEM },
  second_goods: { column: 'status', missing: NO_SUCH_ITEM },
}

/**
 * Puts a record on or off sale (a merchant: open or closed): one conditional update from the other
 * state, so two operators at once give one change and one refusal. A second-hand item with no
 * piece left is not published.
 */
export async function setOnSale(db: DB, staffId: number, table: Flagged, id: number, on: boolean) {
  const { column, missing } = FLAG[table]
  return inTransaction(db, async (trx) => {
    // The tables share the flag's shape; the name is one of the five above.
    let q = trx
      .updateTable(table as 'goods')
      .set(column as 'status', on ? 1 : 0)
      .where('id', '=', id)
      .where(column as 'status', '=', on ? 0 : 1)
    // The stock condition sits in the update itself, so a piece sold at the same moment cannot
    // slip in between a check and the publishing.
    if (table === 'second_goods' && on) q = q.where(sql.ref('stock'), '>=', 1)
    const res = await q.executeTakeFirst()
    // No updated row can mean an unknown id, a flag already in the wanted state, or a sold-out
    // second-hand item. The row is read afterwards just to pick the right refusal, so the normal
    // path costs one statement.
    if (Number(res.numUpdatedRows) !== 1) {
      const row = await trx
        .selectFrom(table as 'second_goods')
        .select([
          sql<number>`${sql.ref(column)}`.as('flag'),
          ...(table === 'second_goods' ? ['stock' as const] : []),
        ])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) throw new Refusal(missing)
      // Sold out is reported only when the item is off sale. An item that is already on with stock
      // 0 falls through to the "already on" refusal, since stock was not what stopped the update.
      if (on && row.flag === 0 && 'stock' in row && row.stock < 1) throw new Refusal(SOLD_OUT)
      throw new Refusal(on ? ALREADY_ON : ALREADY_OFF)
    }
    // The earlier state needs no read: the update matched only rows with the opposite flag, so
    // switching on proves the flag was 0 before.
    await audit(
      trx,
      staffId,
      table === 'merchant'
        ? on
          ? 'merchant.open'
          : 'merchant.close'
        : on
          ? 'catalog.on_sale'
          : 'catalog.off_sale',
      table,
      id,
      {
        [column]: on ? 0 : 1,
      },
      { [column]: on ? 1 : 0 },
    )
  })
}

/**
 * Adds `change` to a stock column, refusing a result below 0. A delta rather than a new value: an
 * order that took a piece between the operator's reading and this edit keeps its piece.
 */
async function changeStock(
  trx: Queryable,
  table: 'integral_goods' | 'partner_product' | 'goods_sku' | 'second_goods',
  column: 'stock' | 'storage',
  id: number,
  change: number,
): Promise<number> {
  // Check and change are one statement, so parallel orders and edits cannot both spend the same
  // piece. With 3 in stock, a change of -3 passes (3 >= 3) and leaves 0, while -4 fails (3 >= 4)
  // and leaves the row alone. For a positive change the bound is negative, which any stock of 0 or
  // more meets. The returned value is the stock after the change.
  const row = await trx
    .updateTable(table as 'goods_sku')
    .set({ [column as 'stock']: sql<number>`${sql.ref(column)} + ${change}` })
    .where('id', '=', id)
    .where(sql.ref(column), '>=', -change)
    .returning(sql<number>`${sql.ref(column)}`.as('left'))
    .executeTakeFirst()
  // An unknown id would end here too, with a message about stock. Callers therefore make sure the
  // row exists before they call.
  if (!row) throw new Refusal(STOCK_BELOW_ZERO)
  return Number(row.left)
}

/** What an edit adds to the stock: the form's value less the one it was shown. */
function stockDelta(editing: boolean, stock: number, was: number | undefined): number {
  // A new record is inserted with stock 0, so its whole opening stock is the change to apply.
  if (!editing) return stock
  // Without the value the form was shown, the operator's own change cannot be told apart from
  // orders that came in meanwhile, so the edit is refused.
  if (was === undefined) throw new Refusal('缺少原库存')
  // If the form showed 10 and sends 8, the change is -2. Should an order have taken one piece in
  // between, the stock goes from 9 to 7 and the sale is kept; writing 8 would have put that piece
  // back.
  return stock - was
}

// ---------------------------------------------------------------- points mall

const mallRow = (g: MallItemRow): MallItemRow => ({
  id: g.id,
  title: g.title,
  integral_price: g.integral_price,
  stock: g.stock,
  image: g.image,
  brief: g.brief,
  freight: g.freight,
  content: g.content,
  weigh: g.weigh,
  switch: g.switch,
  updatetime: g.updatetime,
})

/**
 * Null means no restriction, and callers then leave the where clause out. The column is a
 * parameter because the flag's name differs by table and needs its alias in a join.
 */
const stateFilter = (state: CatalogState | undefined, column: string): Expression<SqlBool> | null =>
  state === 'on'
    ? sql<SqlBool>`${sql.ref(column)} = 1`
    : state === 'off'
      ? sql<SqlBool>`${sql.ref(column)} = 0`
      : null

export async function listMallItems(
  db: DB,
  f: Paging & { keyword?: string; state?: CatalogState },
): Promise<CatalogPage<MallItemRow>> {
  let q = db.selectFrom('integral_goods')
  // A keyword of blanks trims to an empty string and adds no filter.
  const text = f.keyword?.trim()
  if (text) q = q.where(nameLike('title', text))
  const s = stateFilter(f.state, 'switch')
  if (s) q = q.where(s)
  // `q` carries just the filters at this point; columns and order are added in the callback. A new
  // filter has to be added before this call to take effect.
  const page = await pageOf(q, (q) => q.selectAll().orderBy('id', 'desc'), f)
  // selectAll also reads columns the console row does not have, such as images and createtime;
  // mallRow picks the ones to send.
  return { total: page.total, list: page.list.map(mallRow) }
}

/**
 * A missing or zero id creates an item, any other id edits that one. The optional text fields and
 * weigh keep their stored value when an edit leaves them out.
 */
export interface MallItemInput {
  id?: number
  title: string
  integral_price: number
  stock: number
  /**
   * The stock the form displayed when it was opened. Required for an edit, ignored for a new item.
   */
  stock_was?: number
  image: string
  brief?: string
  freight?: string
  content?: string
  weigh?: number
  switch: number
}

export async function saveMallItem(db: DB, staffId: number, b: MallItemInput): Promise<MallItemRow> {
  return inTransaction(db, async (trx) => {
    const t = now()
    const before = b.id
      ? await trx.selectFrom('integral_goods').selectAll().where('id', '=', b.id).executeTakeFirst()
      : undefined
    if (b.id && !before) throw new Refusal(NO_SUCH_ITEM)
    // Worked out before anything is written. The stock itself is left out of `fields` below,
    // because setting it there would overwrite pieces sold since the form was opened.
    const change = stockDelta(before !== undefined, b.stock, b.stock_was)
    // The ?? chains keep the stored value only when a field is absent. An empty string or a 0 that
    // was sent counts as a value and replaces the old one.
    const fields = {
      title: b.title.trim(),
      integral_price: b.integral_price,
      image: await acceptPicture(trx, staffId, b.image, before?.image),
      brief: b.brief ?? before?.brief ?? '',
      freight: b.freight ?? before?.freight ?? '',
      content: b.content ?? before?.content ?? '',
      weigh: b.weigh ?? before?.weigh ?? 0,
      switch: b.switch,
      updatetime: t,
    }
    if (!fields.title) throw new Refusal('请填写商品名称')
    let id: number
    if (before) {
      await trx.updateTable('integral_goods').set(fields).where('id', '=', before.id).execute()
      id = before.id
    } else {
      // Starts at stock 0 and lets changeStock below add the opening stock, so creating and
      // editing share one path. The carousel column starts with the same single path as the main
      // picture.
      const row = await trx
        .insertInto('integral_goods')
        .values({ ...fields, stock: 0, images: fields.image, createtime: t })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    if (change !== 0) await changeStock(trx, 'integral_goods', 'stock', id, change)
    // Read back after the stock change, so that both the reply and the audit entry hold the final
    // stock.
    const after = await trx
      .selectFrom('integral_goods')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await recordUploads(trx, { tbl: 'integral_goods', rowId: id, col: 'image' }, [after.image], 'public')
    // A new item's carousel is its picture; an edit leaves the carousel alone.
    if (!before)
      await recordUploads(trx, { tbl: 'integral_goods', rowId: id, col: 'images' }, [after.images], 'public')
    // The timestamps are left out of the audit entry. updatetime is rewritten by each save and
    // would otherwise appear as a difference in every edit.
    const shown = (r: typeof after) => {
      const { updatetime: _u, createtime: _c, ...rest } = r
      return rest
    }
    if (before) {
      const d = changed(shown(before), shown(after))
      await audit(trx, staffId, 'catalog.edit', 'integral_goods', id, d.before, d.after)
    } else await audit(trx, staffId, 'catalog.create', 'integral_goods', id, null, shown(after))
    return mallRow(after)
  })
}

// ---------------------------------------------------------------- partner products

export async function listPartnerProducts(
  db: DB,
  f: Paging & { keyword?: string; state?: CatalogState },
): Promise<CatalogPage<PartnerProductRow>> {
  let q = db.selectFrom('partner_product')
  const text = f.keyword?.trim()
  if (text) q = q.where(nameLike('product_name', text))
  const s = stateFilter(f.state, 'status')
  if (s) q = q.where(s)
  // Read once for the whole page. The points shown are derived from each product's price and this
  // ratio, not taken from the product's row.
  const ratio = await pointsRatio(db)
  const page = await pageOf(q, (q) => q.selectAll().orderBy('id', 'desc'), f)
  return {
    total: page.total,
    list: page.list.map((p) => ({
      id: p.id,
      product_id: p.product_id,
      product_name: p.product_name,
      product_type: p.product_type,
      price: p.price,
      points: pointsPrice(p.price, ratio),
      storage: p.storage,
      image: p.image,
      content: p.content,
      weigh: p.weigh,
      status: p.status,
    })),
  }
}

/**
 * The id is required because partner products are edited here, not created.
 */
export interface PartnerInput {
  id: number
  product_name: string
  price: string
  storage: number
  storage_was?: number
  image: string
  content?: string
  weigh?: number
}

export async function savePartnerProduct(
  db: DB,
  staffId: number,
  b: PartnerInput,
): Promise<PartnerProductRow> {
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('partner_product')
      .selectAll()
      .where('id', '=', b.id)
      .executeTakeFirst()
    if (!before) throw new Refusal(NO_SUCH_ITEM)
    const name = b.product_name.trim()
    if (!name) throw new Refusal('请填写商品名称')
    // The picture check is awaited while the values are being built, so a refused picture stops
    // the save before the update runs. The storage is left out and changes further down.
    await trx
      .updateTable('partner_product')
      .set({
        product_name: name,
        price: b.price,
        image: await acceptPicture(trx, staffId, b.image, before.image),
        content: b.content ?? before.content,
        weigh: b.weigh ?? before.weigh,
      })
      .where('id', '=', b.id)
      .execute()
    // Passing true makes storage_was mandatory although its type is optional. A refusal here comes
    // after the update above, and the rollback of the transaction is what undoes that update.
    const change = stockDelta(true, b.storage, b.storage_was)
    if (change !== 0) await changeStock(trx, 'partner_product', 'storage', b.id, change)
    const after = await trx
      .selectFrom('partner_product')
      .selectAll()
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow()
    await recordUploads(trx, { tbl: 'partner_product', rowId: b.id, col: 'image' }, [after.image], 'public')
    const d = changed(before, after)
    await audit(trx, staffId, 'catalog.edit', 'partner_product', b.id, d.before, d.after)
  })
  // The reply is read after the transaction has finished, through `db`, because it needs the ratio
  // and the product as they now stand. The points are computed from the saved price, not from the
  // input.
  const ratio = await pointsRatio(db)
  const p = await db
    .selectFrom('partner_product')
    .selectAll()
    .where('id', '=', b.id)
    .executeTakeFirstOrThrow()
  const { createtime: _c, ...row } = p
  return { ...row, points: pointsPrice(p.price, ratio) }
}

// ---------------------------------------------------------------- merchants

export async function listMerchants(
  db: DB,
  f: Paging & { keyword?: string; state?: CatalogState; type_id?: number },
): Promise<CatalogPage<MerchantRow> & { types: Array<{ id: number; name: string }> }> {
  // The alias is needed because merchant_type, joined later, has an id and a name of its own;
  // every filter has to name its column with the m. prefix.
  let q = db.selectFrom('merchant as m')
  const text = f.keyword?.trim()
  if (text) q = q.where(nameLike('m.name', text))
  const s = stateFilter(f.state, 'm.status')
  if (s) q = q.where(s)
  if (f.type_id !== undefined) q = q.where('m.type_id', '=', f.type_id)
  // The two reads do not depend on each other, so they run together. The left join keeps merchants
  // whose type row is missing and gives them an empty type name. The goods count is a subquery per
  // merchant, which avoids multiplying rows as a join on goods would; it goes through Number
  // because PostgreSQL drivers commonly return counts as strings.
  const [page, types] = await Promise.all([
    pageOf(
      q,
      (q) =>
        q
          .leftJoin('merchant_type as t', 't.id', 'm.type_id')
          .select([
            'm.id',
            'm.type_id',
            't.name as type_name',
            'm.name',
            'm.iamge',
            'm.address',
            'm.content',
            'm.weigh',
            'm.status',
            (eb) =>
              eb
                .selectFrom('goods as g')
                .select(eb.fn.countAll<number>().as('n'))
                .whereRef('g.merchant_id', '=', 'm.id')
                .as('goods'),
          ])
          .orderBy('m.id', 'desc'),
      f,
    ).then(({ total, list }) => ({
      total,
      list: list.map((r) => ({ ...r, type_name: r.type_name ?? '', goods: Number(r.goods ?? 0) })),
    })),
    db.selectFrom('merchant_type').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id').execute(),
  ])
  return { ...page, types }
}

export interface MerchantInput {
  id: number
  type_id: number
  name: string
  /**
   * Spelled like the table's column. The same spelling is used in the update and in the column
   * name given to recordUploads, so it can only be changed everywhere at once.
   */
  iamge: string
  address: string
  content?: string
  weigh?: number
}

export async function saveMerchant(db: DB, staffId: number, b: MerchantInput): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('merchant').selectAll().where('id', '=', b.id).executeTakeFirst()
    if (!before) throw new Refusal(NO_SUCH_MERCHANT)
    // Looked up first, so a merchant cannot be moved to a type that does not exist.
    const type = await trx
      .selectFrom('merchant_type')
      .select('id')
      .where('id', '=', b.type_id)
      .executeTakeFirst()
    if (!type) throw new Refusal('商家类型不存在')
    const name = b.name.trim()
    const address = b.address.trim()
    if (!name) throw new Refusal('请填写商家名称')
    if (!address) throw new Refusal('请填写地址')
    // There is no stock to adjust afterwards, so the row returned by this update is already the
    // final state and serves for the audit comparison without a second read.
    const after = await trx
      .updateTable('merchant')
      .set({
        type_id: b.type_id,
        name,
        address,
        iamge: await acceptPicture(trx, staffId, b.iamge, before.iamge),
        content: b.content ?? before.content,
        weigh: b.weigh ?? before.weigh,
      })
      .where('id', '=', b.id)
      .returningAll()
      .executeTakeFirstOrThrow()
    await recordUploads(trx, { tbl: 'merchant', rowId: b.id, col: 'iamge' }, [after.iamge], 'public')
    const d = changed(before, after)
    await audit(trx, staffId, 'catalog.edit', 'merchant', b.id, d.before, d.after)
  })
}

// ---------------------------------------------------------------- merchants' goods

async function goodsStocks(db: Queryable, ids: number[]): Promise<Map<number, number>> {
  // An empty id list would produce `in ()`, which PostgreSQL rejects as a syntax error. An empty
  // page of goods ends up here.
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('goods_sku')
    .select(['goods_id', (eb) => eb.fn.sum<number>('stock').as('n')])
    .where('goods_id', 'in', ids)
    .groupBy('goods_id')
    .execute()
  // Goods without SKUs form no group and are missing from the map, so callers have to supply 0
  // themselves.
  return new Map(rows.map((r) => [r.goods_id, Number(r.n ?? 0)]))
}

/**
 * Shared by the list and the detail so that both return the same fields. The carousel, sales
 * volume and creation time are left out, which saveGoods has to allow for when it registers the
 * carousel picture.
 */
const goodsColumns = [
  'id',
  'merchant_id',
  'shop_type_id',
  'name',
  'image',
  'price',
  'scribing_price',
  'freight',
  'content',
  'weigh',
  'status',
] as const

export async function listGoods(
  db: DB,
  f: Paging & { merchant_id: number; keyword?: string; state?: CatalogState },
): Promise<CatalogPage<GoodsRow> & { shop_types: Array<{ id: number; name: string }> }> {
  let q = db.selectFrom('goods').where('merchant_id', '=', f.merchant_id)
  const text = f.keyword?.trim()
  if (text) q = q.where(nameLike('name', text))
  const s = stateFilter(f.state, 'status')
  if (s) q = q.where(s)
  const page = await pageOf(q, (q) => q.select(goodsColumns).orderBy('id', 'desc'), f)
  // Has to wait for the page, because the stock is summed just for the goods on it.
  const stock = await goodsStocks(
    db,
    page.list.map((g) => g.id),
  )
  const shopTypes = await db
    .selectFrom('shop_type')
    .select(['id', 'name'])
    .where('merchant_id', '=', f.merchant_id)
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .execute()
  return {
    total: page.total,
    list: page.list.map((g) => ({ ...g, stock: stock.get(g.id) ?? 0 })),
    shop_types: shopTypes,
  }
}

/**
 * Accepts a transaction as well as a plain connection: saveGoods calls it inside its own
 * transaction to see the goods before and after its uncommitted writes.
 */
export async function goodsDetail(db: Queryable, id: number): Promise<GoodsDetail> {
  const g = await db.selectFrom('goods').select(goodsColumns).where('id', '=', id).executeTakeFirst()
  if (!g) throw new Refusal(NO_SUCH_ITEM)
  // The goods row has to be read first because the categories are looked up by its merchant.
  const [skus, shopTypes] = await Promise.all([
    db
      .selectFrom('goods_sku')
      .select(['id', 'spec_sku_id', 'spec_name', 'price', 'membership_price', 'stock'])
      .where('goods_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('shop_type')
      .select(['id', 'name'])
      .where('merchant_id', '=', g.merchant_id)
      .orderBy('weigh', 'desc')
      .orderBy('id')
      .execute(),
  ])
  // The goods' stock is the sum over its SKUs: 3 and 4 give 7, and no SKUs give 0.
  return { ...g, stock: skus.reduce((n, s) => n + s.stock, 0), skus, shop_types: shopTypes }
}

export interface SkuEdit {
  id: number
  price: number
  membership_price: number
  /** what the stock changes by */
  change: number
}
/**
 * The name may be empty after parsing. saveGoods decides whether that is allowed, since it knows
 * if a specification group was given.
 */
export interface SkuNew {
  name: string
  price: number
  membership_price: number
  stock: number
}

const MAX_FEN = 100000000
/**
 * Accepts whole numbers from 0 to 100000000. 12.5, -1 and the string "12" all fail, so a price
 * sent as text is refused and not converted.
 */
const isFen = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_FEN
const isStock = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 1000000

/** The SKU list a goods form sends: edits by id for goods that exist, new SKUs by name for new goods. */
export function parseSkus(text: string, creating: boolean): SkuEdit[] | SkuNew[] {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new Refusal('规格明细格式不正确')
  }
  if (!Array.isArray(raw)) throw new Refusal('规格明细格式不正确')
  // An empty list is accepted for an edit: it changes the goods' own fields and leaves all SKUs as
  // they are.
  if (creating && raw.length === 0) throw new Refusal('请至少填写一个规格')
  if (raw.length > SKUS_MAX) throw new Refusal(`最多${SKUS_MAX}个规格`)
  // Holds the names when creating and the ids, as text, when editing; one call uses just one of
  // the two.
  const seen = new Set<string>()
  return raw.map((r: unknown) => {
    if (typeof r !== 'object' || r === null) throw new Refusal('规格明细格式不正确')
    const o = r as Record<string, unknown>
    // The price must be at least 1, while the membership price may be 0 and counts as 0 when it is
    // missing.
    if (!isFen(o.price) || o.price < 1 || !isFen(o.membership_price ?? 0)) throw new Refusal('规格价格不正确')
    // An edit must send both the new stock and the one it was shown. With both between 0 and
    // 1000000, the resulting change stays within a million either way.
    if (!isStock(o.stock) || (!creating && !isStock(o.stock_was))) throw new Refusal('规格库存不正确')
    const common = { price: o.price, membership_price: (o.membership_price ?? 0) as number }
    if (creating) {
      const name = typeof o.name === 'string' ? o.name.trim() : null
      // The length is checked after trimming, so blanks around a name do not count towards the 20.
      // An empty name passes here, but two empty names fail the duplicate check below.
      if (name === null || name.length > 20 || name.includes(',')) throw new Refusal('规格名称不正确')
      if (seen.has(name)) throw new Refusal('规格名称不能重复')
      seen.add(name)
      return { name, ...common, stock: o.stock }
    }
    if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id) || o.id <= 0)
      throw new Refusal('规格明细格式不正确')
    // A repeated id would apply two stock changes to the same SKU and let the last price win.
    if (seen.has(String(o.id))) throw new Refusal('同一规格只能填写一次')
    seen.add(String(o.id))
    // Shown 8 and sent 5 gives a change of -3. The absolute stock is dropped here, so saveGoods
    // cannot overwrite the column by accident.
    return { id: o.id, ...common, change: o.stock - (o.stock_was as number) }
  }) as SkuEdit[] | SkuNew[]
}

export interface GoodsInput {
  id?: number
  /**
   * Used when creating. For existing goods the stored merchant takes precedence, so an edit cannot
   * move goods to another merchant.
   */
  merchant_id?: number
  shop_type_id: number
  name: string
  image: string
  scribing_price: number
  freight: number
  content?: string
  weigh?: number
  /**
   * Names the single specification group of new goods. An edit does not read it.
   */
  spec_group?: string
  skus: string
}

/**
 * Creates or edits a goods item with its SKUs in one transaction: a refusal of any part (an
 * unknown SKU, a stock that would go below 0) leaves the goods as they were. The list price is
 * the lowest SKU price.
 */
export async function saveGoods(db: DB, staffId: number, b: GoodsInput): Promise<GoodsDetail> {
  const creating = b.id === undefined
  // Parsed before the transaction opens, so a malformed list is refused without touching the
  // database.
  const skus = parseSkus(b.skus, creating)
  return inTransaction(db, async (trx) => {
    // goodsDetail refuses goods that do not exist.
    const before = b.id ? await goodsDetail(trx, b.id) : null
    const merchantId = before?.merchant_id ?? b.merchant_id
    if (merchantId === undefined) throw new Refusal('请选择商家')
    const merchant = await trx
      .selectFrom('merchant')
      .select('id')
      .where('id', '=', merchantId)
      .executeTakeFirst()
    if (!merchant) throw new Refusal(NO_SUCH_MERCHANT)
    // Matching the merchant as well keeps goods out of a category that belongs to another
    // merchant.
    const shopType = await trx
      .selectFrom('shop_type')
      .select('id')
      .where('id', '=', b.shop_type_id)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst()
    if (!shopType) throw new Refusal('商品分类不存在')
    const name = b.name.trim()
    if (!name) throw new Refusal('请填写商品名称')
    // The price is missing on purpose from these shared fields: it follows from the SKUs and is
    // set near the end. An edit leaves the sale status alone too.
    const fields = {
      shop_type_id: b.shop_type_id,
      name,
      image: await acceptPicture(trx, staffId, b.image, before?.image),
      scribing_price: b.scribing_price,
      freight: b.freight,
      content: b.content ?? before?.content ?? '',
      weigh: b.weigh ?? before?.weigh ?? 0,
    }
    let id: number
    if (before) {
      id = before.id
      await trx.updateTable('goods').set(fields).where('id', '=', id).execute()
      // SKUs that the form does not mention keep their prices and stock; nothing is deleted.
      for (const s of skus as SkuEdit[]) {
        // The goods_id condition stops an id of other goods from being edited through this form.
        // It has to run before changeStock, which looks at the SKU id alone. Rows are counted when
        // matched, so saving an unchanged price still counts as one.
        const res = await trx
          .updateTable('goods_sku')
          .set({ price: s.price, membership_price: s.membership_price })
          .where('id', '=', s.id)
          .where('goods_id', '=', id)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) throw new Refusal('规格不存在')
        if (s.change !== 0) await changeStock(trx, 'goods_sku', 'stock', s.id, s.change)
      }
    } else {
      const group = b.spec_group?.trim() ?? ''
      const news = skus as SkuNew[]
      // Without a group there is nothing to tell SKUs apart by, so exactly one is allowed. With a
      // group, the next check requires a name for each.
      if (!group && news.length !== 1) throw new Refusal('多个规格须填写规格名称')
      if (group && news.some((s) => !s.name)) throw new Refusal('请填写规格名称')
      // New goods start off sale with status 0 and appear after setOnSale turns them on. The goods
      // row comes first because the group, the items and the SKUs all store its id.
      const row = await trx
        .insertInto('goods')
        .values({
          ...fields,
          merchant_id: merchantId,
          images: fields.image,
          price: Math.min(...news.map((s) => s.price)),
          sales_volume: 0,
          status: 0,
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
      // Stays null for goods without a specification. The loop below tests it to choose the SKU's
      // key and name.
      let groupId: number | null = null
      if (group)
        groupId = (
          await trx
            .insertInto('goods_spec_group')
            .values({ goods_id: id, group_name: group, sort: 0 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id
      // The position in the form becomes the item's sort value, so the specifications keep the
      // order in which they were entered.
      for (const [i, s] of news.entries()) {
        let key = NO_SPEC_KEY
        if (groupId !== null) {
          const item = await trx
            .insertInto('goods_spec_item')
            .values({ group_id: groupId, goods_id: id, spec_value: s.name, sort: i })
            .returning('id')
            .executeTakeFirstOrThrow()
          // The SKU's key is the id of its specification item as text: items 41 and 42 give "41"
          // and "42". The item therefore has to be inserted before its SKU.
          key = String(item.id)
        }
        // The stock is written directly and not through changeStock, because no order can have
        // touched a SKU that this transaction is just creating.
        await trx
          .insertInto('goods_sku')
          .values({
            goods_id: id,
            spec_sku_id: key,
            spec_name: groupId === null ? '' : s.name,
            price: s.price,
            membership_price: s.membership_price,
            stock: s.stock,
            spec_image: '',
          })
          .execute()
      }
    }
    // The list price follows the SKUs.
    await trx
      .updateTable('goods')
      .set((eb) => ({
        price: eb.fn.coalesce(
          eb
            .selectFrom('goods_sku')
            .select((e) => e.fn.min('price').as('p'))
            .where('goods_id', '=', id),
          eb.val(0),
        ),
      }))
      .where('id', '=', id)
      .execute()
    // Read after the list price is set, inside the transaction, so the reply and the audit entry
    // show the final price and stock.
    const after = await goodsDetail(trx, id)
    await recordUploads(trx, { tbl: 'goods', rowId: id, col: 'image' }, [after.image], 'public')
    // The detail does not include the carousel column. Its value is the main picture, as the
    // insert set both from the same path.
    if (!before) await recordUploads(trx, { tbl: 'goods', rowId: id, col: 'images' }, [after.image], 'public')
    // Drops the merchant's categories, which are not part of the goods, and reduces each SKU to
    // the fields kept in the audit entry.
    const shown = (g: GoodsDetail) => {
      const { shop_types: _t, skus: list, ...rest } = g
      return {
        ...rest,
        skus: list.map((s: SkuRow) => ({ id: s.id, name: s.spec_name, price: s.price, stock: s.stock })),
      }
    }
    if (before) {
      // The SKU lists are compared as text, since `changed` would see two separately built arrays
      // as different even with equal contents.
      const d = changed(
        { ...shown(before), skus: JSON.stringify(shown(before).skus) },
        { ...shown(after), skus: JSON.stringify(shown(after).skus) },
      )
      await audit(trx, staffId, 'catalog.edit', 'goods', id, d.before, d.after)
    } else await audit(trx, staffId, 'catalog.create', 'goods', id, null, shown(after))
    return after
  })
}

// ---------------------------------------------------------------- second-hand items

const secondColumns = [
  'id',
  'type_id',
  'name',
  'image',
  'price',
  'scribing_price',
  'freight',
  'stock',
  'sales_volume',
  'content',
  'weigh',
  'status',
] as const

export async function listSecondItems(
  db: DB,
  f: Paging & { keyword?: string; state?: SecondState; type_id?: number },
): Promise<CatalogPage<SecondItemRow> & { types: Array<{ id: number; name: string }> }> {
  let q = db.selectFrom('second_goods')
  const text = f.keyword?.trim()
  if (text) q = q.where(nameLike('name', text))
  // Sold is decided by stock alone, whether the item is on or off. The other states look at the
  // flag alone, so a sold item that is still switched on appears under "on" as well.
  if (f.state === 'sold') q = q.where('stock', '=', 0)
  else {
    const s = stateFilter(f.state, 'status')
    if (s) q = q.where(s)
  }
  if (f.type_id !== undefined) q = q.where('type_id', '=', f.type_id)
  const [page, types] = await Promise.all([
    pageOf(q, (q) => q.select(secondColumns).orderBy('id', 'desc'), f),
    db.selectFrom('second_type').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id').execute(),
  ])
  return { ...page, types }
}

export interface SecondInput {
  id?: number
  type_id: number
  name: string
  image: string
  price: number
  scribing_price: number
  freight: number
  stock: number
  stock_was?: number
  content?: string
  weigh?: number
}

/** A new item is published at once; an edit leaves its state as it is. */
export async function saveSecondItem(db: DB, staffId: number, b: SecondInput): Promise<SecondItemRow> {
  return inTransaction(db, async (trx) => {
    // Reads the same columns as `after` below, so the audit comparison covers the same fields on
    // both sides.
    const before = b.id
      ? await trx.selectFrom('second_goods').select(secondColumns).where('id', '=', b.id).executeTakeFirst()
      : undefined
    if (b.id && !before) throw new Refusal(NO_SUCH_ITEM)
    const change = stockDelta(before !== undefined, b.stock, b.stock_was)
    const type = await trx
      .selectFrom('second_type')
      .select('id')
      .where('id', '=', b.type_id)
      .executeTakeFirst()
    if (!type) throw new Refusal('分类不存在')
    const name = b.name.trim()
    if (!name) throw new Refusal('请填写商品名称')
    const fields = {
      type_id: b.type_id,
      name,
      image: await acceptPicture(trx, staffId, b.image, before?.image),
      price: b.price,
      scribing_price: b.scribing_price,
      freight: b.freight,
      content: b.content ?? before?.content ?? '',
      weigh: b.weigh ?? before?.weigh ?? 0,
    }
    let id: number
    if (before) {
      id = before.id
      await trx.updateTable('second_goods').set(fields).where('id', '=', id).execute()
    } else {
      // For a new item the change equals the stock entered. At least one piece is required because
      // the item goes on sale immediately, in line with setOnSale, which does not publish an item
      // without stock.
      if (change < 1) throw new Refusal('请至少填写1件库存')
      id = (
        await trx
          .insertInto('second_goods')
          .values({
            ...fields,
            images: fields.image,
            sales_volume: 0,
            stock: 0,
            status: 1,
            createtime: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    }
    // An edit may bring the stock down to 0, which is the sold state, but not below it.
    if (change !== 0) await changeStock(trx, 'second_goods', 'stock', id, change)
    const after = await trx
      .selectFrom('second_goods')
      .select(secondColumns)
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await recordUploads(trx, { tbl: 'second_goods', rowId: id, col: 'image' }, [after.image], 'public')
    // The carousel of a new item holds the same single path as its picture. An edit does not write
    // that column, so it is not registered again.
    if (!before)
      await recordUploads(trx, { tbl: 'second_goods', rowId: id, col: 'images' }, [after.image], 'public')
    if (before) {
      const d = changed(before, after)
      await audit(trx, staffId, 'catalog.edit', 'second_goods', id, d.before, d.after)
    } else await audit(trx, staffId, 'catalog.create', 'second_goods', id, null, after)
    return after
  })
}

/**
 * Marks a second-hand item sold elsewhere: no piece left, so an unpaid order for it can no longer
 * be paid (the payment finds the piece gone and the order is cancelled).
 */
export async function markSecondSold(db: DB, staffId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('second_goods')
      .select(['stock'])
      .where('id', '=', id)
      .executeTakeFirst()
    if (!before) throw new Refusal(NO_SUCH_ITEM)
    // The stock condition lets one of two simultaneous calls succeed; the other matches no row and
    // is refused. The status flag stays as it was, so the item remains switched on until someone
    // takes it off sale.
    const res = await trx
      .updateTable('second_goods')
      .set({ stock: 0 })
      .where('id', '=', id)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal('商品已是售出状态')
    await audit(trx, staffId, 'catalog.mark_sold', 'second_goods', id, { stock: before.stock }, { stock: 0 })
  })
}
