import { type Selectable, sql } from 'kysely'
import { MAP_LIST_LIMIT } from '@lvqi/contract/recycler'
import { ORDER_STATUS as STATUS, ORDER_STATUS_TEXT as STATUS_NAME } from '@lvqi/contract/recovery-order'
import {
  type EarningsFigure,
  type EarningsReply,
  type OpenOrder,
  type OpenOrdersReply,
  type PositionReply,
  type PriceItem,
  type ResidentCard,
  WALK_IN_SLOT,
  type WeighedItem,
  type WorkOrder,
} from '@lvqi/contract/workbench'
import { WEIGHED_ITEMS_MAX } from '@lvqi/contract/workbench.bodies'
import type { DB, Queryable as Q } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction, isUniqueViolation } from '../db/dialect.js'
import type { RecoveryOrderItemTable } from '../db/tables/recycling.js'
import { yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import { boundingBox, type Centre, distanceKm } from './map-points.js'
import {
  type Completion,
  finishOrder,
  findOrder,
  gramsFromKg,
  handBackOrder,
  type Notify,
  orderNumber,
  type OrderRow,
  recordEvent,
  takeOrder,
} from './recovery-orders.js'
import type { NoticeTemplates } from './notice-templates.js'
import type { StaffRow } from './staff.js'
import { ownerKeyOf, staffOwner, type UploadSigner } from './upload-access.js'
import { recordUploads, uploadPathOf } from './uploads.js'
import { DEFAULT_AVATAR } from './user-record.js'

/** What the workbench's services need beyond the database. */
export interface WorkbenchEnv {
  db: DB
  /** the resident's notice of each change, or null for none */
  notify: NoticeTemplates | null
  /** km around the recycler's centre that the open orders reach */
  radiusKm: number
  signer: UploadSigner
}

const CHINA_OFFSET = 8 * 3600
const DAY = 86400
const MAX_PAGE = 50

export const NO_ORDER = '订单不存在'
export const OUT_OF_AREA = '订单不在您的服务范围内'
export const INVALID_CODE = '二维码无效'
export const REPEATED_REQUEST = '请求重复，请重新提交'

async function staffRow(db: Q, staffId: number): Promise<StaffRow> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirst()
  if (!row || row.role !== 'recycler') throw new Refusal('回收员账号不存在')
  return row
}

const located = (lat: number | null, lon: number | null): Centre | null =>
  lat !== null && lon !== null && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null

/** Where a recycler works from: the shared position while sharing, else the service area's. */
function ownCentre(s: StaffRow): Centre | null {
  return (s.share === 1 ? located(s.share_lat, s.share_lon) : null) ?? located(s.lat, s.lon)
}

/** Whether the order lies in the recycler's area: their region, or near their service area or shared position. */
function inArea(s: StaffRow, o: OrderRow, km: number): boolean {
  if (s.region && o.location === s.region) return true
  const at = located(o.lat, o.lon)
  if (!at) return false
  return [located(s.lat, s.lon), s.share === 1 ? located(s.share_lat, s.share_lon) : null].some(
    (c) => c !== null && distanceKm(c, at) <= km,
  )
}

const oneDecimal = (km: number): number => Math.round(km * 10) / 10

/** What an open order shows, and nothing of the resident. */
const OPEN_COLUMNS = [
  'id',
  'orderno',
  'type_name',
  'subtype_name',
  'price_name',
  'unit_price',
  'weight',
  'appointment_time',
  'time_slot',
  'location',
  'lat',
  'lon',
  'createtime',
] as const satisfies ReadonlyArray<keyof OrderRow>

function openOrder(o: Pick<OrderRow, (typeof OPEN_COLUMNS)[number]>, centre: Centre | null): OpenOrder {
  const at = located(o.lat, o.lon)
  return {
    id: o.id,
    orderno: o.orderno,
    type_name: o.type_name,
    subtype_name: o.subtype_name,
    price_name: o.price_name,
    unit_price: yuan(o.unit_price),
    weight: o.weight,
    appointment_time: o.appointment_time,
    time_slot: o.time_slot,
    location: o.location,
    lat: at?.lat ?? null,
    lng: at?.lon ?? null,
    distance: at && centre ? oneDecimal(distanceKm(centre, at)) : null,
    createtime: o.createtime,
  }
}

// Rows read from the box before the exact distance decides (as the map lists do).
const CANDIDATES = MAP_LIST_LIMIT * 4
/** The first ring searched for open orders, in km; each next one is RING_GROWTH times wider. */
const FIRST_RING_KM = 0.5
const RING_GROWTH = 2.5

/**
 * 未接单 orders around the centre (the position sent, else the recycler's shared one, else their
 * service area's), nearest first, at most 50, through the index over (status, lat, lon). A
 * recycler with no position at all gets their region's, newest first. Nothing of the resident.
 */
export async function openOrders(
  env: WorkbenchEnv,
  staffId: number,
  at?: { lat: number; lng: number },
): Promise<OpenOrdersReply> {
  const { db, radiusKm: km } = env
  const s = await staffRow(db, staffId)
  const centre = (at ? located(at.lat, at.lng) : null) ?? ownCentre(s)
  if (!centre) {
    const rows = s.region
      ? await db
          .selectFrom('recovery_order')
          .select(OPEN_COLUMNS)
          .where('status', '=', STATUS.waiting)
          .where('location', '=', s.region)
          .orderBy('id', 'desc')
          .limit(MAP_LIST_LIMIT)
          .execute()
      : []
    return { centre: { lat: 0, lng: 0 }, list: rows.map((o) => openOrder(o, null)) }
  }
  const kx = Math.cos((centre.lat * Math.PI) / 180)
  // Rings of growing size: once one holds 50 orders, the nearest 50 are all inside it, so a busy
  // city reads a few hundred index entries rather than every order within the radius.
  let found: Array<{ id: number; d: number }> = []
  for (let r = Math.min(km, FIRST_RING_KM); ; r = Math.min(km, r * RING_GROWTH)) {
    const box = boundingBox(centre, r)
    // Answered from the (status, lat, lon) index alone; only the nearest rows are read after.
    const near = await db
      .selectFrom('recovery_order')
      .select(['id', 'lat', 'lon'])
      .where('status', '=', STATUS.waiting)
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lon', '>=', box.minLon)
      .where('lon', '<=', box.maxLon)
      .orderBy(
        sql`(lat - ${centre.lat}) * (lat - ${centre.lat}) + (lon - ${centre.lon}) * (lon - ${centre.lon}) * ${kx * kx}`,
      )
      .orderBy('id')
      .limit(CANDIDATES)
      .execute()
    found = near
      .map((o) => ({ id: o.id, d: distanceKm(centre, { lat: Number(o.lat), lon: Number(o.lon) }) }))
      .filter((x) => x.d <= r)
    if (found.length >= MAP_LIST_LIMIT || r >= km) break
  }
  const nearest = found.sort((a, b) => a.d - b.d || a.id - b.id).slice(0, MAP_LIST_LIMIT)
  const rows = nearest.length
    ? await db
        .selectFrom('recovery_order')
        .select(OPEN_COLUMNS)
        .where(
          'id',
          'in',
          nearest.map((x) => x.id),
        )
        .where('status', '=', STATUS.waiting)
        .execute()
    : []
  const byId = new Map(rows.map((o) => [o.id, o]))
  const list = nearest.flatMap((x) => {
    const o = byId.get(x.id)
    return o ? [openOrder(o, centre)] : []
  })
  return { centre: { lat: centre.lat, lng: centre.lon }, list }
}

/** The order's pictures as addresses the taker can open: a picture that is not public is signed for its owner. */
export async function viewable(db: Q, signer: UploadSigner, values: string[]): Promise<string[]> {
  const paths = values.map(uploadPathOf).filter((p): p is string => p !== null)
  const rows = paths.length
    ? await db
        .selectFrom('upload')
        .select(['path', 'user_id', 'staff_id', 'visibility'])
        .where('path', 'in', paths)
        .execute()
    : []
  const byPath = new Map(rows.map((r) => [r.path, r]))
  return Promise.all(
    values.map(async (v) => {
      const p = uploadPathOf(v)
      const row = p ? byPath.get(p) : undefined
      if (!p) return v
      if (!row) return ''
      return row.visibility === 'public' ? p : signer.sign(p, ownerKeyOf(row))
    }),
  ).then((out) => out.filter(Boolean))
}

const splitImages = (images: string): string[] =>
  images
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

export const weighedItem = (i: Selectable<RecoveryOrderItemTable>): WeighedItem => ({
  price_id: i.price_id ?? 0,
  name: i.name,
  unit_price: yuan(i.unit_price),
  kg: i.grams / 1000,
  amount: yuan(i.amount),
})

/** The taken order as the workbench shows it, with what the doorstep visit needs. */
async function workOrders(env: WorkbenchEnv, s: StaffRow, rows: OrderRow[]): Promise<WorkOrder[]> {
  if (rows.length === 0) return []
  const { db, signer } = env
  const ids = rows.map((o) => o.id)
  const [items, users] = await Promise.all([
    db
      .selectFrom('recovery_order_item')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('user')
      .select(['id', 'nickname', 'username'])
      .where('id', 'in', [...new Set(rows.map((o) => o.user_id))])
      .execute(),
  ])
  const names = new Map(users.map((u) => [u.id, u.nickname || u.username]))
  const centre = ownCentre(s)
  return Promise.all(
    rows.map(async (o) => ({
      ...openOrder(o, centre),
      status: o.status,
      status_text: STATUS_NAME[o.status] ?? '',
      nickname: names.get(o.user_id) ?? '',
      consignee: o.consignee,
      contact: o.contact,
      detailed_address: o.detailed_address,
      remarks: o.remarks,
      special_needs: o.special_needs,
      images: await viewable(db, signer, splitImages(o.images)),
      taketime: o.taketime,
      completetime: o.completetime,
      actual_weight: o.actual_weight / 1000,
      amount: yuan(o.amount),
      score: o.score,
      items: items.filter((i) => i.order_id === o.id).map(weighedItem),
      scale_image: o.scale_image ? ((await viewable(db, signer, [o.scale_image]))[0] ?? '') : '',
    })),
  )
}

/** Takes a waiting order of the recycler's area; of many racing, one wins. */
export async function take(env: WorkbenchEnv, staffId: number, id: number): Promise<WorkOrder> {
  const s = await staffRow(env.db, staffId)
  const row = await inTransaction(env.db, async (trx) => {
    const order = await findOrder(trx, id)
    if (!order) throw new Refusal(NO_ORDER)
    if (order.status === STATUS.waiting && !inArea(s, order, env.radiusKm)) throw new Refusal(OUT_OF_AREA)
    return takeOrder(trx, id, { staffId, notify: env.notify })
  })
  return (await workOrders(env, s, [row]))[0]!
}

/** The recycler's own orders: 已接单 or 已完成, latest completion first. */
export async function myOrders(
  env: WorkbenchEnv,
  staffId: number,
  status: number,
  page: number,
  pagenum: number,
): Promise<{ total: number; list: WorkOrder[] }> {
  if (status !== STATUS.taken && status !== STATUS.completed) throw new Refusal('订单状态不正确')
  const s = await staffRow(env.db, staffId)
  const size = Math.min(Math.max(1, pagenum), MAX_PAGE)
  const mine = env.db
    .selectFrom('recovery_order')
    .where('staff_id', '=', staffId)
    .where('status', '=', status)
  const [rows, count] = await Promise.all([
    mine
      .selectAll()
      .orderBy('completetime', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((Math.max(1, page) - 1) * size)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list: await workOrders(env, s, rows) }
}

/** Every priced item of a region, the given one first. */
export async function regionPrices(db: Q, region: string, firstId?: number | null): Promise<PriceItem[]> {
  if (!region) return []
  const rows = await db
    .selectFrom('recycling_price as p')
    .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
    .leftJoin('recycling_type as top', 'top.id', 'sub.pid')
    .select(['p.id', 'p.name', 'p.unit_price', 'sub.name as subtype_name', 'top.name as type_name'])
    .where('p.region', '=', region)
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute()
  const items = rows.map((p) => ({
    price_id: p.id,
    type_name: p.type_name ?? '',
    subtype_name: p.subtype_name,
    name: p.name,
    unit_price: yuan(p.unit_price),
  }))
  const first = items.findIndex((p) => p.price_id === firstId)
  if (first > 0) items.unshift(...items.splice(first, 1))
  return items
}

/**
 * One order with what may be weighed. The taker sees everything; a 未接单 order of their area is
 * shown to any recycler without the resident's details; anything else is "订单不存在".
 */
export async function orderDetail(
  env: WorkbenchEnv,
  staffId: number,
  id: number,
): Promise<{ order: WorkOrder; prices: PriceItem[] }> {
  const s = await staffRow(env.db, staffId)
  const o = await findOrder(env.db, id)
  if (!o) throw new Refusal(NO_ORDER)
  const prices = await regionPrices(env.db, o.location, o.price_id)
  if (o.status === STATUS.waiting) {
    if (!inArea(s, o, env.radiusKm)) throw new Refusal(NO_ORDER)
    return { order: withheld(openOrder(o, ownCentre(s))), prices }
  }
  if (o.staff_id !== staffId) throw new Refusal(NO_ORDER)
  return { order: (await workOrders(env, s, [o]))[0]!, prices }
}

/** A waiting order as a WorkOrder with the resident's details left out. */
const withheld = (o: OpenOrder): WorkOrder => ({
  ...o,
  status: STATUS.waiting,
  status_text: STATUS_NAME[STATUS.waiting]!,
  nickname: '',
  consignee: '',
  contact: '',
  detailed_address: '',
  remarks: '',
  special_needs: '',
  images: [],
  taketime: 0,
  completetime: 0,
  actual_weight: 0,
  amount: yuan(0),
  score: 0,
  items: [],
  scale_image: '',
})

/** Only the taker, only while 已接单: it is 未接单 again for everyone, the reason kept. */
export async function handBack(
  env: WorkbenchEnv,
  staffId: number,
  id: number,
  reason: string,
): Promise<void> {
  await handBackOrder(env.db, staffId, id, reason, { notify: env.notify })
}

export interface WeighedLine {
  price_id: number
  grams: number
}

/**
 * The weighed items as sent: JSON `[{"price_id":12,"kg":"3.5"}, …]`, 1..WEIGHED_ITEMS_MAX of
 * them, each kg a decimal (text or number) above 0 with at most three places, no item twice.
 */
export function parseItems(json: string): WeighedLine[] {
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    throw new Refusal('称重明细格式不正确')
  }
  if (!Array.isArray(raw)) throw new Refusal('称重明细格式不正确')
  if (raw.length === 0) throw new Refusal('请至少称重一项')
  if (raw.length > WEIGHED_ITEMS_MAX) throw new Refusal(`最多称重${WEIGHED_ITEMS_MAX}项`)
  const seen = new Set<number>()
  return raw.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Refusal('称重明细格式不正确')
    const { price_id: id, kg } = item as { price_id?: unknown; kg?: unknown }
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
      throw new Refusal('称重明细格式不正确')
    const grams =
      typeof kg === 'string' || (typeof kg === 'number' && Number.isFinite(kg))
        ? gramsFromKg(String(kg))
        : null
    if (grams === null) throw new Refusal('重量须大于0，最多三位小数')
    if (seen.has(id)) throw new Refusal('同一回收品类只能填写一次')
    seen.add(id)
    return { price_id: id, grams }
  })
}

/** fen for `grams` at `unitPrice` fen/kg, to the nearest fen, half a fen up. */
export const itemAmount = (unitPrice: number, grams: number): number => Math.round((unitPrice * grams) / 1000)

/** The scale photo: empty, or a picture this recycler uploaded. */
async function scalePath(db: Q, staffId: number, value: string | undefined): Promise<string> {
  if (!value) return ''
  const p = uploadPathOf(value)
  const own = p
    ? await db
        .selectFrom('upload')
        .select('path')
        .where('path', '=', p)
        .where('staff_id', '=', staffId)
        .executeTakeFirst()
    : undefined
  if (!own) throw new Refusal('磅秤照片无效')
  return own.path
}

/**
 * Prices the lines from the region's list as it is now, writes them, and completes the order
 * through the shared completion: all inside the caller's transaction.
 */
async function weighAndFinish(
  trx: Q,
  order: OrderRow,
  staffId: number,
  lines: WeighedLine[],
  scaleImage: string,
  notify: NoticeTemplates | null,
): Promise<Completion> {
  const prices = await trx
    .selectFrom('recycling_price')
    .select(['id', 'name', 'unit_price'])
    .where('region', '=', order.location)
    .where(
      'id',
      'in',
      lines.map((l) => l.price_id),
    )
    .execute()
  const byId = new Map(prices.map((p) => [p.id, p]))
  const items = lines.map((l) => {
    const p = byId.get(l.price_id)
    if (!p) throw new Refusal('回收品类不属于该订单所在地区')
    return {
      order_id: order.id,
      price_id: p.id,
      name: p.name,
      unit_price: p.unit_price,
      grams: l.grams,
      amount: itemAmount(p.unit_price, l.grams),
    }
  })
  const grams = items.reduce((n, i) => n + i.grams, 0)
  const fen = items.reduce((n, i) => n + i.amount, 0)
  const done = await finishOrder(trx, order.id, { grams, fen, staffId, scaleImage, notify })
  await trx.insertInto('recovery_order_item').values(items).execute()
  if (scaleImage)
    await recordUploads(
      trx,
      { tbl: 'recovery_order', rowId: order.id, col: 'scale_image' },
      [scaleImage],
      'private',
    )
  return done
}

/** The completion of a taken order by its taker with weighed lines, in one transaction. */
export function completeWeighed(
  db: DB,
  staffId: number,
  id: number,
  lines: WeighedLine[],
  opts: Notify & { scaleImage?: string },
): Promise<Completion> {
  return inTransaction(db, async (trx) => {
    const order = await findOrder(trx, id)
    if (!order || order.staff_id !== staffId) throw new Refusal(NO_ORDER)
    if (order.status !== STATUS.taken) throw new Refusal(`订单${STATUS_NAME[order.status]}，无法完成`)
    return weighAndFinish(
      trx,
      order,
      staffId,
      lines,
      await scalePath(trx, staffId, opts.scaleImage),
      opts.notify,
    )
  })
}

/**
 * The taker completes a 已接单 order with its weighed items: amounts from the region's prices,
 * the weight, points and ledger row, the items and the history line in one transaction.
 */
export async function complete(
  env: WorkbenchEnv,
  staffId: number,
  id: number,
  itemsJson: string,
  scaleImage?: string,
): Promise<{ order: WorkOrder; points: number }> {
  const lines = parseItems(itemsJson)
  const s = await staffRow(env.db, staffId)
  const done = await completeWeighed(env.db, staffId, id, lines, { scaleImage, notify: env.notify })
  const row = (await findOrder(env.db, id))!
  return { order: (await workOrders(env, s, [row]))[0]!, points: done.points }
}

async function residentByCode(db: Q, code: string) {
  const row = await db
    .selectFrom('invitation as i')
    .innerJoin('user as u', 'u.id', 'i.user_id')
    .select(['u.id', 'u.nickname', 'u.username', 'u.avatar'])
    .where('i.code', '=', code)
    .executeTakeFirst()
  if (!row) throw new Refusal(INVALID_CODE)
  return row
}

/** Who a face-to-face code names, for the scanning recycler: nickname and avatar, never id or mobile. */
export async function resident(env: WorkbenchEnv, staffId: number, code: string): Promise<ResidentCard> {
  const s = await staffRow(env.db, staffId)
  const u = await residentByCode(env.db, code)
  return {
    code,
    nickname: u.nickname || u.username,
    avatar: u.avatar || DEFAULT_AVATAR,
    prices: await regionPrices(env.db, s.region),
  }
}

/** Seconds at 00:00 China time of the day holding `t`. */
export const chinaDayStart = (t: number): number => Math.floor((t + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET

/** The walk-in order this recycler made with this key, if any. */
function keyedOrder(db: Q, staffId: number, key: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('recovery_order')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('request_key', '=', key)
    .executeTakeFirst()
}

/**
 * Whether the earlier order is what this call asks for: the same resident, scale photo and
 * weighed items. A key sent again with anything else is a different submission under an old key.
 */
async function sameSubmission(
  db: Q,
  earlier: OrderRow,
  code: string,
  lines: WeighedLine[],
  scaleImage: string | undefined,
): Promise<boolean> {
  const u = await db.selectFrom('invitation').select('user_id').where('code', '=', code).executeTakeFirst()
  if (!u || u.user_id !== earlier.user_id) return false
  if ((scaleImage ? uploadPathOf(scaleImage) : '') !== earlier.scale_image) return false
  const items = await db
    .selectFrom('recovery_order_item')
    .select(['price_id', 'grams'])
    .where('order_id', '=', earlier.id)
    .execute()
  const text = (list: Array<{ price_id: number | null; grams: number }>) =>
    list
      .map((i) => `${i.price_id}:${i.grams}`)
      .sort()
      .join(',')
  return text(items) === text(lines)
}

/**
 * A face-to-face order for the resident the code names, in the recycler's region: made, taken
 * and completed by this recycler in one transaction, with items, points and ledger as a
 * doorstep completion. It shows in the resident's 已完成 list.
 *
 * With a request key, the same submission sent again (a lost reply, a retry) answers the order
 * the first one made and writes nothing; of two racing with one key the unique index lets one in.
 */
export async function walkIn(
  env: WorkbenchEnv,
  staffId: number,
  code: string,
  itemsJson: string,
  scaleImage?: string,
  requestKey = '',
): Promise<{ order: WorkOrder; points: number }> {
  const lines = parseItems(itemsJson)
  const s = await staffRow(env.db, staffId)
  if (!s.region) throw new Refusal('您还没有服务区域，无法当面回收')
  const repeat = async (earlier: OrderRow) => {
    if (!(await sameSubmission(env.db, earlier, code, lines, scaleImage))) throw new Refusal(REPEATED_REQUEST)
    return { id: earlier.id, points: earlier.score }
  }
  const fresh = async () => {
    try {
      const done = await makeWalkIn(env, s, code, lines, scaleImage, requestKey)
      return { id: done.order.id, points: done.points }
    } catch (err) {
      // The losing transaction is over: the winner's order is read outside it.
      const winner =
        requestKey && isUniqueViolation(err) ? await keyedOrder(env.db, staffId, requestKey) : undefined
      if (!winner) throw err
      return repeat(winner)
    }
  }
  const earlier = requestKey ? await keyedOrder(env.db, staffId, requestKey) : undefined
  const { id, points } = earlier ? await repeat(earlier) : await fresh()
  const row = (await findOrder(env.db, id))!
  return { order: (await workOrders(env, s, [row]))[0]!, points }
}

async function makeWalkIn(
  env: WorkbenchEnv,
  s: StaffRow,
  code: string,
  lines: WeighedLine[],
  scaleImage: string | undefined,
  requestKey: string,
): Promise<Completion> {
  const staffId = s.id
  return inTransaction(env.db, async (trx) => {
    const u = await residentByCode(trx, code)
    const first = await trx
      .selectFrom('recycling_price as p')
      .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
      .leftJoin('recycling_type as top', 'top.id', 'sub.pid')
      .select(['p.id', 'p.name', 'p.unit_price', 'sub.name as subtype_name', 'top.name as type_name'])
      .where('p.id', '=', lines[0]!.price_id)
      .where('p.region', '=', s.region)
      .executeTakeFirst()
    if (!first) throw new Refusal('回收品类不属于该订单所在地区')
    const point = s.recycler_id
      ? await trx.selectFrom('recycler').select('address').where('id', '=', s.recycler_id).executeTakeFirst()
      : undefined
    const t = now()
    const order = await trx
      .insertInto('recovery_order')
      .values({
        orderno: orderNumber(),
        user_id: u.id,
        price_id: first.id,
        type_name: first.type_name ?? '',
        subtype_name: first.subtype_name,
        price_name: first.name,
        unit_price: first.unit_price,
        address_id: null,
        consignee: u.nickname || u.username,
        contact: '',
        location: s.region,
        detailed_address: point ? baseAddress(point.address) : '',
        lat: s.lat,
        lon: s.lon,
        appointment_time: chinaDayStart(t),
        time_slot: WALK_IN_SLOT,
        weight: WALK_IN_SLOT,
        maximum_weight: 0,
        remarks: '',
        special_needs: '',
        images: '',
        status: STATUS.taken,
        staff_id: staffId,
        request_key: requestKey,
        taketime: t,
        createtime: t,
        updatetime: t,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await recordEvent(trx, order.id, 'walk_in', staffId)
    return weighAndFinish(trx, order, staffId, lines, await scalePath(trx, staffId, scaleImage), env.notify)
  })
}

/** Starts of today, this week (Monday) and this month, in China time. */
export function earningWindows(t: number): { today: number; week: number; month: number } {
  const day = Math.floor((t + CHINA_OFFSET) / DAY)
  // 1970-01-01 was a Thursday: (day + 3) % 7 counts days since Monday.
  const week = (day - ((day + 3) % 7)) * DAY - CHINA_OFFSET
  const d = new Date((t + CHINA_OFFSET) * 1000)
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - CHINA_OFFSET
  return { today: day * DAY - CHINA_OFFSET, week, month }
}

/** Orders, kg and amount of the recycler's completions today, this week and this month (China time). */
export async function earnings(
  env: Pick<WorkbenchEnv, 'db'>,
  staffId: number,
  t = now(),
): Promise<EarningsReply> {
  const row = await earningsQuery(env.db, staffId, t).executeTakeFirstOrThrow()
  const r = row as Record<string, number | null>
  const figure = (k: string): EarningsFigure => ({
    orders: Number(r[`${k}_n`] ?? 0),
    kg: Number(r[`${k}_g`] ?? 0) / 1000,
    amount: yuan(Number(r[`${k}_f`] ?? 0)),
  })
  return { today: figure('today'), week: figure('week'), month: figure('month') }
}

/** The three windows' sums in one pass over the recycler's completions since the earliest start. */
export function earningsQuery(db: Q, staffId: number, t: number) {
  const w = earningWindows(t)
  const from = Math.min(w.week, w.month)
  return db
    .selectFrom('recovery_order')
    .select((eb) => {
      const since = (start: number, col: 'id' | 'actual_weight' | 'amount') =>
        eb.fn.sum<number>(
          eb
            .case()
            .when('completetime', '>=', start)
            .then(col === 'id' ? eb.lit(1) : eb.ref(col))
            .else(0)
            .end(),
        )
      return (['today', 'week', 'month'] as const).flatMap((k) => [
        since(w[k], 'id').as(`${k}_n`),
        since(w[k], 'actual_weight').as(`${k}_g`),
        since(w[k], 'amount').as(`${k}_f`),
      ])
    })
    .where('staff_id', '=', staffId)
    .where('status', '=', STATUS.completed)
    .where('completetime', '>=', from)
}

const SHARED_SUFFIX = /（位置更新于 \d{2}:\d{2}）$/
/** The map row's address without the time of a shared position. */
const baseAddress = (address: string): string => address.replace(SHARED_SUFFIX, '')

/** "HH:mm" in China time. */
function chinaClock(t: number): string {
  const d = new Date((t + CHINA_OFFSET) * 1000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

function positionReply(s: StaffRow): PositionReply {
  const at = s.share === 1 ? located(s.share_lat, s.share_lon) : located(s.lat, s.lon)
  return { sharing: s.share, lat: at?.lat ?? null, lng: at?.lon ?? null, updatetime: s.share_time }
}

export async function position(env: WorkbenchEnv, staffId: number): Promise<PositionReply> {
  return positionReply(await staffRow(env.db, staffId))
}

/**
 * Shows the recycler on the residents' map at this position, the time of the update in the
 * address text; an account without a map row gets one, in the same transaction.
 */
export async function sharePosition(
  env: WorkbenchEnv,
  staffId: number,
  lat: number,
  lng: number,
): Promise<PositionReply> {
  if (!located(lat, lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal('位置不正确')
  return inTransaction(env.db, async (trx) => {
    const s = await staffRow(trx, staffId)
    const t = now()
    const point = s.recycler_id
      ? await trx.selectFrom('recycler').selectAll().where('id', '=', s.recycler_id).executeTakeFirst()
      : undefined
    const base = point ? baseAddress(point.address) : s.region
    const address = `${base}（位置更新于 ${chinaClock(t)}）`
    let recyclerId = point?.id
    if (point) {
      await trx
        .updateTable('recycler')
        .set({ lat, lon: lng, address, ...(located(s.lat, s.lon) ? {} : { status: 1 }) })
        .where('id', '=', point.id)
        .execute()
    } else {
      recyclerId = (
        await trx
          .insertInto('recycler')
          .values({
            user_id: null,
            employee_name: s.name,
            employee_phone: s.mobile,
            avatar: DEFAULT_AVATAR,
            address,
            lat,
            lon: lng,
            status: 1,
            createtime: t,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    }
    const row = await trx
      .updateTable('staff')
      .set({
        share: 1,
        share_lat: lat,
        share_lon: lng,
        share_time: t,
        recycler_id: recyclerId,
        updatetime: t,
      })
      .where('id', '=', staffId)
      .returningAll()
      .executeTakeFirstOrThrow()
    return positionReply(row)
  })
}

/** Stops sharing: the map row is back at the service area (hidden when there is none). */
export async function stopPosition(env: WorkbenchEnv, staffId: number): Promise<PositionReply> {
  return inTransaction(env.db, async (trx) => {
    const s = await staffRow(trx, staffId)
    if (s.recycler_id) {
      const point = await trx
        .selectFrom('recycler')
        .select('address')
        .where('id', '=', s.recycler_id)
        .executeTakeFirst()
      const home = located(s.lat, s.lon)
      if (point)
        await trx
          .updateTable('recycler')
          .set({
            address: baseAddress(point.address),
            ...(home ? { lat: home.lat, lon: home.lon } : { status: 0 }),
          })
          .where('id', '=', s.recycler_id)
          .execute()
    }
    const row = await trx
      .updateTable('staff')
      .set({ share: 0, updatetime: now() })
      .where('id', '=', staffId)
      .returningAll()
      .executeTakeFirstOrThrow()
    return positionReply(row)
  })
}

/** The signed address of a staff member's own fresh upload, for the preview. */
export const signStaffUpload = (signer: UploadSigner, path: string, staffId: number): Promise<string> =>
  signer.sign(path, staffOwner(staffId))
