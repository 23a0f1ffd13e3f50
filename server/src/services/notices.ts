import { APPLICATION_KIND_LABEL, type ApplicationKind } from '@lvqi/contract/apply'
import { PHONE_PATTERN } from '@lvqi/contract/patterns'
import type { Kysely, Updateable } from 'kysely'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { ApplicationTable } from '../db/tables/application.js'
import type { OrderNoticeTable } from '../db/tables/order-notice.js'
import type { OrderRow } from './recovery-orders.js'
import {
  type ApplicationNoticeKind,
  type NoticeKind,
  type NoticeTemplates,
  type OrderNoticeKind,
  renderNotice,
} from './notice-templates.js'
import type { SmsAdapter, SmsAnswer, SmsMessage } from './sms-adapter.js'

/** A notice is about one order or one application. */
export type NoticeDraft = {
  mobile: string
  kind: NoticeKind
  /** the text as the resident gets it */
  text: string
} & ({ orderId: number } | { applicationId: number })

/**
 * Writes a notice to send, inside the transaction of the change it reports: a change rolled back
 * leaves no notice, and a committed one always has its notice. Answers its id.
 */
export async function queueNotice(trx: Kysely<Database>, n: NoticeDraft): Promise<number> {
  if (!trx.isTransaction)
    throw new Error('a notice is queued inside the transaction of the change it reports')
  const t = now()
  const row = await trx
    .insertInto('order_notice')
    .values({
      mobile: n.mobile,
      kind: n.kind,
      text: n.text,
      order_id: 'orderId' in n ? n.orderId : null,
      application_id: 'applicationId' in n ? n.applicationId : null,
      createtime: t,
      state: 'pending',
      attempts: 0,
      next_try: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const MOBILE = new RegExp(PHONE_PATTERN)

/**
 * Where an order's notices go: the booking's contact number when it is a mobile (the person at
 * the door), else the resident's own account mobile; null when neither can take a text.
 */
export async function noticeMobile(
  trx: Kysely<Database>,
  order: Pick<OrderRow, 'contact' | 'user_id'>,
): Promise<string | null> {
  const contact = order.contact.replace(/[\s-]/g, '').replace(/^\+?86(?=1\d{10}$)/, '')
  if (MOBILE.test(contact)) return contact
  const user = await trx
    .selectFrom('user')
    .select('mobile')
    .where('id', '=', order.user_id)
    .executeTakeFirst()
  return user && MOBILE.test(user.mobile) ? user.mobile : null
}

/** What each kind of order notice tells. */
export interface OrderNoticeDetails {
  /** the recycler who took it */
  taken: { name: string; phone: string }
  completed: { grams: number; fen: number; points: number }
  returned: { reason: string }
  cancelled: { reason: string }
}

const kgText = (grams: number): string => String(grams / 1000)

function placeholderValues<K extends OrderNoticeKind>(
  kind: K,
  order: Pick<OrderRow, 'orderno'>,
  d: OrderNoticeDetails[K],
): Record<string, string | number> {
  const base = { orderno: order.orderno }
  switch (kind) {
    case 'completed': {
      const c = d as OrderNoticeDetails['completed']
      return { ...base, kg: kgText(c.grams), amount: (c.fen / 100).toFixed(2), points: c.points }
    }
    default:
      return { ...base, ...(d as Record<string, string>) }
  }
}

/**
 * The notice of one order's move, rendered from its template and queued in the caller's
 * transaction. Answers the notice's id, or null when the order has no number that takes a text.
 */
export async function queueOrderNotice<K extends OrderNoticeKind>(
  trx: Kysely<Database>,
  templates: NoticeTemplates,
  kind: K,
  order: Pick<OrderRow, 'id' | 'orderno' | 'contact' | 'user_id'>,
  details: OrderNoticeDetails[K],
): Promise<number | null> {
  const mobile = await noticeMobile(trx, order)
  if (!mobile) return null
  const text = renderNotice(templates[kind], placeholderValues(kind, order, details))
  return queueNotice(trx, { mobile, kind, text, orderId: order.id })
}

/**
 * What an approval tells each kind of applicant to do next: an approved recycler's workbench
 * account is made for their account mobile, which this notice goes to, with the application's
 * password.
 */
export const APPROVED_NEXT_STEP: Record<ApplicationKind, string> = {
  recycler: '请用本手机号和申请时设置的密码登录回收员工作台。',
  merchant: '',
  franchisee: '',
}

/** What each kind of application notice tells. */
export interface ApplicationNoticeDetails {
  application_approved: Record<string, never>
  application_rejected: { reason: string }
}

/**
 * The notice of an application's review, rendered from its template and queued in the review's
 * transaction. It goes to the applicant's account mobile, never to the phone typed into the
 * application: that number is the one they sign in with (and the recycler's workbench account
 * takes), while the typed one is anyone's to enter, and a review's outcome and reason are the
 * applicant's own. Answers the notice's id, or null when the account mobile takes no text.
 */
export async function queueApplicationNotice<K extends ApplicationNoticeKind>(
  trx: Kysely<Database>,
  templates: NoticeTemplates,
  kind: K,
  application: { id: number; kind: ApplicationKind; user_id: ApplicationTable['user_id'] },
  details: ApplicationNoticeDetails[K],
): Promise<number | null> {
  const user = await trx
    .selectFrom('user')
    .select('mobile')
    .where('id', '=', application.user_id)
    .executeTakeFirst()
  if (!user || !MOBILE.test(user.mobile)) return null
  const values: Record<string, string> = {
    kind: APPLICATION_KIND_LABEL[application.kind],
    ...(kind === 'application_approved' ? { next: APPROVED_NEXT_STEP[application.kind] } : details),
  }
  const text = renderNotice(templates[kind], values)
  return queueNotice(trx, { mobile: user.mobile, kind, text, applicationId: application.id })
}

/** Waits after a failed attempt, by attempts made so far; the last repeats. */
export const NOTICE_RETRY_SECONDS = [30, 120, 600, 1800, 3600]
/**
 * How long an attempt holds its notice. A process that dies after claiming one leaves it to be
 * tried again once this passes; it is far longer than a provider is given to answer.
 */
export const NOTICE_CLAIM_SECONDS = 120
/** A provider that has not answered by then is taken to have failed this attempt. */
export const SMS_ANSWER_MS = 30_000

export type Attempt = 'sent' | 'retry' | 'failed' | 'skipped'

export interface SendOptions {
  /** attempts before a notice is given up as failed */
  maxAttempts: number
  at?: number
  answerMs?: number
}

function answerWithin(adapter: SmsAdapter, message: SmsMessage, ms: number): Promise<SmsAnswer> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<SmsAnswer>((resolve) => {
    timer = setTimeout(() => resolve({ accepted: false, reason: `no answer within ${ms} ms` }), ms)
  })
  return Promise.race([
    Promise.resolve()
      .then(() => adapter.send(message))
      .catch((err: unknown): SmsAnswer => ({
        accepted: false,
        reason: (err as Error)?.message || String(err),
      })),
    late,
  ]).finally(() => clearTimeout(timer))
}

/**
 * One attempt at one notice. The attempt is claimed first by a conditional update (attempts
 * counted on, the next try pushed past the claim's length), so of several processes only one
 * sends it; its outcome is written only while that claim is still its own. 'skipped' when the
 * notice was not due or another process claimed it.
 */
export async function attemptNotice(
  db: DB,
  adapter: SmsAdapter,
  id: number,
  opts: SendOptions,
): Promise<Attempt> {
  const t = opts.at ?? now()
  const row = await db
    .selectFrom('order_notice')
    .select(['id', 'mobile', 'text', 'attempts'])
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('next_try', '<=', t)
    .executeTakeFirst()
  if (!row) return 'skipped'
  if (row.attempts >= opts.maxAttempts) {
    // Its last attempt's claim lapsed without an outcome: that attempt counts.
    const res = await db
      .updateTable('order_notice')
      .set({ state: 'failed', last_error: 'no outcome from the last attempt' })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .where('attempts', '=', row.attempts)
      .executeTakeFirst()
    return Number(res.numUpdatedRows) === 1 ? 'failed' : 'skipped'
  }
  const attempt = row.attempts + 1
  const claimed = await db
    .updateTable('order_notice')
    .set({ attempts: attempt, next_try: t + NOTICE_CLAIM_SECONDS })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('attempts', '=', row.attempts)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return 'skipped'

  const answer = await answerWithin(
    adapter,
    { key: `notice:${row.id}`, mobile: row.mobile, text: row.text },
    opts.answerMs ?? SMS_ANSWER_MS,
  )
  // Written only while the claim is still this attempt's: one that outlived it has no say.
  const settle = async (outcome: Attempt, set: Updateable<OrderNoticeTable>): Promise<Attempt> => {
    const res = await db
      .updateTable('order_notice')
      .set(set)
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .where('attempts', '=', attempt)
      .executeTakeFirst()
    return Number(res.numUpdatedRows) === 1 ? outcome : 'skipped'
  }
  if (answer.accepted) return settle('sent', { state: 'sent', sent_time: now() })
  const reason = answer.reason.slice(0, 500)
  if (answer.permanent || attempt >= opts.maxAttempts)
    return settle('failed', { state: 'failed', last_error: reason })
  const wait = NOTICE_RETRY_SECONDS[Math.min(attempt, NOTICE_RETRY_SECONDS.length) - 1]!
  return settle('retry', { next_try: t + wait, last_error: reason })
}

const BATCH = 100

/** Every notice due now, a batch at a time, oldest first; answers what became of them. */
export async function sendDueNotices(
  db: DB,
  adapter: SmsAdapter,
  opts: SendOptions,
): Promise<Record<Attempt, number>> {
  const t = opts.at ?? now()
  const outcome: Record<Attempt, number> = { sent: 0, retry: 0, failed: 0, skipped: 0 }
  for (let after = { next_try: -1, id: 0 }; ;) {
    const due = await db
      .selectFrom('order_notice')
      .select(['id', 'next_try'])
      .where('state', '=', 'pending')
      .where('next_try', '<=', t)
      .where((eb) =>
        eb.or([
          eb('next_try', '>', after.next_try),
          eb.and([eb('next_try', '=', after.next_try), eb('id', '>', after.id)]),
        ]),
      )
      .orderBy('next_try')
      .orderBy('id')
      .limit(BATCH)
      .execute()
    // Each attempt claims from its own moment: a long round must not claim already lapsed.
    for (const n of due) outcome[await attemptNotice(db, adapter, n.id, opts)]++
    if (due.length < BATCH) return outcome
    after = due[due.length - 1]!
  }
}

export interface NoticeSweep {
  /** Stops the timer and waits for a round under way. */
  stop(): Promise<void>
}

/**
 * Sends due notices every `everyMs` in this process; every process runs one, the claims keep
 * them apart. A round still under way when the next is due is not doubled.
 */
export function startNoticeSweep(
  db: DB,
  adapter: SmsAdapter,
  opts: Omit<SendOptions, 'at'> & { everyMs: number; onError: (err: unknown) => void },
): NoticeSweep {
  let running: Promise<unknown> | null = null
  const timer = setInterval(() => {
    if (running) return
    running = sendDueNotices(db, adapter, opts)
      .catch(opts.onError)
      .finally(() => (running = null))
  }, opts.everyMs).unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
