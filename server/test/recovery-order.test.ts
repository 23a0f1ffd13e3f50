/*
 * Tests recovery orders from booking through taking, completion, cancellation and review to the
 * resident's lists and totals. Residents act through HTTP posts, while taking and completing call
 * the services directly, and results are read back from the tables. A fresh app without demo data
 * is built before each test, with residents Alice and Bob, one price, their addresses and two of
 * Alice's pictures. The helpers `booking`, `book` and `operate` build on that state, and their
 * defaults belong to Alice. The last suite swaps in an app with demo data to check the seeded
 * orders.
 */
import { coveringIndexOf, failInsertsInto } from './database.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { now } from '../src/db/connection.js'
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import {
  completeOrder,
  COMPLETION_MEMO,
  gramsFromKg,
  orderTotalsQuery,
  takeOrder,
} from '../src/services/recovery-orders.js'
import { makeApp, multipart, post, type TestApp, tinyPng } from './core-fixtures.js'
import { address, chinaNoon, priced, type Resident, resident, uploaded } from './recycling-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident
let priceId: number
let aliceAddress: number
let bobAddress: number
let photos: string[]

// Without demo data the order table starts empty, which is what lets tests compare its whole
// content or take the first row as their own.
beforeEach(async () => {
  t = await makeApp({ seed: false })
  const d = t.app.ctx.db
  alice = await resident(d, '13900000001')
  bob = await resident(d, '13900000002')
  const p = await priced(d, [['黄纸板', 120, '山东省/济南市/历下区']])
  priceId = p.priceIds[0]
  aliceAddress = await address(d, alice.id, { consignee: '王女士', detailed_address: '5号楼301室' })
  bobAddress = await address(d, bob.id)
  // Uploaded as Alice, and a booking refuses pictures of another resident. Bob's bookings need
  // pictures of his own.
  photos = [await uploaded(d, alice.id), await uploaded(d, alice.id)]
})
afterEach(() => t.close())

const db = () => t.app.ctx.db
/**
 * Sorted by id, so rows come back in the order they were booked and tests may address them by
 * position.
 */
const orders = () => db().selectFrom('recovery_order').selectAll().orderBy('id').execute()

/**
 * A function and not a constant, because `beforeEach` gives the price, photos and address new
 * values for each test. Values are strings, as a form would send them, and `over` is spread last
 * so that it wins.
 */
const booking = (over: Record<string, string> = {}) => ({
  price_id: String(priceId),
  appointment_time: String(chinaNoon(1)),
  time_slot: '尽快上门',
  weight: '5-10kg',
  maximum_weight: '10',
  remarks: '请先电话联系',
  images: photos.join(','),
  special_needs: '纸箱已捆好',
  address_id: String(aliceAddress),
  ...over,
})

/**
 * Books and returns the id of the newest order, which is the right one as long as bookings are
 * made one at a time. For Bob, `over` must replace both the address and the images. A refused
 * booking throws the server's message, so a broken setup shows its cause at once.
 */
async function book(r: Resident = alice, over: Record<string, string> = {}): Promise<number> {
  const reply = await post(t.app, '/recovery_order/addRecovery', booking(over), { token: r.token })
  if (reply.code !== 1) throw new Error(reply.msg)
  return (
    await db().selectFrom('recovery_order').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  ).id
}

/**
 * Type 1 cancels an order and type 2 reviews it.
 */
const operate = (r: Resident, fields: Record<string, string>) =>
  post(t.app, '/recovery_order/operationOrder', fields, { token: r.token })

describe('booking a pickup', () => {
  it('stores the order with price and address snapshots', async () => {
    const r = await post(t.app, '/recovery_order/addRecovery', booking(), { token: alice.token })
    expect(r).toMatchObject({ code: 1, msg: '预约成功' })
    const [o] = await orders()
    expect(o).toMatchObject({
      user_id: alice.id,
      status: STATUS.waiting,
      price_id: priceId,
      type_name: '废纸类',
      subtype_name: '纸箱',
      price_name: '黄纸板',
      unit_price: 120,
      address_id: aliceAddress,
      consignee: '王女士',
      detailed_address: '5号楼301室',
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
      images: photos.join(','),
      remarks: '请先电话联系',
      special_needs: '纸箱已捆好',
    })
    expect(o.orderno).toMatch(/^R\d{20}$/)

    // Later changes to the address do not rewrite the booking.
    await post(t.app, '/address/delReceiving', { id: String(aliceAddress) }, { token: alice.token })
    // Deleting the address clears the link, but the consignee copied at booking time stays, so the
    // order can still be read by whoever collects it.
    expect((await orders())[0]).toMatchObject({ address_id: null, consignee: '王女士' })
  })

  it('accepts a picture stored through the upload endpoint, and today as the day', async () => {
    const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() }])
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { ...form.headers, token: alice.token },
      payload: form.payload,
    })
    const url = up.json().data.url as string
    // The current moment rather than a fixed hour, so the day is today whenever the test runs. The
    // unit is seconds; the refusals below include the same kind of value in milliseconds.
    const today = String(now())
    expect(
      (
        await post(t.app, '/recovery_order/addRecovery', booking({ images: url, appointment_time: today }), {
          token: alice.token,
        })
      ).code,
    ).toBe(1)
  })

  // SIX and BOBS are markers, filled in inside the test. The table is evaluated before
  // `beforeEach` has run, when no picture or address exists yet. Yesterday and day 91 sit just
  // outside the 90-day window.
  it.each([
    ['a slot outside the list', { time_slot: '20:00-24:00' }, '请选择预约时段'],
    ['a band outside the list', { weight: '30-40kg' }, '请选择垃圾重量'],
    [
      'a maximum that does not match the band',
      { weight: '10-15kg', maximum_weight: '10' },
      '预估重量与重量区间不符',
    ],
    ['yesterday', { appointment_time: String(chinaNoon(-1)) }, '预约时间不能早于今天'],
    ['a day too far ahead', { appointment_time: String(chinaNoon(91)) }, '只能预约90天内的上门时间'],
    ['no picture', { images: '' }, '请上传图片'],
    ['six pictures', { images: 'SIX' }, '最多上传5张图片'],
    ['another resident’s picture', { images: 'BOBS' }, '图片无效'],
    ['a picture on another host', { images: 'https://elsewhere.example/a.png' }, '图片无效'],
    ['a shipped picture', { images: '/assets/orders/photo1.png' }, '图片无效'],
    ['another resident’s address', { address_id: 'BOBS' }, '地址不存在'],
    ['no address', { address_id: '0' }, '请选择地址'],
    ['a price that does not exist', { price_id: '99999' }, '回收价格不存在'],
    ['no item', { price_id: '-1' }, '请选择回收类型'],
    ['no slot at all', { time_slot: '' }, '请选择预约时段'],
    ['a day that is not a number', { appointment_time: '明天' }, '预约时间格式不正确'],
    ['a day in milliseconds', { appointment_time: String(chinaNoon(1) * 1000) }, '预约时间格式不正确'],
  ])('refuses %s and stores nothing', async (_label, over, msg) => {
    // Copied because the markers are replaced below, and the table's own rows should stay
    // unchanged.
    const fields: Record<string, string> = { ...over }
    // Six genuine uploads by Alice, so the number of pictures is the reason for the refusal and
    // not their ownership.
    if (fields.images === 'SIX')
      fields.images = (await Promise.all([...Array(6)].map(() => uploaded(db(), alice.id)))).join(',')
    // One valid picture comes first, so the test shows that a single foreign picture in the list
    // is enough to refuse the booking.
    if (fields.images === 'BOBS') fields.images = `${photos[0]},${await uploaded(db(), bob.id)}`
    if (fields.address_id === 'BOBS') fields.address_id = String(bobAddress)
    const r = await post(t.app, '/recovery_order/addRecovery', booking(fields), { token: alice.token })
    expect(r).toMatchObject({ code: 0, msg })
    // A refusal must happen before anything is written. Since the test makes no successful
    // booking, the table must still be empty.
    expect(await orders()).toEqual([])
  })

  it('asks for sign-in before booking', async () => {
    expect(await post(t.app, '/recovery_order/addRecovery', booking())).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
  })
})

describe('order life cycle', () => {
  it('lets the resident cancel only their own order, and only before it is taken', async () => {
    const mine = await book()
    const taken = await book()
    await takeOrder(db(), taken)

    // Bob hears that the order does not exist, the same words an unknown id gets in the next test,
    // so the reply does not tell him that someone else has it.
    expect(await operate(bob, { id: String(mine), type: '1' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await operate(alice, { id: String(taken), type: '1' })).toMatchObject({
      code: 0,
      msg: '订单已被接单，无法取消',
    })
    expect(await operate(alice, { id: String(mine), type: '1' })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await operate(alice, { id: String(mine), type: '1' })).toMatchObject({
      code: 0,
      msg: '订单已取消',
    })
    // A cancelled order cannot be taken afterwards.
    await expect(takeOrder(db(), mine)).rejects.toThrow('订单已取消，无法接单')

    const rows = await orders()
    // In booking order: `mine` was cancelled, and `taken` is still taken after the refused attempt
    // to cancel it.
    expect(rows.map((o) => o.status)).toEqual([STATUS.cancelled, STATUS.taken])
    expect(rows[0].canceltime).toBeGreaterThan(0)
  })

  it('takes and completes only in order: waiting → taken → completed', async () => {
    const id = await book()
    // Weight is in grams and the amount in fen, so this is 5 kg for 6.00 yuan. Completing a
    // waiting order is refused, as the taken step cannot be skipped.
    await expect(completeOrder(db(), id, 5000, 600)).rejects.toThrow('订单尚未接单，无法完成')
    expect((await takeOrder(db(), id)).status).toBe(STATUS.taken)
    await expect(takeOrder(db(), id)).rejects.toThrow('订单已被其他回收员接走')
    await completeOrder(db(), id, 5000, 600)
    await expect(completeOrder(db(), id, 5000, 600)).rejects.toThrow('订单已完成，无法完成')
    await expect(takeOrder(db(), 9999)).rejects.toThrow('订单不存在')
    expect((await orders())[0]).toMatchObject({ status: STATUS.completed, actual_weight: 5000, amount: 600 })
  })

  it('credits 10 points per kg with a ledger row, once, when two completions race', async () => {
    // A starting score other than 0 shows that points are added to the balance and not written
    // over it.
    await db().updateTable('user').set({ score: 40 }).where('id', '=', alice.id).execute()
    const id = await book()
    await takeOrder(db(), id)
    const results = await Promise.allSettled([
      completeOrder(db(), id, 12_340, 1481),
      completeOrder(db(), id, 12_340, 1481),
    ])
    // Either call may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])

    const user = await db()
      .selectFrom('user')
      .select('score')
      .where('id', '=', alice.id)
      .executeTakeFirstOrThrow()
    // 12,340 g is 12.34 kg, or 123.4 points, rounded to 123. The ledger must tell the same story,
    // from 40 before to 163 after, in one row.
    expect(user.score).toBe(40 + 123)
    const ledger = await db().selectFrom('score_log').selectAll().where('user_id', '=', alice.id).execute()
    expect(ledger).toEqual([
      expect.objectContaining({ score: 123, before: 40, after: 163, memo: COMPLETION_MEMO }),
    ])
    expect((await orders())[0]).toMatchObject({ status: STATUS.completed, score: 123 })
  })

  // The weight as the operator types it; points are 10 a kg, halves rounded up.
  it.each([
    ['0.049', 0],
    ['0.05', 1],
    ['0.051', 1],
    ['0.149', 1],
    ['0.15', 2],
    ['0.25', 3],
    ['1.005', 10],
    ['2.35', 24],
    ['12.5', 125],
  ])('credits %s kg as %i points', async (kg, points) => {
    const id = await book()
    await takeOrder(db(), id)
    // Goes through whole grams so that rounding is exact. 0.15 kg is 150 g, or 1.5 points, which
    // rounds up to 2; 1.005 kg is 1,005 g, or 10.05 points, which gives 10.
    const grams = gramsFromKg(kg)
    // The result can be null, so this is checked before the `grams!` below relies on a number.
    expect(grams).not.toBeNull()
    const done = await completeOrder(db(), id, grams!, 100)
    expect(done.points).toBe(points)
    expect((await orders())[0]).toMatchObject({ status: STATUS.completed, score: points })
    const user = await db().selectFrom('user').select('score').where('id', '=', alice.id).executeTakeFirst()
    expect(user?.score).toBe(points)
    const ledger = await db()
      .selectFrom('score_log')
      .select('score')
      .where('user_id', '=', alice.id)
      .execute()
    // An order worth 0 points is completed without a ledger row. For 0.049 kg, 49 g make 0.49
    // points, which rounds to 0, and the ledger stays empty.
    expect(ledger.map((l) => l.score)).toEqual(points ? [points] : [])
  })

  it('leaves the order taken and the points unchanged when the ledger write fails', async () => {
    const id = await book()
    await takeOrder(db(), id)
    // Makes the insert into the ledger fail during completion, to prove that the order, the
    // balance and the ledger change together or not at all.
    await failInsertsInto(db(), 'score_log', 'ledger offline')
    await expect(completeOrder(db(), id, 8000, 960)).rejects.toThrow('ledger offline')
    // Status, weight, amount and points must read as they did before the attempt, so the order can
    // be completed again later.
    expect((await orders())[0]).toMatchObject({ status: STATUS.taken, actual_weight: 0, amount: 0, score: 0 })
    expect(
      (await db().selectFrom('user').select('score').where('id', '=', alice.id).executeTakeFirstOrThrow())
        .score,
    ).toBe(0)
  })

  it('takes one review, only on the owner’s completed order', async () => {
    const waiting = await book()
    const done = await book()
    await takeOrder(db(), done)
    await completeOrder(db(), done, 6000, 720)

    const review = (r: Resident, id: number, content: string) =>
      operate(r, { id: String(id), type: '2', content })
    expect(await review(alice, waiting, '很好')).toMatchObject({ code: 0, msg: '订单完成后才能评价' })
    expect(await review(bob, done, '很好')).toMatchObject({ code: 0, msg: '订单不存在' })
    // Blanks alone count as no content.
    expect(await review(alice, done, '   ')).toMatchObject({ code: 0, msg: '请输入评价内容' })
    expect(await review(alice, done, '好'.repeat(301))).toMatchObject({ code: 0, msg: '评价内容过长' })
    expect(await review(alice, done, '回收员准时上门')).toMatchObject({ code: 1, msg: '评价成功' })
    // The first review is final. The row checked below must still hold its text and not that of
    // this second attempt.
    expect(await review(alice, done, '再评一次')).toMatchObject({ code: 0, msg: '该订单已评价' })

    const row = (await orders()).find((o) => o.id === done)!
    expect(row.review_content).toBe('回收员准时上门')
    expect(row.reviewtime).toBeGreaterThan(0)
  })
})

describe('order lists and counters', () => {
  it('maps the tabs 1/2/3 to waiting/taken/completed, newest first, paged, own orders only', async () => {
    // The three waiting orders are booked first to last, so newest first means `w3`, `w2`, `w1`.
    // The cancelled order and Bob's order are there to show up if the status or owner filter were
    // dropped.
    const w1 = await book()
    const w2 = await book()
    const w3 = await book()
    const tk = await book()
    await takeOrder(db(), tk)
    const dn = await book()
    await takeOrder(db(), dn)
    await completeOrder(db(), dn, 1000, 100)
    const cancelled = await book()
    await operate(alice, { id: String(cancelled), type: '1' })
    await book(bob, { address_id: String(bobAddress), images: await uploaded(db(), bob.id) })

    const list = async (fields: Record<string, string>) =>
      (
        await post<Array<{ id: number; status: number }>>(t.app, '/recovery_order/getMyRecovery', fields, {
          token: alice.token,
        })
      ).data!
    expect((await list({ type: '1', page: '1', pagenum: '99' })).map((o) => o.id)).toEqual([w3, w2, w1])
    expect((await list({ type: '2', page: '1', pagenum: '99' })).map((o) => o.id)).toEqual([tk])
    // The tab number is one above the stored status, so tab 3 returns status 2. Stored units are
    // converted on the way out: 1,000 g becomes 1 kg and 100 fen becomes '1.00'.
    expect(await list({ type: '3', page: '1', pagenum: '99' })).toEqual([
      expect.objectContaining({
        id: dn,
        status: 2,
        actual_weight: 1,
        amount: '1.00',
        score: 10,
        is_review: 0,
      }),
    ])
    // Three orders at two per page leave the oldest on page 2. A page past the end is an empty
    // list and not an error.
    expect((await list({ type: '1', page: '2', pagenum: '2' })).map((o) => o.id)).toEqual([w1])
    expect(await list({ type: '1', page: '3', pagenum: '2' })).toEqual([])

    const first = (await list({ type: '1', page: '1', pagenum: '1' }))[0]
    expect(first).toMatchObject({
      orderno: expect.stringMatching(/^R/),
      appointment_time: chinaNoon(1),
      time_slot: '尽快上门',
      weight: '5-10kg',
      special_needs: '纸箱已捆好',
      images: photos.join(','),
    })

    // Values just outside the accepted range are refused with a message naming the field, rather
    // than pulled back to the nearest valid value.
    for (const [fields, msg] of [
      [{ type: '4' }, '订单类型格式不正确'],
      [{ type: '1', pagenum: '101' }, '每页数量格式不正确'],
      [{ type: '1', page: '0' }, '页码格式不正确'],
    ] as const)
      expect(
        await post(t.app, '/recovery_order/getMyRecovery', fields, { token: alice.token }),
      ).toMatchObject({ code: 0, msg })
  })

  it('counts the non-cancelled orders and sums the completed weight and earnings', async () => {
    // With no orders at all the sums must come back as zeros and not null, and the money still as
    // text with two decimals.
    const empty = await post(t.app, '/recovery_order/appointmentStatistics', {}, { token: alice.token })
    expect(empty.data).toEqual({ countOrder: 0, sumOrderWeight: 0, sumOrderPirce: '0.00' })

    await book()
    const cancelled = await book()
    await operate(alice, { id: String(cancelled), type: '1' })
    // One waiting and two completed orders make 3, as the cancelled one is left out. The weights
    // 12,500 g and 3,250 g add up to 15.75 kg, and 1,500 and 399 fen to 18.99 yuan.
    for (const [grams, fen] of [
      [12_500, 1500],
      [3_250, 399],
    ]) {
      const id = await book()
      await takeOrder(db(), id)
      await completeOrder(db(), id, grams, fen)
    }
    // Bob's figures are far larger than Alice's, so they could not go unnoticed if they leaked
    // into her totals.
    const bobs = await book(bob, { address_id: String(bobAddress), images: await uploaded(db(), bob.id) })
    await takeOrder(db(), bobs)
    await completeOrder(db(), bobs, 99_000, 99_900)

    const r = await post(t.app, '/recovery_order/appointmentStatistics', {}, { token: alice.token })
    expect(r.data).toEqual({ countOrder: 3, sumOrderWeight: 15.75, sumOrderPirce: '18.99' })
  })

  it('reads the counters from an index that covers them, not from the order rows', async () => {
    // Compiles the service's own query instead of a copy, so adding a column that the index lacks,
    // or renaming the index, makes this test fail.
    const q = orderTotalsQuery(db(), alice.id).compile()
    expect(await coveringIndexOf(db(), q)).toBe('recovery_order_user_totals')
  })
})

describe('demo data', () => {
  it('gives the demo resident orders in every state, with and without photos and order number', async () => {
    // Replaces the app without demo data that `beforeEach` built. It is closed here because
    // `afterEach` closes whatever `t` holds by then, which is the new one. `db()` looks up `t` at
    // each call and so follows the change.
    await t.close()
    t = await makeApp()
    const demo = await db()
      .selectFrom('user')
      .select('id')
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    const rows = await db().selectFrom('recovery_order').selectAll().where('user_id', '=', demo.id).execute()
    expect(new Set(rows.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3]))
    const completed = rows.filter((o) => o.status === STATUS.completed)
    // Exactly two completed orders, one reviewed and one not, so the demo shows both forms of a
    // finished order.
    expect(completed.map((o) => o.reviewtime > 0).sort()).toEqual([false, true])
    expect(rows.some((o) => o.images.split(',').length === 4)).toBe(true)
    expect(rows.some((o) => o.images === '')).toBe(true)
    expect(rows.some((o) => o.orderno === '')).toBe(true)
    // Orders without photos are skipped before splitting, because splitting an empty string gives
    // one empty path, which would fail the pattern.
    expect(
      rows
        .flatMap((o) => (o.images ? o.images.split(',') : []))
        .every((p) => /^\/assets\/orders\/photo[1-4]\.webp$/.test(p)),
    ).toBe(true)

    const ledger = await db()
      .selectFrom('score_log')
      .select('score')
      .where('user_id', '=', demo.id)
      .where('memo', '=', COMPLETION_MEMO)
      .execute()
    // Points on completed demo orders must match the completion rows in the ledger one for one.
    // Both sides are sorted the same way, so the order of the rows does not matter.
    expect(ledger.map((l) => l.score).sort()).toEqual(completed.map((o) => o.score).sort())
  })
})
