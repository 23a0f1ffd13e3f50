/*
 * Follows a text message to a resident from its template, through the row written with the order
 * change, to delivery. Templates are checked when the configuration loads; a change and its notice
 * share one transaction; a sender then claims a due row, calls an SMS adapter and stores the
 * outcome. A claim raises `attempts` and moves `next_try` ahead, which keeps other senders away
 * and lets the notice come back if the process dies. Tests pass the time as `at` and use made-up
 * adapters, so waits and failures are exact. Nearly every test starts from an empty, unseeded app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { insertStaff } from '../src/services/staff.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import { loadConfig, SettingError } from '../src/config.js'
import { type DB, migrate, now, openDatabase } from '../src/db/connection.js'
import {
  DEFAULT_NOTICE_TEMPLATES,
  noticeTemplatesFrom,
  renderNotice,
} from '../src/services/notice-templates.js'
import {
  attemptNotice,
  NOTICE_CLAIM_SECONDS,
  NOTICE_RETRY_SECONDS,
  queueNotice,
  queueOrderNotice,
  sendDueNotices,
} from '../src/services/notices.js'
import { bookPickup, cancelOrderByStaff, completeOrder, takeOrder } from '../src/services/recovery-orders.js'
import { sendSmsCode } from '../src/services/sms.js'
import { outboxSms, type SmsAdapter, type SmsAnswer, type SmsMessage } from '../src/services/sms-adapter.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { failInsertsInto, freshDatabase, onPostgres, tableChecksums } from './database.js'
import { address, chinaNoon, priced, resident, uploaded } from './recycling-fixtures.js'

/**
 * Passed to the order services to have a notice written; with `notify: null` they change the order
 * silently.
 */
const NOTIFY = { notify: DEFAULT_NOTICE_TEMPLATES }
/**
 * The account's mobile and the address contact differ, so a test can tell which of them a notice
 * went to.
 */
const RESIDENT_MOBILE = '13700000001'
const CONTACT = '13900000009'

/** A resident with one priced item and an address whose contact is `contact`; books orders on demand. */
async function bookingWorld(db: DB, contact = CONTACT) {
  // Resident, price and address are created once, and the returned function books another order on
  // them at each call. Pictures are uploaded anew for every booking.
  const r = await resident(db, RESIDENT_MOBILE)
  const { priceIds } = await priced(db, [['黄纸板', 120, '山东省/济南市/历下区']])
  const addressId = await address(db, r.id, { contact })
  return async () =>
    bookPickup(db, r.id, {
      price_id: priceIds[0]!,
      appointment_time: chinaNoon(1),
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
      remarks: '',
      images: await uploaded(db, r.id),
      special_needs: '',
      address_id: addressId,
    })
}

const noticesOf = (db: DB) => db.selectFrom('order_notice').selectAll().orderBy('id').execute()

/** An adapter answering from a script (then accepting), keeping what it was handed. */
function scripted(answers: Array<SmsAnswer | Error> = []): SmsAdapter & { seen: SmsMessage[] } {
  // Filled before an answer is given, so refused and failed attempts are counted too.
  const seen: SmsMessage[] = []
  return {
    name: 'scripted',
    seen,
    async send(m) {
      seen.push(m)
      // Takes answers from the front of the array it was given, in the order of the calls, and
      // accepts once they run out. An `Error` in the script is thrown, as a broken connection
      // would be; a plain answer is a reply from the provider.
      const a = answers.shift() ?? { accepted: true }
      if (a instanceof Error) throw a
      return a
    },
  }
}

describe('notice templates', () => {
  // Each row gives one faulty template and the message expected for it. A placeholder is checked
  // against its own kind of notice: `{kg}` is fine for a completed order but unknown in a
  // cancellation.
  it.each([
    [
      'an unknown placeholder',
      { NOTICE_TAKEN: '订单{orderno}由{staff}接单' },
      /NOTICE_TAKEN: unknown placeholder \{staff\}; it may use \{orderno\}, \{name\}, \{phone\}/,
    ],
    [
      'a placeholder of another kind',
      { NOTICE_CANCELLED: '取消{orderno}，退回{kg}公斤' },
      /NOTICE_CANCELLED: unknown placeholder \{kg\}/,
    ],
    ['an empty placeholder', { NOTICE_RETURNED: '退回{}' }, /NOTICE_RETURNED: unknown placeholder \{\}/],
    [
      'an unpaired brace',
      { NOTICE_COMPLETED: '完成{orderno}，共{kg公斤' },
      /NOTICE_COMPLETED: a brace without its pair/,
    ],
    [
      'an order’s placeholder in an application’s notice',
      { NOTICE_APPLICATION_REJECTED: '申请{orderno}未通过：{reason}' },
      /NOTICE_APPLICATION_REJECTED: unknown placeholder \{orderno\}; it may use \{kind\}, \{reason\}/,
    ],
    [
      'a reason in an approval',
      { NOTICE_APPLICATION_APPROVED: '您的{kind}申请已通过：{reason}' },
      /NOTICE_APPLICATION_APPROVED: unknown placeholder \{reason\}; it may use \{kind\}, \{next\}/,
    ],
  ])('refuses %s, naming the setting', (_what, env, message) => {
    expect(() => noticeTemplatesFrom(env)).toThrow(message)
    // The same fault has to stop the configuration from loading, so it shows at start and not when
    // the first notice is due.
    expect(() => loadConfig(env)).toThrow(SettingError)
  })

  it('takes a configured template, and the defaults for the rest', () => {
    const t = noticeTemplatesFrom({ NOTICE_TAKEN: '{name}（{phone}）已接单{orderno}' })
    expect(t).toEqual({ ...DEFAULT_NOTICE_TEMPLATES, taken: '{name}（{phone}）已接单{orderno}' })
  })

  it('fills placeholders once: a value that reads like a placeholder stays as typed, on one line', () => {
    // The reason itself contains `{orderno}`. A second pass over the text would turn it into R1,
    // so replacement happens once, on the template alone. Outer spaces are trimmed and the line
    // break becomes a single space.
    expect(renderNotice('{orderno}：{reason}。', { reason: ' 写着{orderno}\n第二行 ', orderno: 'R1' })).toBe(
      'R1：写着{orderno} 第二行。',
    )
  })

  it('refuses an SMS provider it does not have', () => {
    expect(() => loadConfig({ SMS_PROVIDER: 'aliyun' })).toThrow(
      /SMS_PROVIDER: no provider "aliyun"; known: outbox/,
    )
    expect(loadConfig({}).smsProvider).toBe('outbox')
  })
})

describe('notices written with the order change', () => {
  let t: TestApp
  // A function, not a constant, because `t` is replaced before every test and a stored handle
  // would belong to a closed app.
  const db = () => t.app.ctx.db
  let book: Awaited<ReturnType<typeof bookingWorld>>
  beforeEach(async () => {
    // Without seed data the notice table holds nothing but what the test causes, so whole-table
    // comparisons are exact.
    t = await makeApp({ seed: false })
    book = await bookingWorld(db())
  })
  afterEach(() => t.close())

  it('tells each move in its own words, to the booking contact', async () => {
    // This number is expected as the contact phone of order `b`, which is taken without naming a
    // staff member.
    await db()
      .insertInto('setting')
      .values({
        keyword: 'CustomerPhone ',
        value: '400-855-2580',
        type: 'string',
        title: '客服电话',
        editable: 1,
      })
      .execute()
    // Each order takes another path: `a` is taken by a named recycler and completed, `b` is taken
    // by nobody in particular and then cancelled, `c` is cancelled while still waiting.
    const a = await book()
    const b = await book()
    const c = await book()
    const taker = await insertStaff(db(), {
      mobile: '13900000077',
      name: '李师傅',
      role: 'recycler',
      passwordHash: 'scrypt$00$00',
      mustChangePassword: false,
    })
    await takeOrder(db(), a.id, { ...NOTIFY, staffId: taker })
    // Grams and hundredths of a yuan: 12,340 becomes 12.34 kg and 1481 becomes 14.81 yuan in the
    // text. The carbon energy of 123 is ten per kilogram with the fraction dropped.
    await completeOrder(db(), a.id, 12_340, 1481, NOTIFY)
    await takeOrder(db(), b.id, NOTIFY)
    // The outer spaces go and the double space inside becomes one, both in the notice and in the
    // order's `cancel_reason`.
    await cancelOrderByStaff(db(), b.id, '  居民  电话无法接通 ', NOTIFY)
    await cancelOrderByStaff(db(), c.id, '重复下单', NOTIFY)
    // Queues the text without moving the order, which is already cancelled and stays so, as the
    // query below shows. The call needs a transaction of its own because no order change supplies
    // one.
    await db()
      .transaction()
      .execute((trx) =>
        queueOrderNotice(trx, DEFAULT_NOTICE_TEMPLATES, 'returned', b, { reason: '车辆故障' }),
      )

    const rows = await noticesOf(db())
    expect(rows.map((n) => [n.order_id, n.kind, n.mobile, n.state, n.text])).toEqual([
      [
        a.id,
        'taken',
        CONTACT,
        'pending',
        `【绿栖】您的回收订单${a.orderno}已由回收员李师傅接单，联系电话13900000077，请保持电话畅通。`,
      ],
      [
        a.id,
        'completed',
        CONTACT,
        'pending',
        `【绿栖】您的回收订单${a.orderno}已完成：共12.34公斤，金额14.81元，获得123碳能量。`,
      ],
      [
        b.id,
        'taken',
        CONTACT,
        'pending',
        `【绿栖】您的回收订单${b.orderno}已由回收员接单，联系电话400-855-2580，请保持电话畅通。`,
      ],
      [
        b.id,
        'cancelled',
        CONTACT,
        'pending',
        `【绿栖】您的回收订单${b.orderno}已被取消，原因：居民 电话无法接通。`,
      ],
      [c.id, 'cancelled', CONTACT, 'pending', `【绿栖】您的回收订单${c.orderno}已被取消，原因：重复下单。`],
      [
        b.id,
        'returned',
        CONTACT,
        'pending',
        `【绿栖】您的回收订单${b.orderno}已由回收员退回，原因：车辆故障。订单将重新派单。`,
      ],
    ])
    // The normalised reason is stored on the order as well, so the notice and the order agree.
    const cancelled = await db()
      .selectFrom('recovery_order')
      .select(['id', 'status', 'cancel_reason'])
      .where('id', 'in', [b.id, c.id])
      .orderBy('id')
      .execute()
    expect(cancelled).toEqual([
      { id: b.id, status: STATUS.cancelled, cancel_reason: '居民 电话无法接通' },
      { id: c.id, status: STATUS.cancelled, cancel_reason: '重复下单' },
    ])
  })

  it.each([
    ['a mobile written with the country code and dashes', '+86 139-0000-0009', CONTACT],
    ['a landline: the account mobile instead', '0531-88886666', RESIDENT_MOBILE],
  ])('sends to %s', async (_what, contact, expected) => {
    // No `where` is needed, since the unseeded database holds this one address. The first contact
    // has to be reduced to eleven digits; the second cannot receive a text.
    await db().updateTable('address').set({ contact }).execute()
    const o = await book()
    await takeOrder(db(), o.id, NOTIFY)
    expect((await noticesOf(db())).map((n) => n.mobile)).toEqual([expected])
  })

  it('writes nothing for a refused change, and the seed history notifies nobody', async () => {
    // Two starting points for the refusals: `done` is completed, with its two notices, and `o` is
    // taken without one.
    const o = await book()
    const done = await book()
    await takeOrder(db(), done.id, NOTIFY)
    await completeOrder(db(), done.id, 1000, 100, NOTIFY)
    await takeOrder(db(), o.id, { notify: null })
    // Taken after the setup and compared before the next accepted change. Comparing checksums of
    // the tables catches a stray write anywhere, not only among the notices.
    const before = await tableChecksums(db())
    // Besides orders in the wrong state or missing, this tries a reason that is empty once trimmed
    // and one of 101 characters, just over the limit of 100.
    const refusals: Array<[() => Promise<unknown>, string]> = [
      [() => takeOrder(db(), o.id, NOTIFY), '订单已被其他回收员接走'],
      [() => completeOrder(db(), done.id, 1000, 100, NOTIFY), '订单已完成，无法完成'],
      [() => cancelOrderByStaff(db(), done.id, '不需要了', NOTIFY), '订单已完成，无法取消'],
      [() => cancelOrderByStaff(db(), o.id, ' \n ', NOTIFY), '请填写取消原因'],
      [() => cancelOrderByStaff(db(), o.id, '长'.repeat(101), NOTIFY), '取消原因不能超过100个字'],
      [() => cancelOrderByStaff(db(), 9999, '不需要了', NOTIFY), '订单不存在'],
    ]
    for (const [run, message] of refusals) await expect(run()).rejects.toThrow(message)
    expect(await tableChecksums(db())).toEqual(before)
    await cancelOrderByStaff(db(), o.id, '不需要了', NOTIFY)
    // A repeated cancellation is refused and adds no second notice, as the single `cancelled` row
    // below confirms.
    await expect(cancelOrderByStaff(db(), o.id, '不需要了', NOTIFY)).rejects.toThrow('订单已取消')
    const rows = await noticesOf(db())
    expect(rows.map((n) => [n.order_id, n.kind])).toEqual([
      [done.id, 'taken'],
      [done.id, 'completed'],
      [o.id, 'cancelled'],
    ])
  })

  it('rolls the notice back with its change, and the change back with its notice', async () => {
    const o = await book()
    await takeOrder(db(), o.id, NOTIFY)
    // Makes a later step of the completion fail. The `completed` notice must vanish with it, or
    // the resident would be told of a completion that did not happen.
    await failInsertsInto(db(), 'score_log', 'ledger offline')
    await expect(completeOrder(db(), o.id, 8000, 960, NOTIFY)).rejects.toThrow('ledger offline')
    expect((await noticesOf(db())).map((n) => n.kind)).toEqual(['taken'])

    const other = await book()
    // Now the notice itself cannot be written, and the order must go back to waiting with no
    // reason stored.
    await failInsertsInto(db(), 'order_notice', 'outbox offline')
    await expect(takeOrder(db(), other.id, NOTIFY)).rejects.toThrow('outbox offline')
    await expect(cancelOrderByStaff(db(), other.id, '不需要了', NOTIFY)).rejects.toThrow('outbox offline')
    const order = await db()
      .selectFrom('recovery_order')
      .select(['status', 'cancel_reason'])
      .where('id', '=', other.id)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ status: STATUS.waiting, cancel_reason: '' })
  })

  it('refuses to queue outside a transaction', async () => {
    const o = await book()
    // The plain database handle is passed instead of a transaction. A notice written that way
    // could remain after its order change was rolled back.
    await expect(
      queueNotice(db(), { mobile: CONTACT, kind: 'taken', text: 'x', orderId: o.id }),
    ).rejects.toThrow(/inside the transaction/)
  })
})

describe('sending notices', () => {
  let t: TestApp
  const db = () => t.app.ctx.db
  let orderId: number
  // A fixed moment in March 2030. `queue` sets every `next_try` to it, so offsets from it hit due
  // times to the second, whatever the real clock says.
  const T = 1_900_000_000
  beforeEach(async () => {
    t = await makeApp({ seed: false })
    orderId = (await (await bookingWorld(db()))()).id
  })
  afterEach(() => t.close())

  // Queues `n` notices for the one order and makes them due at `T`. The update has no condition,
  // so it also moves the time of rows queued earlier in the test; those already sent stay sent
  // because of their state.
  const queue = (n = 1) =>
    db()
      .transaction()
      .execute(async (trx) => {
        const ids: number[] = []
        for (let i = 0; i < n; i++)
          ids.push(await queueNotice(trx, { mobile: CONTACT, kind: 'taken', text: `第${i}条`, orderId }))
        await trx.updateTable('order_notice').set({ next_try: T }).execute()
        return ids
      })
  const row = async (id: number) =>
    db().selectFrom('order_notice').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  it('puts a due notice in the outbox once, keyed by the notice', async () => {
    const [id] = await queue()
    // Three calls around the due time: a second early finds nothing, at `T` one is sent, and much
    // later the sent row is not picked up again.
    expect(await sendDueNotices(db(), outboxSms(db()), { maxAttempts: 5, at: T - 1 })).toMatchObject({
      sent: 0,
    })
    expect(await sendDueNotices(db(), outboxSms(db()), { maxAttempts: 5, at: T })).toMatchObject({ sent: 1 })
    expect(await sendDueNotices(db(), outboxSms(db()), { maxAttempts: 5, at: T + 9999 })).toMatchObject({
      sent: 0,
    })
    expect(await row(id!)).toMatchObject({ state: 'sent', attempts: 1 })
    expect((await row(id!)).sent_time).toBeGreaterThan(0)
    const box = await db().selectFrom('sms_text').select(['msg_key', 'mobile', 'text']).execute()
    // The key is derived from the notice id, which is what lets the outbox recognise the same
    // notice when it is handed over twice.
    expect(box).toEqual([{ msg_key: `notice:${id}`, mobile: CONTACT, text: '第0条' }])
    // A notice just sent holds up no verification code to the same mobile.
    await expect(
      sendSmsCode(db(), CONTACT, 'register', { dailyPerMobile: 1, hourlyTotal: 1 }),
    ).resolves.toBeUndefined()
  })

  it('tries a failed notice again after its wait, then gives up after the last attempt', async () => {
    const [id] = await queue()
    // A refusal, a thrown error and a refusal again: both kinds of failure must use up an attempt
    // and leave their text in `last_error`.
    const adapter = scripted([
      { accepted: false, reason: '网关繁忙' },
      new Error('connect ECONNREFUSED'),
      { accepted: false, reason: '网关繁忙' },
    ])
    const opts = { maxAttempts: 3 }
    // Follows the notice's own schedule: after failure `i` it moves on by
    // `NOTICE_RETRY_SECONDS[i]`, to exactly the moment the row becomes due.
    let at = T
    const expected = [
      { state: 'pending', attempts: 1, last_error: '网关繁忙' },
      { state: 'pending', attempts: 2, last_error: 'connect ECONNREFUSED' },
      { state: 'failed', attempts: 3, last_error: '网关繁忙' },
    ]
    for (const [i, want] of expected.entries()) {
      expect(await attemptNotice(db(), adapter, id!, { ...opts, at })).toBe(i < 2 ? 'retry' : 'failed')
      expect(await row(id!)).toMatchObject(want)
      if (i < 2) {
        const wait = NOTICE_RETRY_SECONDS[i]!
        expect((await row(id!)).next_try).toBe(at + wait)
        // Not before its wait is over.
        expect(await attemptNotice(db(), adapter, id!, { ...opts, at: at + wait - 1 })).toBe('skipped')
        at += wait
      }
    }
    // A failed notice is final, even a day later. Three calls seen by the adapter show that
    // skipped attempts never reached the provider.
    expect(await attemptNotice(db(), adapter, id!, { ...opts, at: at + 86400 })).toBe('skipped')
    expect(adapter.seen).toHaveLength(3)
  })

  it('sends again after a failure, and stops at once on a refusal that cannot change', async () => {
    const [again, refused] = await queue(2)
    // Handed out in sending order, so the notice queued first gets the passing failure and the
    // second the permanent one. In the next round the script is used up and the adapter accepts.
    const adapter = scripted([
      { accepted: false, reason: '网关繁忙' },
      { accepted: false, reason: '空号', permanent: true },
    ])
    await sendDueNotices(db(), adapter, { maxAttempts: 5, at: T })
    await sendDueNotices(db(), adapter, { maxAttempts: 5, at: T + NOTICE_RETRY_SECONDS[0]! })
    expect(await row(again!)).toMatchObject({ state: 'sent', attempts: 2 })
    // One attempt out of five allowed: `permanent` ends the retries, however many are left.
    expect(await row(refused!)).toMatchObject({ state: 'failed', attempts: 1, last_error: '空号' })
  })

  it('takes a provider that does not answer in time as a failed attempt', async () => {
    const [id] = await queue()
    // Its promise never settles, so without the limit of 20 ms the attempt would hang.
    const silent: SmsAdapter = { name: 'silent', send: () => new Promise(() => {}) }
    expect(await attemptNotice(db(), silent, id!, { maxAttempts: 5, at: T, answerMs: 20 })).toBe('retry')
    expect(await row(id!)).toMatchObject({
      state: 'pending',
      attempts: 1,
      last_error: 'no answer within 20 ms',
    })
  })

  it('after a crash between claim and outcome, sends once more when the claim lapses, without a second outbox message', async () => {
    const [id] = await queue()
    // A process claimed it, put it in the outbox and died before writing the outcome.
    await db()
      .updateTable('order_notice')
      .set({ attempts: 1, next_try: T + NOTICE_CLAIM_SECONDS })
      .execute()
    await outboxSms(db()).send({ key: `notice:${id}`, mobile: CONTACT, text: '第0条' })
    // One second before the claim lapses the row still counts as in another sender's hands.
    expect(
      await sendDueNotices(db(), outboxSms(db()), { maxAttempts: 5, at: T + NOTICE_CLAIM_SECONDS - 1 }),
    ).toMatchObject({ sent: 0 })
    expect(
      await sendDueNotices(db(), outboxSms(db()), { maxAttempts: 5, at: T + NOTICE_CLAIM_SECONDS }),
    ).toMatchObject({ sent: 1 })
    // The repeated send counts as a second attempt and succeeds, though the outbox already held
    // the key and gained no row.
    expect(await row(id!)).toMatchObject({ state: 'sent', attempts: 2 })
    expect(await db().selectFrom('sms_text').select('msg_key').execute()).toEqual([
      { msg_key: `notice:${id}` },
    ])

    // A last attempt that never came back counts as the last.
    const [last] = await queue()
    // A row left by a crash during its final attempt: the count has already reached the maximum of
    // 2. The adapter would accept, so `failed` shows that the limit decides and the count is not
    // raised to 3.
    await db().updateTable('order_notice').set({ attempts: 2, next_try: T }).where('id', '=', last!).execute()
    expect(await attemptNotice(db(), scripted(), last!, { maxAttempts: 2, at: T })).toBe('failed')
    expect(await row(last!)).toMatchObject({ state: 'failed', attempts: 2 })
  })

  it('keeps the outcome of the attempt that holds the claim, not of one that outlived its own', async () => {
    const [id] = await queue()
    // Holds the functions that settle each pending send, so the test chooses when and in what
    // order the provider answers. The long `answerMs` keeps the time limit out of it.
    const answers: Array<(a: SmsAnswer) => void> = []
    const slow: SmsAdapter = { name: 'slow', send: () => new Promise((resolve) => answers.push(resolve)) }
    const opts = { maxAttempts: 5, answerMs: 600_000 }
    const first = attemptNotice(db(), slow, id!, { ...opts, at: T })
    // Waiting until the adapter has been called makes sure the first claim is stored before the
    // second attempt begins.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // The first claim lapsed; another process claims the notice while the first still waits.
    const second = attemptNotice(db(), slow, id!, { ...opts, at: T + NOTICE_CLAIM_SECONDS })
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]!({ accepted: false, reason: '网关繁忙' })
    // The late refusal is dropped. Had it been stored, it would have replaced the second sender's
    // claim with a retry time and an error while that message was still on its way.
    expect(await first).toBe('skipped')
    expect(await row(id!)).toMatchObject({
      state: 'pending',
      attempts: 2,
      next_try: T + 2 * NOTICE_CLAIM_SECONDS,
      last_error: '',
    })
    answers[1]!({ accepted: true })
    expect(await second).toBe('sent')
    expect(await row(id!)).toMatchObject({ state: 'sent', attempts: 2 })
  })

  it('claims each notice from the moment of its attempt, however long the round takes', async () => {
    // Only `Date` is faked. Real timers keep running, so anything that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(T * 1000)
      await queue(3)
      const claimLeft: number[] = []
      // Each message takes the provider 200 s, longer than a claim.
      const slow: SmsAdapter = {
        name: 'slow',
        async send(m) {
          // Reads the row while its message is being sent; the id is the part of the key after the
          // colon. The result is the claim time left at that moment.
          claimLeft.push((await row(Number(m.key.split(':')[1]))).next_try - now())
          vi.setSystemTime(Date.now() + 200_000)
          return { accepted: true }
        },
      }
      // No `at` is passed, since that would fix the time for the whole round. With claims counted
      // from the start of the round, the second would have 200 s less left and the third 400 s
      // less, and another sender could take them.
      expect(await sendDueNotices(db(), slow, { maxAttempts: 5 })).toMatchObject({ sent: 3 })
      expect(claimLeft).toEqual([NOTICE_CLAIM_SECONDS, NOTICE_CLAIM_SECONDS, NOTICE_CLAIM_SECONDS])
    } finally {
      vi.useRealTimers()
    }
  })

  it('is sent by the server process itself after the change commits', async () => {
    // The app from `beforeEach` is closed before being replaced by one that looks for due notices
    // every 20 ms; `afterEach` then closes the new one. Nothing in this test calls a sending
    // function.
    await t.close()
    t = await makeApp({ seed: false, noticeSweepMs: 20 })
    const o = await (await bookingWorld(db()))()
    await takeOrder(db(), o.id, NOTIFY)
    await vi.waitFor(
      async () =>
        expect(await db().selectFrom('sms_text').select(['mobile', 'text']).execute()).toEqual([
          { mobile: CONTACT, text: expect.stringContaining(o.orderno) },
        ]),
      { timeout: 5000, interval: 20 },
    )
    expect((await noticesOf(db())).map((n) => n.state)).toEqual(['sent'])
  })
})

describe('two senders on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-notices-'))
  // Does nothing on SQLite; on PostgreSQL it is replaced by the function that drops the fresh
  // database.
  let drop = async () => {}
  afterEach(async () => {
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('send each notice exactly once between them', async () => {
    // Two connections (pools, on PostgreSQL) stand for two server processes.
    let target = path.join(dir, 'two.sqlite')
    if (onPostgres()) {
      const fresh = await freshDatabase()
      target = fresh.target
      drop = fresh.drop
    }
    const [a, b] = [openDatabase(target), openDatabase(target)]
    try {
      await migrate(a)
      const orderId = (await (await bookingWorld(a))()).id
      const N = 40
      await a.transaction().execute(async (trx) => {
        for (let i = 0; i < N; i++)
          await queueNotice(trx, { mobile: CONTACT, kind: 'taken', text: `第${i}条`, orderId })
      })
      // Shared by both senders, so a notice handed over by each of them would appear twice.
      const handed: string[] = []
      // Each hands its message over a moment later, so the two interleave.
      const counting = (db: DB): SmsAdapter => {
        const box = outboxSms(db)
        return {
          name: 'outbox',
          async send(m) {
            handed.push(m.key)
            // Gives the other sender a turn between claiming and sending, the moment at which a
            // double send could happen.
            await new Promise((r) => setTimeout(r, 1))
            return box.send(m)
          },
        }
      }
      // One time for both, taken after queueing, so each sees all forty notices as due.
      const at = now()
      const [ra, rb] = await Promise.all([
        sendDueNotices(a, counting(a), { maxAttempts: 5, at }),
        sendDueNotices(b, counting(b), { maxAttempts: 5, at }),
      ])
      expect(ra.sent + rb.sent).toBe(N)
      // Both must have sent something; if one had done all the work, the test would prove nothing
      // about sharing.
      expect(ra.sent).toBeGreaterThan(0)
      expect(rb.sent).toBeGreaterThan(0)
      expect(handed).toHaveLength(N)
      // Checked on what was handed over, not only on the outbox, because the outbox keeps one row
      // per key and would hide a second send.
      expect(new Set(handed).size).toBe(N)
      const states = await a.selectFrom('order_notice').select(['state', 'attempts']).execute()
      expect(states.every((s) => s.state === 'sent' && s.attempts === 1)).toBe(true)
      expect(await a.selectFrom('sms_text').select('id').execute()).toHaveLength(N)
    } finally {
      // Both connections close before `afterEach` drops the database or removes its directory.
      await a.destroy()
      await b.destroy()
    }
  })
})
