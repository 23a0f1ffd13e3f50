/*
 * Gives operators the pages of applications, withdrawals, redemptions and goods orders, and
 * carries out their decisions on them. Each page function turns a filter word into status
 * conditions, hands the query to `pageOf` and maps the rows to the reply's shape. Approving,
 * rejecting and shipping are delegated to the services that own those moves. What is added here is
 * the console's wording of refusals, the lookup of a redemption's order number and the trimming of
 * shipment details.
 */
import { APPLICATION_STATUS, type ApplicationKind } from '@lvqi/contract/apply'
import type {
  ApplicationDetailReply,
  ApplicationFilter,
  ApplicationPage,
  ApplicationRowReply,
  GoodsOrderKind,
  ShipmentFilter,
  ShipmentPage,
  WithdrawalFilter,
  WithdrawalPage,
} from '@lvqi/contract/console-reviews'
import { REDEMPTION_LABEL, REDEMPTION_STATUS } from '@lvqi/contract/mall'
import { WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import type { DB } from '../db/connection.js'
import { pageOf } from '../db/paging.js'
import { yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import {
  type Application,
  applicationDetails,
  approveApplication,
  findApplication,
  rejectApplication,
} from './applications.js'
import type { AuditActor } from './audit.js'
import type { NoticeTemplates } from './notice-templates.js'
import { KIND, linesOf, operatorMove, STATUS_NAME } from './goods-orders.js'
import { type Shipment, shipRedemption } from './redemptions.js'
import type { UploadSigner } from './upload-access.js'
import { uploadPathOf } from './uploads.js'

export const NO_SUCH_APPLICATION = '申请不存在'
export const ALREADY_REVIEWED = '该申请已审核'
export const NO_SUCH_ORDER = '订单不存在'

/**
 * `null` stands for no status condition at all, which is why the code compares with `null` instead
 * of testing for truth: a status of 0 would still filter.
 */
const APPLICATION_FILTER_STATUS: Record<ApplicationFilter, number | null> = {
  pending: APPLICATION_STATUS.pending,
  approved: APPLICATION_STATUS.approved,
  rejected: APPLICATION_STATUS.rejected,
  all: null,
}

/**
 * Keeps the first three and last four characters around a fixed run of 11 stars:
 * 123456789012345678 becomes 123***********5678. An empty number stays empty instead of turning
 * into stars.
 */
const masked = (cardId: string) => (cardId ? `${cardId.slice(0, 3)}***********${cardId.slice(-4)}` : '')

/**
 * `mobile` can be null because the user is left-joined: an application without a matching user row
 * is still listed, and `applicationRow` gives it an empty mobile.
 */
type WithMobile = Application & { mobile: string | null }

const applicationRow = (a: WithMobile): ApplicationRowReply => ({
  id: a.id,
  kind: a.kind,
  name: a.name,
  phone: a.phone,
  user_id: a.user_id,
  mobile: a.mobile ?? '',
  card_id: masked(a.card_id),
  status: a.status,
  review_note: a.review_note,
  createtime: a.createtime,
  reviewtime: a.reviewtime,
})

const withMobile = (db: DB) =>
  db
    .selectFrom('application as a')
    .leftJoin('user as u', 'u.id', 'a.user_id')
    .selectAll('a')
    .select('u.mobile')

export async function applicationsPage(
  db: DB,
  f: { status: ApplicationFilter; kind?: ApplicationKind; page: number; pagenum: number },
): Promise<ApplicationPage> {
  let q = db.selectFrom('application as a')
  const status = APPLICATION_FILTER_STATUS[f.status]
  if (status !== null) q = q.where('a.status', '=', status)
  if (f.kind !== undefined) q = q.where('a.kind', '=', f.kind)
  // Both filters use the application's own columns, so the join can wait for the callback that
  // builds the list. In `withdrawalsPage` the mobile filter needs the join in the base query.
  const { total, list: rows } = await pageOf(
    q,
    (q) =>
      q.leftJoin('user as u', 'u.id', 'a.user_id').selectAll('a').select('u.mobile').orderBy('a.id', 'desc'),
    f,
  )
  return { total, list: rows.map(applicationRow) }
}

/**
 * Objects become JSON rather than "[object Object]", and null or undefined becomes empty; 0 and
 * false keep their text.
 */
const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/**
 * One application for review: every field the applicant sent, never the password; the private
 * pictures as addresses signed for their owner, which the console's `<img>` opens without a session.
 */
export async function applicationForReview(
  db: DB,
  signer: UploadSigner,
  id: number,
): Promise<ApplicationDetailReply> {
  const a = await withMobile(db).where('a.id', '=', id).executeTakeFirst()
  if (!a) throw new Refusal(NO_SUCH_APPLICATION)
  const fields: ApplicationDetailReply['fields'] = []
  const pictures: ApplicationDetailReply['pictures'] = []
  for (const [key, value] of Object.entries(applicationDetails(a))) {
    const values = Array.isArray(value) ? (value as unknown[]) : [value]
    // A field counts as pictures only if it has values and each one is an upload path; one other
    // value sends the whole field to `fields` as text. The length test matters because `every` is
    // true for an empty array: without it an empty list would vanish from the reply instead of
    // showing as an empty field.
    const paths = values.map((v) => (typeof v === 'string' ? uploadPathOf(v) : null))
    if (values.length > 0 && paths.every((p) => p !== null)) {
      // Several pictures of one field become several entries with the same key, in the order they
      // were sent.
      for (const p of paths) pictures.push({ key, url: await signer.sign(p!, a.user_id) })
      continue
    }
    fields.push({ key, value: values.map(text).join('、') })
  }
  // `card_id` must follow the spread: it replaces the masked number of the list row with the full
  // one.
  return { ...applicationRow(a), card_id: a.card_id, fields, pictures, link_seconds: signer.seconds }
}

/** The reviewing services answer a lost race in the commands' words; the console's are these. */
async function reviewed<T>(db: DB, id: number, run: () => Promise<T>): Promise<T> {
  // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
  // `catch`.
  try {
    return await run()
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    // The application is read after the failure to find its cause. Gone or no longer pending gets
    // the console's words; if it is still pending, the refusal had another reason and is passed on
    // unchanged.
    const a = await findApplication(db, id)
    if (!a) throw new Refusal(NO_SUCH_APPLICATION)
    if (a.status !== APPLICATION_STATUS.pending) throw new Refusal(ALREADY_REVIEWED)
    throw err
  }
}

export const approveForConsole = (db: DB, id: number, actor: AuditActor, notify: NoticeTemplates) =>
  reviewed(db, id, () => approveApplication(db, id, actor, { notify }))

export const rejectForConsole = (
  db: DB,
  id: number,
  reason: string,
  actor: AuditActor,
  notify: NoticeTemplates,
) => reviewed(db, id, () => rejectApplication(db, id, reason, actor, { notify }))

const WITHDRAWAL_FILTER_STATUS: Record<WithdrawalFilter, number | null> = {
  reviewing: WITHDRAWAL_STATUS.reviewing,
  paid: WITHDRAWAL_STATUS.paid,
  rejected: WITHDRAWAL_STATUS.rejected,
  all: null,
}

export async function withdrawalsPage(
  db: DB,
  f: { status: WithdrawalFilter; mobile?: string; page: number; pagenum: number },
): Promise<WithdrawalPage> {
  // The inner join leaves out withdrawals without a user row, and has to be in place before the
  // filter on `u.mobile`.
  let q = db.selectFrom('withdrawal as w').innerJoin('user as u', 'u.id', 'w.user_id')
  const status = WITHDRAWAL_FILTER_STATUS[f.status]
  if (status !== null) q = q.where('w.status', '=', status)
  // Digits only (the body schema says so): no wildcard of the caller's reaches the pattern.
  if (f.mobile) q = q.where('u.mobile', 'like', `${f.mobile}%`)
  const { total, list: rows } = await pageOf(
    q,
    (q) => q.selectAll('w').select('u.mobile').orderBy('w.id', 'desc'),
    f,
  )
  return {
    total,
    list: rows.map((w) => ({
      id: w.id,
      user_id: w.user_id,
      mobile: w.mobile,
      money: yuan(w.money),
      account_name: w.account_name,
      account_bank: w.account_bank,
      card_number: w.card_number,
      status: w.status,
      feasons_rejection: w.feasons_rejection,
      createtime: w.createtime,
      reviewtime: w.reviewtime,
    })),
  }
}

/** The states each shipment filter lists: paid and waiting, on their way or past, or both. */
const REDEMPTION_FILTER: Record<ShipmentFilter, number[]> = {
  waiting: [REDEMPTION_STATUS.paid],
  shipped: [REDEMPTION_STATUS.shipped, REDEMPTION_STATUS.received],
  all: [REDEMPTION_STATUS.paid, REDEMPTION_STATUS.shipped, REDEMPTION_STATUS.received],
}
/**
 * The entries after the spread win, so 3 and 4 have these names whatever `REDEMPTION_LABEL` holds
 * for them. A status without a name is shown as its number.
 */
const REDEMPTION_STATUS_NAME: Record<number, string> = { ...REDEMPTION_LABEL, 3: '已收货', 4: '已取消' }

export async function redemptionsPage(
  db: DB,
  f: { status: ShipmentFilter; page: number; pagenum: number },
): Promise<ShipmentPage> {
  const q = db
    .selectFrom('integral_order as o')
    .innerJoin('user as u', 'u.id', 'o.user_id')
    .where('o.status', 'in', REDEMPTION_FILTER[f.status])
  const { total, list: rows } = await pageOf(
    q,
    (q) => q.selectAll('o').select('u.mobile').orderBy('o.id', 'desc'),
    f,
  )
  // A count is added to the title only above one: three of an item end in "×3", a single one shows
  // the bare title. Trimming the address drops the joining space when either half is empty.
  return {
    total,
    list: rows.map((o) => ({
      id: o.id,
      orderno: o.orderno,
      user_id: o.user_id,
      mobile: o.mobile,
      title: o.num > 1 ? `${o.title} ×${o.num}` : o.title,
      total: `${o.total_integra_price}积分`,
      consignee: o.consignee,
      contact: o.contact,
      address: `${o.location} ${o.detailed_address}`.trim(),
      remarks: o.remarks,
      status: o.status,
      status_label: REDEMPTION_STATUS_NAME[o.status] ?? String(o.status),
      express_name: o.express_name,
      express_no: o.express_no,
      createtime: o.createtime,
      paytime: o.paytime,
      shiptime: o.shiptime,
    })),
  }
}

const GOODS_KIND = { shop: KIND.shop, second: KIND.second } as const
/** Paid and waiting, shipped or past it; never unpaid or cancelled ones. */
const GOODS_FILTER: Record<GoodsOrderKind, Record<ShipmentFilter, number[]>> = {
  shop: { waiting: [1], shipped: [2, 3], all: [1, 2, 3] },
  second: { waiting: [1], shipped: [2, 3, 4], all: [1, 2, 3, 4] },
}

export async function goodsOrdersPage(
  db: DB,
  f: { kind: GoodsOrderKind; status: ShipmentFilter; page: number; pagenum: number },
): Promise<ShipmentPage> {
  const kind = GOODS_KIND[f.kind]
  // The states depend on the kind as well as the filter: "shipped" covers 2 and 3 for a shop
  // order, but 2, 3 and 4 for a second-hand one.
  const q = db
    .selectFrom('goods_order as o')
    .innerJoin('user as u', 'u.id', 'o.user_id')
    .where('o.kind', '=', kind)
    .where('o.status', 'in', GOODS_FILTER[f.kind][f.status])
  const { total, list: rows } = await pageOf(
    q,
    (q) => q.selectAll('o').select('u.mobile').orderBy('o.id', 'desc'),
    f,
  )
  // One call fetches the lines for all orders of this page, so it has to wait until the page's ids
  // are known.
  const lines = await linesOf(
    db,
    rows.map((o) => o.id),
  )
  // The title lists every line with its count, even a count of one: two of A in spec B and one C
  // give "A（B） ×2；C ×1". An order without lines gets an empty title.
  return {
    total,
    list: rows.map((o) => ({
      id: o.id,
      orderno: o.orderno,
      user_id: o.user_id,
      mobile: o.mobile,
      title: (lines.get(o.id) ?? [])
        .map((l) => `${l.name}${l.spec_name ? `（${l.spec_name}）` : ''} ×${l.number}`)
        .join('；'),
      total: `¥${yuan(o.total_price)}`,
      consignee: o.consignee,
      contact: o.contact,
      address: `${o.location} ${o.detailed_address}`.trim(),
      remarks: o.order_notes,
      status: o.status,
      status_label: STATUS_NAME[kind][o.status] ?? String(o.status),
      express_name: o.express_name,
      express_no: o.express_no,
      createtime: o.createtime,
      paytime: o.paytime,
      shiptime: o.shiptime,
    })),
  }
}

/**
 * Builds a new object with just these two fields, so nothing else on the caller's object is passed
 * along. Values of only spaces become empty; they are not refused here.
 */
const shipment = (s: Shipment): Shipment => ({
  express_name: s.express_name.trim(),
  express_no: s.express_no.trim(),
})

/** Ships a paid redemption by id: the order's own conditional move decides, as for the command. */
export async function shipRedemptionById(db: DB, id: number, s: Shipment, actor: AuditActor): Promise<void> {
  // `shipRedemption` works by order number, so the id is translated first. The status is not
  // looked at here.
  const order = await db
    .selectFrom('integral_order')
    .select('orderno')
    .where('id', '=', id)
    .executeTakeFirst()
  if (!order) throw new Refusal(NO_SUCH_ORDER)
  await shipRedemption(db, order.orderno, actor, shipment(s))
}

/** Ships a paid merchant or second-hand order, as `shop:ship` and `second:ship` do. */
export async function shipGoodsOrder(db: DB, id: number, s: Shipment, actor: AuditActor): Promise<void> {
  // The order is not looked up first, so an unknown id is left to `operatorMove`, and its errors
  // reach the caller unchanged.
  await operatorMove(db, id, 'ship', actor, shipment(s))
}
