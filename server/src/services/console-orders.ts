import type { Selectable } from 'kysely'
import { AUDIT_ACTIONS, type AuditAction } from '@lvqi/contract/console'
import {
  type ConsoleOrderDetail,
  type ConsoleOrderPage,
  type ConsoleOrderRow,
  EXPORT_MAX_ROWS,
  EXPORT_PAGE,
  type OrderExportPage,
  type OrderHistoryLine,
  type RecyclerDetail,
} from '@lvqi/contract/console-orders'
import { ORDER_STATUS_TEXT as STATUS_NAME } from '@lvqi/contract/recovery-order'
import type { DB, Queryable as Q } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import type { RecoveryOrderTable } from '../db/tables/recycling.js'
import { yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import type { AuditActor } from './audit.js'
import type { NoticeTemplates } from './notice-templates.js'
import { cancelOrderByStaff, findOrder, type OrderRow, takeOrder } from './recovery-orders.js'
import type { UploadSigner } from './upload-access.js'
import { earnings, viewable, weighedItem } from './workbench.js'

const CHINA_OFFSET = 8 * 3600
const DAY = 86400

export const NO_ORDER = '订单不存在'
export const BAD_DAY = '日期不正确'
export const NO_RECYCLER = '回收员不存在或已停用'

/** "YYYY-MM-DD" in China time → the start of that day, seconds; null for a date that does not exist. */
export function chinaDayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms / 1000 - CHINA_OFFSET
}

/** The table's filters as the form gives them. */
export interface OrderFilterFields {
  status?: number
  from?: string
  to?: string
  region?: string
  staff_id?: number
  mobile?: string
}

/** The filters resolved to columns: days to a [from, to) range, a mobile to its account. */
export interface OrderFilter {
  status?: number
  from?: number
  to?: number
  region?: string
  staffId?: number
  userId?: number
}

/** Resolves the form's filters; null when they can match nothing (a mobile with no account). */
async function resolve(db: Q, f: OrderFilterFields): Promise<OrderFilter | null> {
  const out: OrderFilter = { status: f.status, region: f.region || undefined, staffId: f.staff_id }
  if (f.from) {
    const t = chinaDayStart(f.from)
    if (t === null) throw new Refusal(BAD_DAY)
    out.from = t
  }
  if (f.to) {
    const t = chinaDayStart(f.to)
    if (t === null) throw new Refusal(BAD_DAY)
    // Inclusive of the whole last day.
    out.to = t + DAY
  }
  if (out.from !== undefined && out.to !== undefined && out.from >= out.to)
    throw new Refusal('开始日期不能晚于结束日期')
  if (f.mobile) {
    const u = await db.selectFrom('user').select('id').where('mobile', '=', f.mobile).executeTakeFirst()
    if (!u) return null
    out.userId = u.id
  }
  return out
}

/**
 * The filtered orders. The resident, the recycler or the region, with the state or without,
 * heads one of the console's indexes ending in (createtime, id); the state alone or none at all
 * has its own: any combination is a range over one of them, newest first.
 */
export function orderQuery(db: Q, f: OrderFilter) {
  let q = db.selectFrom('recovery_order')
  if (f.userId !== undefined) q = q.where('user_id', '=', f.userId)
  if (f.staffId !== undefined) q = q.where('staff_id', '=', f.staffId)
  if (f.region !== undefined) q = q.where('location', '=', f.region)
  if (f.status !== undefined) q = q.where('status', '=', f.status)
  if (f.from !== undefined) q = q.where('createtime', '>=', f.from)
  if (f.to !== undefined) q = q.where('createtime', '<', f.to)
  return q
}

type Row = Selectable<RecoveryOrderTable>

/** Mobiles and recyclers' names of the rows, read once for the page. */
async function names(db: Q, rows: Row[]) {
  const userIds = [...new Set(rows.map((o) => o.user_id))]
  const staffIds = [...new Set(rows.flatMap((o) => (o.staff_id === null ? [] : [o.staff_id])))]
  const [users, staff] = await Promise.all([
    userIds.length
      ? db.selectFrom('user').select(['id', 'mobile']).where('id', 'in', userIds).execute()
      : Promise.resolve([]),
    staffIds.length
      ? db.selectFrom('staff').select(['id', 'name']).where('id', 'in', staffIds).execute()
      : Promise.resolve([]),
  ])
  return {
    mobile: new Map(users.map((u) => [u.id, u.mobile])),
    staff: new Map(staff.map((s) => [s.id, s.name])),
  }
}

function orderRow(o: Row, n: Awaited<ReturnType<typeof names>>): ConsoleOrderRow {
  return {
    id: o.id,
    orderno: o.orderno,
    status: o.status,
    status_text: STATUS_NAME[o.status] ?? '',
    type_name: o.type_name,
    subtype_name: o.subtype_name,
    location: o.location,
    consignee: o.consignee,
    contact: o.contact,
    mobile: n.mobile.get(o.user_id) ?? '',
    user_id: o.user_id,
    staff_id: o.staff_id,
    staff_name: o.staff_id === null ? '' : (n.staff.get(o.staff_id) ?? ''),
    appointment_time: o.appointment_time,
    time_slot: o.time_slot,
    weight: o.weight,
    actual_weight: o.actual_weight / 1000,
    amount: yuan(o.amount),
    score: o.score,
    createtime: o.createtime,
  }
}

export async function listOrders(
  db: DB,
  fields: OrderFilterFields,
  page: number,
  pagenum: number,
): Promise<ConsoleOrderPage> {
  const f = await resolve(db, fields)
  if (!f) return { total: 0, list: [] }
  const [rows, count] = await Promise.all([
    orderQuery(db, f)
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute(),
    orderQuery(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const n = await names(db, rows)
  return { total: Number(count.n), list: rows.map((o) => orderRow(o, n)) }
}

const EVENT_TEXT: Record<string, string> = {
  take: '接单',
  hand_back: '退回',
  complete: '完成',
  cancel: '取消',
  walk_in: '面对面回收',
}

/** The order with its pictures (private ones signed), weighed items and history. */
export async function orderDetail(db: DB, signer: UploadSigner, id: number): Promise<ConsoleOrderDetail> {
  const o = await findOrder(db, id)
  if (!o) throw new Refusal(NO_ORDER)
  const [items, events, audits, n] = await Promise.all([
    db.selectFrom('recovery_order_item').selectAll().where('order_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('recovery_order_event as e')
      .leftJoin('staff as s', 's.id', 'e.staff_id')
      .select(['e.id', 'e.kind', 'e.reason', 'e.createtime', 's.name'])
      .where('e.order_id', '=', id)
      .orderBy('e.id')
      .execute(),
    db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_kind', '=', 'recovery_order')
      .where('target_id', '=', id)
      .orderBy('createtime')
      .orderBy('id')
      .execute(),
    names(db, [o]),
  ])
  const history: OrderHistoryLine[] = [
    ...events.map((e) => ({
      source: 'event' as const,
      kind: e.kind,
      text: EVENT_TEXT[e.kind] ?? e.kind,
      who: e.name ?? '',
      reason: e.reason,
      createtime: e.createtime,
    })),
    ...audits.map((a) => ({
      source: 'audit' as const,
      kind: a.action,
      text: AUDIT_ACTIONS[a.action as AuditAction] ?? a.action,
      who: a.actor_name,
      reason: '',
      createtime: a.createtime,
    })),
  ].sort((a, b) => a.createtime - b.createtime)
  const pictures = o.images
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  return {
    order: {
      ...orderRow(o, n),
      detailed_address: o.detailed_address,
      remarks: o.remarks,
      special_needs: o.special_needs,
      unit_price: yuan(o.unit_price),
      price_name: o.price_name,
      cancel_reason: o.cancel_reason,
      taketime: o.taketime,
      completetime: o.completetime,
      canceltime: o.canceltime,
      review_content: o.review_content,
    },
    images: await viewable(db, signer, pictures),
    scale_image: o.scale_image ? ((await viewable(db, signer, [o.scale_image]))[0] ?? '') : '',
    items: items.map(weighedItem),
    history,
  }
}

/**
 * An operator gives a waiting order to an enabled recycler: the take of the workbench, so of two
 * operators (or an operator and a recycler) racing, one wins; the resident gets the taken notice.
 */
export async function assignOrder(
  db: DB,
  id: number,
  staffId: number,
  opts: { notify: NoticeTemplates | null; audit: AuditActor },
): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    const recycler = await trx
      .selectFrom('staff')
      .select('id')
      .where('id', '=', staffId)
      .where('role', '=', 'recycler')
      .where('enabled', '=', 1)
      .executeTakeFirst()
    if (!recycler) throw new Refusal(NO_RECYCLER)
    return takeOrder(trx, id, { staffId, notify: opts.notify, audit: opts.audit })
  })
}

/** An operator cancels a waiting or taken order; the resident is told the reason. */
export function cancelByOperator(
  db: DB,
  operatorId: number,
  id: number,
  reason: string,
  notify: NoticeTemplates | null,
): Promise<OrderRow> {
  return cancelOrderByStaff(db, id, reason, {
    notify,
    audit: { kind: 'staff', id: operatorId },
    staffId: operatorId,
  })
}

const CSV_HEADER = [
  '订单号',
  '状态',
  '下单时间',
  '预约日期',
  '时段',
  '居民手机号',
  '联系人',
  '联系电话',
  '区域',
  '详细地址',
  '回收类型',
  '回收子类',
  '预估重量',
  '实际重量(kg)',
  '金额(元)',
  '碳能量',
  '回收员',
  '取消原因',
]

/**
 * One CSV cell: a text a spreadsheet would read as a formula (= + - @, or a tab or carriage
 * return before one) is kept as text by a leading apostrophe; quotes, commas and line breaks are
 * quoted.
 */
export function csvCell(value: string | number): string {
  let s = String(value)
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

const csvLine = (cells: Array<string | number>): string => `${cells.map(csvCell).join(',')}\r\n`

/** "YYYY-MM-DD HH:mm" (or the date alone) in China time; empty for 0. */
function chinaTime(t: number, withClock = true): string {
  if (!t) return ''
  const iso = new Date((t + CHINA_OFFSET) * 1000).toISOString()
  return withClock ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10)
}

/**
 * One page of the filtered rows as CSV, newest first, after the row `before` names. The first
 * page starts with the BOM (so spreadsheets read the text as UTF-8) and the header; the export
 * ends at EXPORT_MAX_ROWS rows whatever the filters match.
 */
export async function exportPage(
  db: DB,
  fields: OrderFilterFields,
  before: { createtime: number; id: number } | null,
  sent: number,
): Promise<OrderExportPage> {
  const head = before ? '' : `\uFEFF${csvLine(CSV_HEADER)}`
  const room = Math.min(EXPORT_PAGE, EXPORT_MAX_ROWS - sent)
  const f = await resolve(db, fields)
  if (!f || room <= 0) return { csv: head, rows: 0, next: null }
  let q = orderQuery(db, f)
  if (before)
    q = q.where((eb) =>
      eb.or([
        eb('createtime', '<', before.createtime),
        eb.and([eb('createtime', '=', before.createtime), eb('id', '<', before.id)]),
      ]),
    )
  const rows = await q
    .selectAll()
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(room + 1)
    .execute()
  const more = rows.length > room
  const page = rows.slice(0, room)
  const n = await names(db, page)
  const body = page
    .map((o) => {
      const r = orderRow(o, n)
      return csvLine([
        o.orderno,
        r.status_text,
        chinaTime(o.createtime),
        chinaTime(o.appointment_time, false),
        o.time_slot,
        r.mobile,
        o.consignee,
        o.contact,
        o.location,
        o.detailed_address,
        o.type_name,
        o.subtype_name,
        o.weight,
        r.actual_weight,
        r.amount,
        o.score,
        r.staff_name,
        o.cancel_reason,
      ])
    })
    .join('')
  const last = page.at(-1)
  return {
    csv: head + body,
    rows: page.length,
    next:
      more && last && sent + page.length < EXPORT_MAX_ROWS
        ? { createtime: last.createtime, id: last.id }
        : null,
  }
}

/** A recycler's service area, last shared position and earnings; their orders come from the table. */
export async function recyclerDetail(db: DB, id: number): Promise<RecyclerDetail> {
  const s = await db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', id)
    .where('role', '=', 'recycler')
    .executeTakeFirst()
  if (!s) throw new Refusal('没有这个回收员')
  return {
    id: s.id,
    name: s.name,
    mobile: s.mobile,
    enabled: s.enabled,
    region: s.region,
    lat: s.lat,
    lng: s.lon,
    sharing: s.share,
    share_lat: s.share_lat,
    share_lng: s.share_lon,
    share_time: s.share_time,
    earnings: await earnings({ db }, s.id),
  }
}
