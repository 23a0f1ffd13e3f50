/*
 * Keeps the per-region price tables: lists them, changes prices one at a time, in a batch or by
 * copying a region, and pages through the change history. Prices arrive as yuan text and leave
 * through yuan(), while everything between compares and stores integer fen. Price updates go
 * through setPrice, which writes only if the row still holds the price the caller last saw. Each
 * update or insertion is followed by recordChange on the same transaction, so a price and its
 * history are committed together. Bad input or a stale price raises a Refusal, which abandons the
 * whole transaction.
 */
import {
  PRICE_BATCH_MAX,
  PRICE_CHANGED_MEANWHILE,
  type PriceCategory,
  type PriceChangePage,
  type PriceChangeSource,
  type PriceCopyMode,
  type PricePage,
  type PriceRegion,
  type PriceRowReply,
} from '@lvqi/contract/console-prices'
import { PRICE_PATTERN } from '@lvqi/contract/console-prices.bodies'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import { fenFromYuan, yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import { type AuditActor, writeAudit } from './audit.js'

export const NO_SUCH_PRICE = '价格不存在'
export const SAME_REGION = '来源地区和目标地区相同'
export const EMPTY_SOURCE = '来源地区没有价格'

const PRICE = new RegExp(PRICE_PATTERN)

/**
 * Turns yuan text into fen. The pattern is tested first, so fenFromYuan sees only text of the
 * accepted form, and a null from either step becomes a refusal naming the field in `what`.
 */
function fen(text: string, what = '单价'): number {
  const v = PRICE.test(text) ? fenFromYuan(text) : null
  if (v === null) throw new Refusal(`${what}格式不正确`)
  return v
}

export async function priceRegions(db: DB): Promise<PriceRegion[]> {
  const rows = await db
    .selectFrom('recycling_price')
    .select(['region', (eb) => eb.fn.countAll<number>().as('items')])
    .groupBy('region')
    .orderBy('region')
    .execute()
  // A count can come back from the database driver as a string or bigint, so it is converted
  // before it goes into the reply.
  return rows.map((r) => ({ region: r.region, items: Number(r.items) }))
}

export function priceCategories(db: DB): Promise<PriceCategory[]> {
  return db
    .selectFrom('recycling_type')
    .select(['id', 'name'])
    .where('pid', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Price rows with their sub-category and its top-level category. */
const pricesWithTypes = (db: Queryable) =>
  db
    .selectFrom('recycling_price as p')
    .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
    .leftJoin('recycling_type as top', 'top.id', 'sub.pid')

/**
 * A price row as joinedColumns selects it, with unit_price still in fen. `category` is null when
 * no type row matches the sub-category's pid, because the top level is left-joined; rowReply turns
 * that into an empty string.
 */
type Joined = {
  id: number
  region: string
  type_id: number
  type_name: string
  category: string | null
  name: string
  unit_price: number
  sort: number
}

const rowReply = (r: Joined): PriceRowReply => ({
  id: r.id,
  region: r.region,
  category: r.category ?? '',
  type_id: r.type_id,
  type_name: r.type_name,
  name: r.name,
  unit_price: yuan(r.unit_price),
  sort: r.sort,
})

const joinedColumns = [
  'p.id',
  'p.region',
  'p.type_id',
  'sub.name as type_name',
  'top.name as category',
  'p.name',
  'p.unit_price',
  'p.sort',
] as const

/** One region's table in the order the app lists it, a page at a time. */
export async function listPrices(
  db: DB,
  f: { region: string; pid?: number; page: number; pagenum: number },
): Promise<PricePage> {
  let q = pricesWithTypes(db).where('p.region', '=', f.region)
  // Filters on the sub-category's parent, so `pid` is a top-level id such as priceCategories
  // returns.
  if (f.pid !== undefined) q = q.where('sub.pid', '=', f.pid)
  // Both queries extend the same filtered `q`, so the total counts the rows that the pages run
  // through. The final sort on p.id settles ties; without it a row could show up on two pages or
  // on none.
  const [rows, count] = await Promise.all([
    q
      .select([...joinedColumns])
      .orderBy('top.sort')
      .orderBy('sub.sort')
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(f.pagenum)
      .offset((f.page - 1) * f.pagenum)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list: rows.map(rowReply) }
}

/**
 * `before` is the old price in fen, or null for a newly added row; the new price is read from
 * `price`, which must therefore describe the row after the write.
 */
interface Change {
  price: Joined
  before: number | null
  source: PriceChangeSource
}

/** The history row and the audit entry of one price change, in the change's transaction. */
async function recordChange(trx: Queryable, actor: AuditActor, c: Change): Promise<void> {
  const { price } = c
  // Region, type name and item name are copied into the history row, so it can be read without
  // joining the price. A staff actor's name is looked up at insertion, falling back to the id:
  // staff 7 with no name found is stored as "#7".
  await trx
    .insertInto('recycling_price_change')
    .values((eb) => ({
      price_id: price.id,
      region: price.region,
      type_name: price.type_name,
      name: price.name,
      before: c.before,
      after: price.unit_price,
      source: c.source,
      staff_id: actor.kind === 'staff' ? actor.id : null,
      actor_name:
        actor.kind === 'staff'
          ? eb.fn.coalesce(
              eb.selectFrom('staff').select('name').where('id', '=', actor.id),
              eb.val(`#${actor.id}`),
            )
          : actor.name,
      createtime: now(),
    }))
    .execute()
  await writeAudit(trx, {
    actor,
    action: c.before === null ? 'price.add' : 'price.edit',
    target: { kind: 'recycling_price', id: price.id },
    before: c.before === null ? null : { unit_price: yuan(c.before) },
    after: {
      unit_price: yuan(price.unit_price),
      region: price.region,
      type_name: price.type_name,
      name: price.name,
      source: c.source,
    },
  })
}

const findJoined = (db: Queryable, id: number) =>
  pricesWithTypes(db)
    .select([...joinedColumns])
    .where('p.id', '=', id)
    .executeTakeFirst()

/**
 * Sets one price, only if it still is the price the operator saw: two operators editing the same
 * item at once give one result, and the other is told to look again.
 */
async function setPrice(
  trx: Queryable,
  actor: AuditActor,
  e: { id: number; fen: number; was: number; region?: string },
  source: PriceChangeSource,
): Promise<Joined> {
  // An unchanged price skips the update and leaves no history, but still reaches the checks below,
  // so a stale or foreign row is refused even when nothing was to be written.
  if (e.fen !== e.was) {
    let q = trx
      .updateTable('recycling_price')
      .set({ unit_price: e.fen })
      .where('id', '=', e.id)
      .where('unit_price', '=', e.was)
    if (e.region !== undefined) q = q.where('region', '=', e.region)
    const res = await q.executeTakeFirst()
    // numUpdatedRows is a bigint, which never strictly equals the number 1, hence the conversion.
    if (Number(res.numUpdatedRows) === 1) {
      // Read again after the update, so that recordChange takes the new price as its `after`.
      const price = (await findJoined(trx, e.id))!
      await recordChange(trx, actor, { price, before: e.was, source })
      return price
    }
  }
  // Reached when nothing was updated; this read tells the reasons apart. With was = 100 and a
  // stored price of 110 the caller hears that the price changed, while an absent id or another
  // region's row is reported as not existing.
  const present = await findJoined(trx, e.id)
  if (!present || (e.region !== undefined && present.region !== e.region)) throw new Refusal(NO_SUCH_PRICE)
  if (present.unit_price !== e.was) throw new Refusal(PRICE_CHANGED_MEANWHILE)
  return present
}

export async function editPrice(
  db: DB,
  actor: AuditActor,
  e: { id: number; unit_price: string; was: string },
): Promise<PriceRowReply> {
  // Both texts are parsed before the transaction opens, so a malformed price is refused without
  // touching the database.
  const edit = { id: e.id, fen: fen(e.unit_price), was: fen(e.was, '原单价') }
  return rowReply(await inTransaction(db, (trx) => setPrice(trx, actor, edit, 'edit')))
}

/** The rows of a table edit, checked before anything is written. */
export function parseTableEdit(text: string): Array<{ id: number; fen: number; was: number }> {
  let items: unknown
  try {
    items = JSON.parse(text)
  } catch {
    throw new Refusal('价格表格式不正确')
  }
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('价格表为空')
  if (items.length > PRICE_BATCH_MAX) throw new Refusal(`一次最多修改${PRICE_BATCH_MAX}项`)
  const seen = new Set<number>()
  return items.map((raw: unknown) => {
    // A null entry becomes an empty object, so it fails the id check with a refusal instead of
    // throwing on destructuring.
    const item = (raw ?? {}) as Record<string, unknown>
    const { id, unit_price, was } = item
    // The upper bound is the largest signed 32-bit integer.
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2147483647)
      throw new Refusal('价格表格式不正确')
    if (typeof unit_price !== 'string' || typeof was !== 'string') throw new Refusal('价格表格式不正确')
    // A repeated id would trip over itself: after 100 → 120, a second entry with was = 100 no
    // longer matches and would be reported as someone else's change.
    if (seen.has(id)) throw new Refusal('价格表中有重复的项目')
    seen.add(id)
    return { id, fen: fen(unit_price), was: fen(was, '原单价') }
  })
}

/**
 * A region's table edited at once: every row changes, or none does (one was changed meanwhile or
 * belongs to another region).
 */
export async function editRegion(
  db: DB,
  actor: AuditActor,
  region: string,
  itemsText: string,
): Promise<{ changed: number }> {
  const items = parseTableEdit(itemsText)
  return inTransaction(db, async (trx) => {
    let changed = 0
    for (const item of items) {
      await setPrice(trx, actor, { ...item, region }, 'batch')
      // Rows sent with an unchanged price are verified by setPrice but not counted.
      if (item.fen !== item.was) changed++
    }
    return { changed }
  })
}

/**
 * Copies one region's table to another, matching items by sub-category and name. `replace` gives
 * the target the source's prices and adds what it lacks; `missing` only adds what it lacks. Items
 * the source does not price are left as they are in both modes.
 */
export async function copyPrices(
  db: DB,
  actor: AuditActor,
  from: string,
  to: string,
  mode: PriceCopyMode,
): Promise<{ updated: number; added: number }> {
  if (from === to) throw new Refusal(SAME_REGION)
  return inTransaction(db, async (trx) => {
    const read = (region: string) =>
      pricesWithTypes(trx)
        .select([...joinedColumns])
        .where('p.region', '=', region)
        .orderBy('p.id')
        .execute()
    const source = await read(from)
    if (source.length === 0) throw new Refusal(EMPTY_SOURCE)
    // The newline keeps the two parts apart: type 1 with name "23" and type 12 with name "3" would
    // otherwise both give "123".
    const key = (r: { type_id: number; name: string }) => `${r.type_id}\n${r.name}`
    const target = new Map((await read(to)).map((r) => [key(r), r]))
    let updated = 0
    let added = 0
    // For example, with A at 100 and B at 200 in the source and only A at 90 in the target,
    // `replace` returns updated 1 and added 1, while `missing` leaves A at 90 and returns updated
    // 0 and added 1.
    for (const s of source) {
      const present = target.get(key(s))
      if (present) {
        if (mode === 'replace' && present.unit_price !== s.unit_price) {
          await setPrice(trx, actor, { id: present.id, fen: s.unit_price, was: present.unit_price }, 'copy')
          updated++
        }
        continue
      }
      const row = await trx
        .insertInto('recycling_price')
        .values({ type_id: s.type_id, name: s.name, unit_price: s.unit_price, region: to, sort: s.sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      // A second source row of the same item (duplicates in old data) is not added twice.
      target.set(key(s), { ...s, id: row.id, region: to })
      // A null `before` marks the row as added, which also selects the 'price.add' audit action.
      await recordChange(trx, actor, {
        price: { ...s, id: row.id, region: to },
        before: null,
        source: 'copy',
      })
      added++
    }
    return { updated, added }
  })
}

export async function priceHistory(
  db: DB,
  f: { region?: string; priceId?: number; page: number; pagenum: number },
): Promise<PriceChangePage> {
  let q = db.selectFrom('recycling_price_change')
  if (f.region !== undefined) q = q.where('region', '=', f.region)
  if (f.priceId !== undefined) q = q.where('price_id', '=', f.priceId)
  // Newest first, with the id ordering changes that share a createtime, as rows of one batch or
  // copy can.
  const [rows, count] = await Promise.all([
    q
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(f.pagenum)
      .offset((f.page - 1) * f.pagenum)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      price_id: r.price_id,
      region: r.region,
      type_name: r.type_name,
      name: r.name,
      before: r.before === null ? null : yuan(r.before),
      after: yuan(r.after),
      source: r.source as PriceChangeSource,
      actor_name: r.actor_name,
      createtime: r.createtime,
    })),
  }
}
