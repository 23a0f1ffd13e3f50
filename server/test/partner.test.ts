/*
 * Drives the partner-order endpoints against a test app and checks what moved, along with the
 * points ledger, the invitation QR code and the demo data. The app and two residents live in
 * module variables that setup() fills, so setup() or makeApp() must run before db() or the request
 * helpers. A typical test places an order over HTTP, then reads balance, stock, ledger and order
 * rows from the database to see that they agree. The pending-order tests call the refund service
 * directly with a provider they supply.
 */
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { type Resident, resident } from './recycling-fixtures.js'
import { giveScore, ledgerOf, product, scoreOf, setRatio } from './points-fixtures.js'
import { issueCards, localProvider } from '../src/services/partner/local.js'
import type { Delivery, PartnerProvider } from '../src/services/partner/provider.js'
import { placePartnerOrder, refundPendingOrder } from '../src/services/partner-orders.js'
import { TEST_ACTOR } from './staff-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident

/**
 * Both residents start with 1000 points at a ratio of 10, so a unit costs ten times its price in
 * points. Seeding is off because several tests compare whole tables or lists, which demo rows
 * would upset. `partnerRefuse` makes the app's provider turn deliveries down.
 */
async function setup(over: { partnerRefuse?: boolean } = {}) {
  t = await makeApp({ seed: false, ...over })
  const d = t.app.ctx.db
  alice = await resident(d, '13900000001')
  bob = await resident(d, '13900000002')
  await setRatio(d, '10')
  // The fixture's defaults supply P-VIDEO; the tests below count on a price of 19.9, a stock of 5
  // and the kind 卡密.
  await product(d)
  await product(d, {
    product_id: 'P-PHONE',
    product_name: '话费充值',
    price: '10',
    storage: 100,
    product_type: '直充',
  })
  // This sets the balance rather than adding to it, and writes no ledger row: the tests expect the
  // first entry to start at 1000.
  await giveScore(d, alice.id, 1000)
  await giveScore(d, bob.id, 1000)
}
afterEach(() => t.close())

/**
 * A function rather than a constant, because `t` is replaced for each test.
 */
const db = () => t.app.ctx.db
const storageOf = async (id: string) =>
  (
    await db()
      .selectFrom('partner_product')
      .select('storage')
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow()
  ).storage
const place = (who: Resident, fields: Record<string, string>) =>
  post<{ out_order_no: string }>(t.app, '/thirdparty/placeOrder', fields, { token: who.token })
/**
 * Both fields are JSON text inside the JSON reply, so callers parse them a second time.
 */
const details = (who: Resident, no: string) =>
  post<{ query_results: string; cards: string }>(
    t.app,
    '/thirdparty/getOrderdetails',
    { order_no: no },
    { token: who.token },
  )

describe('placing a partner order', () => {
  it('prices from its own record and ratio, takes points and stock once and issues one card per unit', async () => {
    await setup()
    // A price sent by the caller is ignored: the server's 19.9 × 10 = 199 a unit.
    const r = await place(alice, { product_id: 'P-VIDEO', buy_num: '2', account: '', price: '0.01' })
    // Passing the message makes a refusal show its reason when the assertion fails.
    expect(r.code, r.msg).toBe(1)
    // 1000 − 2 × 199 = 602. The caller's 0.01 would have left the balance almost untouched.
    expect(await scoreOf(db(), alice.id)).toBe(602)
    expect(await storageOf('P-VIDEO')).toBe(3)
    // One row covers the whole order, not one per unit, and its size carries no sign.
    expect((await ledgerOf(db(), alice.id)).map((e) => [e.score, e.before, e.after])).toEqual([
      [398, 1000, 602],
    ])

    const d = await details(alice, r.data.out_order_no)
    const info = JSON.parse(d.data.query_results)
    expect(info).toMatchObject({ product_name: '视频会员月卡', order_price: 398, buy_num: 2, account: '' })
    const cards = JSON.parse(d.data.cards) as Array<{
      card_number: string
      card_pwd: string
      card_deadline: string
    }>
    expect(cards).toHaveLength(2)
    expect(cards[0]!.card_number).toMatch(/^\d{16}$/)
    expect(cards[0]!.card_pwd).not.toBe(cards[1]!.card_pwd)
    expect(cards[0]!.card_deadline).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    const mine = await post<Array<{ out_order_no: string; price: number }>>(
      t.app,
      '/thirdparty/getMyorder',
      {},
      { token: alice.token },
    )
    // The list shows the order's total of 398 points, not the unit's 199.
    expect(mine.data).toEqual([expect.objectContaining({ out_order_no: r.data.out_order_no, price: 398 })])
  })

  it('records a top-up against the account, with no cards', async () => {
    await setup()
    const r = await place(alice, { product_id: 'P-PHONE', buy_num: '1', account: '13900000001' })
    expect(r.code, r.msg).toBe(1)
    const d = await details(alice, r.data.out_order_no)
    // One unit at price 10 times the ratio of 10 gives 100 points.
    expect(JSON.parse(d.data.query_results)).toMatchObject({ account: '13900000001', order_price: 100 })
    expect(d.data.cards).toBe('')
  })

  // Six units break two rules, the stock of 5 and, at 1194 points, the balance of 1000; the
  // expected message shows that stock is checked first. Eleven top-ups fit the stock of 100 but
  // cost 1100 points, so there the balance decides. An account made of blanks counts as missing.
  it.each([
    ['a top-up without an account', { product_id: 'P-PHONE', buy_num: '1', account: '  ' }, '请输入充值账号'],
    ['more than the stock', { product_id: 'P-VIDEO', buy_num: '6' }, '库存不足'],
    ['a fraction of a unit', { product_id: 'P-VIDEO', buy_num: '1.5' }, '购买数量'],
    ['none', { product_id: 'P-VIDEO', buy_num: '0' }, '购买数量'],
    ['an unknown product', { product_id: 'NOPE', buy_num: '1' }, '商品不存在或已下架'],
    ['more than the balance', { product_id: 'P-PHONE', buy_num: '11', account: '1' }, '碳能量不足'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    await setup()
    const r = await place(alice, fields)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
    expect(await scoreOf(db(), alice.id)).toBe(1000)
    expect(await storageOf('P-VIDEO')).toBe(5)
    // A refused request leaves no order row, unlike a failed delivery, which keeps one marked
    // refunded.
    expect(await db().selectFrom('partner_order').selectAll().execute()).toEqual([])
  })

  it('a failed delivery is refunded in full and reported as a refusal', async () => {
    await setup({ partnerRefuse: true })
    const r = await place(alice, { product_id: 'P-VIDEO', buy_num: '2' })
    expect(r).toMatchObject({ code: 0, msg: '兑换失败，碳能量已退回' })
    expect(await scoreOf(db(), alice.id)).toBe(1000)
    expect(await storageOf('P-VIDEO')).toBe(5)
    const ledger = await ledgerOf(db(), alice.id)
    // The charge stays in the ledger and the refund is added as a second row of the same size; the
    // direction shows just in before and after.
    expect(ledger.map((e) => [e.score, e.before, e.after])).toEqual([
      [398, 1000, 602],
      [398, 602, 1000],
    ])
    const [order] = await db().selectFrom('partner_order').selectAll().execute()
    expect(order?.state).toBe('refunded')
    expect(await db().selectFrom('partner_card').selectAll().execute()).toEqual([])
  })

  it('concurrent orders never spend the same points twice', async () => {
    await setup()
    // The balance is now 400, so two orders at 199 fit and leave 2. The stock of 5 would cover all
    // three, which makes points the limit they race for.
    await giveScore(db(), alice.id, 400)
    const replies = await Promise.all(
      [1, 2, 3].map(() => place(alice, { product_id: 'P-VIDEO', buy_num: '1' })),
    )
    // Which of the three loses is left open, so the replies are counted rather than compared in
    // order.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(await scoreOf(db(), alice.id)).toBe(2)
    expect(await storageOf('P-VIDEO')).toBe(3)
  })
})

describe("another resident's partner order", () => {
  it('reads as missing: no details, no codes, no query', async () => {
    await setup()
    const r = await place(alice, { product_id: 'P-VIDEO', buy_num: '1' })
    const stolen = await details(bob, r.data.out_order_no)
    expect(stolen).toMatchObject({ code: 0, msg: '订单不存在' })
    // Searching the whole reply for the bare word also catches a `cards` field that is present but
    // holds nothing.
    expect(JSON.stringify(stolen)).not.toContain('card')
    const q = await post(
      t.app,
      '/thirdparty/orderQuery',
      { order_no: r.data.out_order_no },
      { token: bob.token },
    )
    expect(q.code).toBe(0)
    const bobs = await post<unknown[]>(t.app, '/thirdparty/getMyorder', {}, { token: bob.token })
    expect(bobs.data).toEqual([])
  })
})

describe('the product list', () => {
  it('lists one kind, and refuses a kind it does not know', async () => {
    await setup()
    const list = async (type: string) =>
      post<Array<{ product_id: string }>>(
        t.app,
        '/thirdparty/getProductList',
        { type },
        { token: alice.token },
      )
    expect((await list('卡密')).data.map((p) => p.product_id)).toEqual(['P-VIDEO'])
    expect((await list('直充')).data.map((p) => p.product_id)).toEqual(['P-PHONE'])
    // An unknown kind is refused, so a mistyped filter cannot pass for an empty list.
    expect((await list('其他')).code).toBe(0)
  })
})

describe('the points ledger', () => {
  it('answers own entries newest first, each size unsigned and chained by its balances', async () => {
    await setup()
    await place(alice, { product_id: 'P-VIDEO', buy_num: '1' })
    await place(alice, { product_id: 'P-PHONE', buy_num: '2', account: '1' })
    // Bob's order must not show up in the ledger Alice reads below.
    await place(bob, { product_id: 'P-VIDEO', buy_num: '1' })
    const r = await post<Array<{ score: number; before: number; after: number }>>(
      t.app,
      '/user/getScoreLog',
      {},
      { token: alice.token },
    )
    // 199 takes 1000 to 801, then 2 × 100 takes 801 to 601. Read from the bottom up, each `after`
    // is the next entry's `before`.
    expect(r.data.map((e) => [e.score, e.before, e.after])).toEqual([
      [200, 801, 601],
      [199, 1000, 801],
    ])
  })
})

describe('the invitation QR code', () => {
  it('is one PNG per resident that decodes to the invitation address, never the token or number', async () => {
    await setup()
    const info = async () =>
      (await post<{ invitation_qrcode: string }>(t.app, '/user/getUserInfo', {}, { token: alice.token })).data
        .invitation_qrcode
    const qr = await info()
    // A second request must answer the same address, not draw a new picture under a new name.
    expect(await info()).toBe(qr)
    expect(qr).toMatch(/^\/qrcode\/[0-9a-f]{32}\.png$/)
    const res = await t.app.inject({ method: 'GET', url: qr })
    expect(res.statusCode).toBe(200)
    // The raw bytes are needed here, since a body read as text would damage the PNG.
    const png = PNG.sync.read(res.rawPayload)
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    const { code } = await db()
      .selectFrom('invitation')
      .select('code')
      .where('user_id', '=', alice.id)
      .executeTakeFirstOrThrow()
    // The closing `$` proves that nothing follows the invitation code in the address.
    expect(decoded?.data).toMatch(new RegExp(`/#/login/register\\?invite=${code}$`))
    expect(decoded?.data).not.toContain(alice.token)
    expect(decoded?.data).not.toContain('13900000001')
    expect(fs.existsSync(path.join(t.config.qrcodeDir, path.basename(qr)))).toBe(true)
  })
})

describe('demo data', () => {
  it('gives the demo resident a ledger that chains to the balance, and orders in every state', async () => {
    // Unlike setup(), this leaves seeding on, since the seeded rows are what is tested.
    t = await makeApp()
    const demo = await db()
      .selectFrom('user')
      .select(['id', 'score'])
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    // Entries may share a createtime, so the id settles their order; the chain check below depends
    // on it.
    const ledger = await db()
      .selectFrom('score_log')
      .selectAll()
      .where('user_id', '=', demo.id)
      .orderBy('createtime')
      .orderBy('id')
      .execute()
    // This also fails on an empty ledger, where the loop below would check nothing.
    expect(ledger[0]?.before).toBe(0)
    for (let i = 1; i < ledger.length; i++) expect(ledger[i]!.before).toBe(ledger[i - 1]!.after)
    expect(ledger.at(-1)?.after).toBe(demo.score)
    expect(ledger.every((e) => e.score === Math.abs(e.after - e.before))).toBe(true)

    const states = await db()
      .selectFrom('integral_order')
      .select('status')
      .where('user_id', '=', demo.id)
      .execute()
    // Sets ignore order and repeats, so more seeded orders are fine as long as the five states all
    // occur.
    expect(new Set(states.map((s) => s.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // The left join keeps orders without a card as a row with null; an inner join would drop the
    // top-up checked below.
    const cards = await db()
      .selectFrom('partner_order')
      .leftJoin('partner_card', 'partner_card.order_id', 'partner_order.id')
      .select(['partner_order.product_type', 'partner_card.id as card'])
      .where('user_id', '=', demo.id)
      .execute()
    expect(cards.filter((c) => c.product_type === '卡密' && c.card !== null)).toHaveLength(2)
    expect(cards.filter((c) => c.product_type === '直充').map((c) => c.card)).toEqual([null])
  })
})

describe('an order left pending', () => {
  it('is refunded once by the operator, and a delivery that answers afterwards does not deliver it', async () => {
    await setup()
    let answer!: (d: Delivery) => void
    const slow: PartnerProvider = {
      ...localProvider({ refuse: false }),
      // The promise stays open until the test calls `answer`, which holds the order between
      // payment and delivery.
      place: () => new Promise<Delivery>((res) => (answer = res)),
    }
    // Not awaited, because it cannot settle before `answer` is called further down.
    const placing = placePartnerOrder(db(), slow, alice.id, {
      product_id: 'P-VIDEO',
      account: '',
      buy_num: 2,
    })
    // Points are taken before the provider replies, so a balance of 602 tells that the order has
    // been paid for and is waiting.
    await expect.poll(() => scoreOf(db(), alice.id)).toBe(602)
    const [pending] = await db().selectFrom('partner_order').selectAll().execute()
    expect(pending?.state).toBe('pending')

    await refundPendingOrder(db(), slow, pending!.out_order_no, TEST_ACTOR)
    // A second refund that went through would lift the balance to 1398.
    await expect(refundPendingOrder(db(), slow, pending!.out_order_no, TEST_ACTOR)).rejects.toThrow(
      '订单已退回',
    )
    // The partner reports success with two cards, but the order is already refunded, so the caller
    // gets the refund message and the cards are not stored.
    answer({ ok: true, order_no: 'LATE', cards: issueCards(2) })
    await expect(placing).rejects.toThrow('兑换失败，碳能量已退回')

    expect(await scoreOf(db(), alice.id)).toBe(1000)
    expect(await storageOf('P-VIDEO')).toBe(5)
    expect(await db().selectFrom('partner_card').selectAll().execute()).toEqual([])
    const [after] = await db().selectFrom('partner_order').selectAll().execute()
    expect(after?.state).toBe('refunded')
  })

  it('a delivered order cannot be refunded', async () => {
    await setup()
    const r = await place(alice, { product_id: 'P-VIDEO', buy_num: '1' })
    await expect(
      refundPendingOrder(db(), localProvider({ refuse: false }), r.data.out_order_no, TEST_ACTOR),
    ).rejects.toThrow('订单已完成，不能退回')
    // 1000 − 199 = 801: the refused refund returned nothing.
    expect(await scoreOf(db(), alice.id)).toBe(801)
  })
})
