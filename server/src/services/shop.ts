/*
 * Serves the merchant directory, the goods pages and the cart. Reads select rows, gather counts or
 * stock sums for them in a second query, and build replies whose money fields go through yuan.
 * What a shopper picks is identified by a SKU key: specTable lists the keys, and findSku turns one
 * back into a sellable row for addToCart. Stock lives on the SKU rows, so totals are summed from
 * them and the cart checks against them. Nothing here reduces stock; the writes touch the cart
 * table only.
 */
import type { Selectable, Transaction } from 'kysely'
import type {
  GoodsDetailReply,
  MerchantReply,
  SkuEntry,
  SpecGroup,
  SpecTable,
} from '@lvqi/contract/commodity'
import { NO_SPEC_KEY } from '@lvqi/contract/commodity'
import type { CartGroup } from '@lvqi/contract/order'
import { MAX_CART_LINES } from '@lvqi/contract/order'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { MerchantTable } from '../db/tables/shop.js'
import { Refusal } from '../domain/refusal.js'
import { yuan } from '../domain/money.js'

/**
 * Lets the reads run inside a caller's transaction as well as on the plain connection.
 */
type Q = DB | Transaction<Database>
type MerchantRow = Selectable<MerchantTable>

/** Great-circle distance in km; GCJ-02 offsets are far below what the directory shows. */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // Haversine formula, with degrees turned into radians first. One degree of latitude on the same
  // meridian gives 6371.0088 × 0.0174533, about 111.2 km.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // Rounding can push the root slightly above 1 for opposite points, where asin would return NaN;
  // the min prevents that.
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * goodsNum and distance are passed in because they are computed per request. An empty distance
 * means none was measured.
 */
function merchantReply(m: MerchantRow, goodsNum: number, distance: string): MerchantReply {
  return {
    id: m.id,
    admin_id: m.admin_id,
    name: m.name,
    iamge: m.iamge,
    goods_num: goodsNum,
    sales_volume: m.sales_volume,
    monthly_sales: m.monthly_sales,
    images: m.images,
    address: m.address,
    lon: m.lon,
    lat: m.lat,
    content: m.content,
    weigh: m.weigh,
    createtime: m.createtime,
    distance,
  }
}

/**
 * Counts goods with status 1 in one grouped query. A merchant without such goods has no entry in
 * the map, so callers fall back to 0. An empty id list returns early and skips the query.
 */
async function goodsCounts(db: Q, merchantIds: number[]): Promise<Map<number, number>> {
  if (merchantIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('goods')
    .select(['merchant_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('merchant_id', 'in', merchantIds)
    .where('status', '=', 1)
    .groupBy('merchant_id')
    .execute()
  return new Map(rows.map((r) => [r.merchant_id, Number(r.n)]))
}

/**
 * Pages count from 1. A position takes effect only when both lon and lat are given.
 */
export interface MerchantQuery {
  lon?: number
  lat?: number
  type?: number
  page: number
  pagenum: number
}

/** Open merchants of a category (all without one), nearest first when a position is given. */
export async function listMerchants(db: Q, q: MerchantQuery): Promise<MerchantReply[]> {
  let sel = db.selectFrom('merchant').selectAll().where('status', '=', 1)
  if (q.type !== undefined) sel = sel.where('type_id', '=', q.type)
  // This order is the final one when no position is given; the id breaks ties so that pages do not
  // overlap.
  const rows = await sel.orderBy('weigh', 'desc').orderBy('id').execute()
  // Compared with undefined because 0 is a valid coordinate.
  const hasPosition = q.lon !== undefined && q.lat !== undefined
  const measured = rows.map((m) => ({
    m,
    km: hasPosition ? distanceKm(q.lon!, q.lat!, m.lon, m.lat) : null,
  }))
  // Distance is computed here and not in the query, so all matching rows are loaded and sorted
  // before the page is cut; a limit in the query would pick the wrong merchants. Equal distances
  // fall back to the id.
  if (hasPosition) measured.sort((a, b) => a.km! - b.km! || a.m.id - b.m.id)
  // Page 2 with pagenum 10 takes indexes 10 to 19; a page past the end is empty.
  const page = measured.slice((q.page - 1) * q.pagenum, q.page * q.pagenum)
  // Runs after the cut, so only the merchants on this page are counted.
  const counts = await goodsCounts(
    db,
    page.map((x) => x.m.id),
  )
  return page.map(({ m, km }) => merchantReply(m, counts.get(m.id) ?? 0, km === null ? '' : km.toFixed(2)))
}

/**
 * A merchant whose status is not 1 is refused like one that does not exist. No position is known
 * here, so distance stays empty.
 */
export async function merchantDetails(db: Q, id: number): Promise<MerchantReply> {
  const m = await db
    .selectFrom('merchant')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!m) throw new Refusal('商家不存在')
  const counts = await goodsCounts(db, [m.id])
  return merchantReply(m, counts.get(m.id) ?? 0, '')
}

/** Each goods item's stock is the sum of its SKUs'. */
async function stocks(db: Q, goodsIds: number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('goods_sku')
    .select(['goods_id', (eb) => eb.fn.sum<number>('stock').as('n')])
    .where('goods_id', 'in', goodsIds)
    .groupBy('goods_id')
    .execute()
  // Goods without SKU rows are missing from the map, and callers read that as 0.
  return new Map(rows.map((r) => [r.goods_id, Number(r.n ?? 0)]))
}

/**
 * Unlike listMerchants, the database cuts the page: page 3 with pagenum 20 skips 40 rows. The
 * stock sums are then fetched for those rows only.
 */
export async function listShopGoods(db: Q, shopTypeId: number, page: number, pagenum: number) {
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'image', 'name', 'price'])
    .where('shop_type_id', '=', shopTypeId)
    .where('status', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .limit(pagenum)
    .offset((page - 1) * pagenum)
    .execute()
  const stock = await stocks(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((g) => ({
    id: g.id,
    image: g.image,
    name: g.name,
    stock: stock.get(g.id) ?? 0,
    price: yuan(g.price),
  }))
}

/**
 * The specification table of one goods item. Option ids are row ids, so unique within the goods;
 * SKUs are listed in the order of their options, which puts the first options' entry first.
 */
export async function specTable(db: Q, goodsId: number): Promise<SpecTable> {
  const groups = await db
    .selectFrom('goods_spec_group')
    .select(['id', 'group_name'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const items = await db
    .selectFrom('goods_spec_item')
    .select(['id', 'group_id', 'spec_value'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Read without an order, since the order depends on option positions worked out below.
  const skus = await db.selectFrom('goods_sku').selectAll().where('goods_id', '=', goodsId).execute()

  // Filtering keeps the sorted order of the items within each group; a group without options stays
  // in the table with an empty list.
  const spec_attr: SpecGroup[] = groups.map((g) => ({
    group_name: g.group_name,
    spec_items: items
      .filter((i) => i.group_id === g.id)
      .map((i) => ({ item_id: i.id, spec_value: i.spec_value })),
  }))
  // Position of each option within its group, for ordering the SKUs.
  const rank = new Map<string, number>()
  // Keys are strings because the parts split out of a SKU key are strings; a numeric key would
  // never match.
  for (const g of spec_attr) g.spec_items.forEach((it, i) => rank.set(String(it.item_id), i))
  // Turns a SKU key into option positions, one per part. An option no longer in the table ranks
  // 1e9 and so sorts last, and the key for goods without specifications becomes an empty list.
  const order = (key: string): number[] =>
    key === NO_SPEC_KEY ? [] : key.split('_').map((k) => rank.get(k) ?? 1e9)
  // Compares position by position, and the first difference decides. With options 11, 12 in one
  // group and 21, 22 in the next, "11_22" becomes [0, 1] and "12_21" becomes [1, 0], so "11_22"
  // comes first. A missing position counts as -1, which puts a shorter key before a longer one
  // that starts the same way.
  const compare = (a: string, b: string): number => {
    const x = order(a)
    const y = order(b)
    for (let i = 0; i < Math.max(x.length, y.length); i++)
      if ((x[i] ?? -1) !== (y[i] ?? -1)) return (x[i] ?? -1) - (y[i] ?? -1)
    return 0
  }
  // SKUs whose keys rank equal are ordered by row id, so the list does not depend on the order the
  // database returned.
  const spec_list: SkuEntry[] = [...skus]
    .sort((a, b) => compare(a.spec_sku_id, b.spec_sku_id) || a.id - b.id)
    .map((s) => ({
      spec_sku_id: s.spec_sku_id,
      form: {
        membership_price: yuan(s.membership_price),
        spec_image: s.spec_image,
        stock: s.stock,
        price: yuan(s.price),
      },
    }))
  return { spec_attr, spec_list }
}

/**
 * The specification table travels as a JSON string in spec_json, so a reader has to parse it. The
 * stock figure is the sum over the SKUs, not a column of the goods row.
 */
export async function goodsDetails(db: Q, id: number): Promise<GoodsDetailReply> {
  const g = await db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!g) throw new Refusal('商品不存在')
  const table = await specTable(db, g.id)
  const stock = (await stocks(db, [g.id])).get(g.id) ?? 0
  return {
    id: g.id,
    name: g.name,
    image: g.image,
    images: g.images,
    images_array: g.images.split(',').filter(Boolean),
    price: yuan(g.price),
    scribing_price: yuan(g.scribing_price),
    freight: yuan(g.freight),
    sales_volume: g.sales_volume,
    stock,
    weigh: g.weigh,
    content: g.content,
    createtime: g.createtime,
    spec_json: JSON.stringify(table),
  }
}

export const CLOSED = '商家已停业'

/** The SKU of a goods item on sale under a selection key, or a refusal for an unknown key. */
export async function findSku(db: Q, goodsId: number, key: string) {
  // The merchant's status is selected rather than filtered, so a closed merchant still yields a
  // row and can be given its own refusal.
  const row = await db
    .selectFrom('goods_sku as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .innerJoin('merchant as m', 'm.id', 'g.merchant_id')
    .select([
      's.id as sku_id',
      's.price',
      's.stock',
      's.spec_name',
      's.spec_image',
      'g.id as goods_id',
      'g.name',
      'g.image',
      'g.freight',
      'g.merchant_id',
      'm.name as store_name',
    ])
    .select('m.status as merchant_status')
    .where('g.id', '=', goodsId)
    .where('g.status', '=', 1)
    .where('s.spec_sku_id', '=', key)
    .executeTakeFirst()
  // A closed merchant sells nothing, whatever its goods say.
  if (row?.merchant_status === 1) return row
  if (row) throw new Refusal(CLOSED)
  // No row came back, so this read separates an unknown specification of goods on sale from goods
  // that are absent or off sale.
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('id', '=', goodsId)
    .where('status', '=', 1)
    .executeTakeFirst()
  throw new Refusal(goods ? '商品规格不存在' : '商品不存在')
}

/** Adds to the cart, merging a repeated goods and specification into its line. */
export async function addToCart(
  db: DB,
  userId: number,
  goodsId: number,
  num: number,
  key: string,
): Promise<void> {
  // Throws for an unknown key, goods off sale or a closed merchant, so nothing is written in those
  // cases.
  const sku = await findSku(db, goodsId, key)
  const existing = await db
    .selectFrom('cart')
    .select('number')
    .where('user_id', '=', userId)
    .where('sku_id', '=', sku.sku_id)
    .executeTakeFirst()
  // Counts what the cart already holds: 2 in the cart plus 2 more against a stock of 3 makes 4 and
  // is refused. This early check can name the remaining quantity, which the conditional write
  // below cannot.
  if ((existing?.number ?? 0) + num > sku.stock)
    throw new Refusal(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : '商品已售罄')
  // The line limit matters only for a new line; merging into an existing one adds no line.
  if (!existing) {
    const count = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(count.n) >= MAX_CART_LINES) throw new Refusal(`购物车最多放${MAX_CART_LINES}种商品`)
  }
  const t = now()
  // The merge itself checks the stock, so racing adds cannot pile a line above it.
  const res = await db
    .insertInto('cart')
    .values({
      user_id: userId,
      goods_id: goodsId,
      sku_id: sku.sku_id,
      number: num,
      createtime: t,
      updatetime: t,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'sku_id'])
        .doUpdateSet((eb) => ({ number: eb('cart.number', '+', eb.ref('excluded.number')), updatetime: t }))
        .where((eb) =>
          eb(
            eb('cart.number', '+', eb.ref('excluded.number')),
            '<=',
            eb.selectFrom('goods_sku').select('stock').where('id', '=', sku.sku_id),
          ),
        ),
    )
    .executeTakeFirst()
  // No row changed means the merge condition failed: the line had grown, or the stock had shrunk,
  // since the check above.
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal('库存不足')
}

/** The caller's cart lines, grouped by merchant in the order of their newest line, at today's prices. */
export async function cartGroups(db: Q, userId: number): Promise<CartGroup[]> {
  // Lines come newest first by id. Merging more into a line keeps its id, so it does not move up.
  // The inner joins leave out a line whose SKU, goods or merchant row no longer exists.
  const rows = await db
    .selectFrom('cart as c')
    .innerJoin('goods_sku as s', 's.id', 'c.sku_id')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('merchant as m', 'm.id', 'g.merchant_id')
    .select([
      'c.id',
      'c.number',
      'g.id as commodity_id',
      'g.name',
      'g.image',
      's.spec_name',
      's.spec_image',
      's.price',
      'm.id as merchant_id',
      'm.name as store_name',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id', 'desc')
    .execute()
  // A Map keeps insertion order, so a merchant takes the place of its newest line. Lines from
  // merchants 7, 3, 7 give two groups: 7 with two lines, then 3.
  const groups = new Map<number, CartGroup>()
  for (const r of rows) {
    let g = groups.get(r.merchant_id)
    if (!g) groups.set(r.merchant_id, (g = { store_name: r.store_name, goods: [] }))
    // The specification's own image wins; an empty one falls back to the goods image.
    g.goods.push({
      id: r.id,
      commodity_id: r.commodity_id,
      image: r.spec_image || r.image,
      name: r.name,
      spec_name: r.spec_name,
      unit_price: yuan(r.price),
      number: r.number,
    })
  }
  return [...groups.values()]
}

/**
 * The user condition means ids from another cart are ignored rather than deleted. The call
 * succeeds if at least one id matched, and refuses only when none did.
 */
export async function removeFromCart(db: DB, userId: number, ids: number[]): Promise<void> {
  const res = await db
    .deleteFrom('cart')
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst()
  if (Number(res.numDeletedRows) === 0) throw new Refusal('购物车商品不存在')
}
