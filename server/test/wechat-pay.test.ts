/*
 * Tests the WeChat Pay integration from both sides without the real service. A local HTTP server
 * stands in for its API, checks the signature of each request and logs it, while notification()
 * builds encrypted, signed callbacks that are posted to the app. Before each test a new app is
 * started and one second-hand order is placed, and the shared variables then point at that order.
 * Most cases send notifications and compare what they left in the database and which refunds were
 * requested. The API server runs for the whole file, so its log and mode have to be reset between
 * tests.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/connection.js'
import { paymentProvider, sweepOrders } from '../src/services/payment/index.js'
import { retryDueRefunds } from '../src/services/payment/refunds.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { type Buyer, buyer, count, shopFixture, type ShopFixture } from './shop-fixtures.js'

/**
 * This pair belongs to the payment service and signs notifications, the next one to the merchant
 * and signs the app's requests. The test holds both halves of each, so it can sign as one side and
 * verify as the other.
 */
const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Has to be exactly 32 characters, because its bytes are used directly as the AES-256 key.
 */
const apiV3Key = 'abcdefghijklmnopqrstuvwxyz012345'
const pem = (k: crypto.KeyObject, type: 'spki' | 'pkcs8') => k.export({ type, format: 'pem' }).toString()

/**
 * WeChat Pay's API as far as the server calls it: every request must carry a valid merchant
 * signature over method, path, time, nonce and body; refunds answer as `mode` says.
 */
interface ApiCall {
  path: string
  body: Record<string, unknown>
  /**
   * The result of the signature check is stored with the call, so a test can assert it even though
   * the app just saw a 401.
   */
  signed: boolean
}
const api = { calls: [] as ApiCall[], mode: 'accept' as 'accept' | 'fail', server: http.createServer() }
api.server.on('request', (req, res) => {
  // The body is kept as received because the signature covers that exact text. Parsing it and
  // writing it out again could change it.
  let raw = ''
  req.on('data', (c: Buffer) => (raw += c.toString('utf8')))
  req.on('end', () => {
    const auth = String(req.headers.authorization ?? '')
    // Picks one name="value" pair out of the Authorization header. A missing field gives an empty
    // string, so the request counts as unsigned and nothing is thrown.
    const field = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(auth)?.[1] ?? ''
    const signed =
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      field('mchid') === '1900000001' &&
      field('serial_no') === 'SERIAL01' &&
      crypto
        .createVerify('RSA-SHA256')
        .update(`${req.method}\n${req.url}\n${field('timestamp')}\n${field('nonce_str')}\n${raw}\n`)
        .verify(merchant.publicKey, field('signature'), 'base64')
    const body = JSON.parse(raw) as Record<string, unknown>
    api.calls.push({ path: String(req.url), body, signed })
    res.setHeader('content-type', 'application/json')
    if (!signed) return res.writeHead(401).end(JSON.stringify({ code: 'SIGN_ERROR' }))
    // Answered before the mode is looked at, so 'fail' affects refunds and leaves payment creation
    // working.
    if (req.url === '/v3/pay/transactions/app') return res.end(JSON.stringify({ prepay_id: 'wx-prepay-1' }))
    if (api.mode === 'fail') return res.writeHead(500).end(JSON.stringify({ code: 'SYSTEM_ERROR' }))
    res.end(JSON.stringify({ refund_id: `RF-${String(body.out_refund_no)}`, status: 'PROCESSING' }))
  })
})
const refundCalls = () => api.calls.filter((c) => c.path === '/v3/refund/domestic/refunds')

let apiHost = ''
beforeAll(async () => {
  // Port 0 lets the system choose a free port. The address is therefore known only after listening
  // has begun, which is before any beforeEach passes it to an app.
  await new Promise<void>((resolve) => api.server.listen(0, '127.0.0.1', resolve))
  apiHost = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => api.server.close(() => resolve())))

let t: TestApp
let db: DB
let f: ShopFixture
let me: Buyer
let orderno: string

// The steps depend on each other: the fixture needs the database, the buyer needs it too, and
// placing the order needs the app, the piece and the buyer's token.
beforeEach(async () => {
  api.calls = []
  api.mode = 'accept'
  t = await makeApp({
    seed: false,
    paymentProvider: 'wechat',
    wechatPay: {
      appId: 'wx0000000000000001',
      mchId: '1900000001',
      serialNo: 'SERIAL01',
      privateKey: pem(merchant.privateKey, 'pkcs8'),
      platformPublicKey: pem(platform.publicKey, 'spki'),
      apiV3Key,
      notifyUrl: 'https://example.invalid/api/payment/wxpayNotify',
      apiHost,
    },
  })
  db = t.app.ctx.db
  f = await shopFixture(db)
  me = await buyer(db, '13900000011')
  orderno = await placeSecond(me)
})
afterEach(() => t.close())

const placeSecond = async (who: Buyer) =>
  (
    await post<{ orderno: string }>(
      t.app,
      '/second/placeOrder',
      { id: String(f.lastPieceId), number: '1', address_id: String(who.addressId) },
      { token: who.token },
    )
  ).data.orderno

/** A notification as WeChat Pay sends it: the transaction encrypted with the APIv3 key, the body signed. */
function notification(tx: object, opts: { timestamp?: number; key?: crypto.KeyObject } = {}) {
  const nonce = 'n0nce0123456'
  // Six random bytes written as hex give 12 characters, the 12-byte nonce that GCM expects. The
  // text itself is used as the nonce and is sent along in the resource.
  const iv = crypto.randomBytes(6).toString('hex')
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(iv))
  // Must equal the associated_data sent in the body, or decryption fails its authentication.
  cipher.setAAD(Buffer.from('transaction'))
  // The authentication tag is appended to the ciphertext, where the receiver looks for it. It can
  // be read only after final(), so the order inside the array matters.
  const data = Buffer.concat([cipher.update(JSON.stringify(tx)), cipher.final(), cipher.getAuthTag()])
  // Serialised once, and the same string is signed and sent. Serialising it a second time could
  // break the signature.
  const body = JSON.stringify({
    id: 'evt-1',
    event_type: 'TRANSACTION.SUCCESS',
    resource: {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: data.toString('base64'),
      associated_data: 'transaction',
      nonce: iv,
    },
  })
  const ts = String(opts.timestamp ?? Math.floor(Date.now() / 1000))
  const signature = crypto
    .createSign('RSA-SHA256')
    .update(`${ts}\n${nonce}\n${body}\n`)
    .sign(opts.key ?? platform.privateKey, 'base64')
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': ts,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
    },
  }
}

type Notification = ReturnType<typeof notification>
const send = (n: Notification) =>
  t.app.inject({ method: 'POST', url: '/api/payment/wxpayNotify', headers: n.headers, payload: n.body })
/**
 * Builds the decrypted transaction, by default a successful payment for the current order. The
 * total is in hundredths of a yuan, so 8800 shows up as 88.00 in the payment records.
 */
const paid = (over: { total?: number; transaction_id?: string; trade_state?: string; no?: string } = {}) => ({
  out_trade_no: over.no ?? orderno,
  transaction_id: over.transaction_id ?? '4200000001',
  trade_state: over.trade_state ?? 'SUCCESS',
  amount: { total: over.total ?? 8800 },
})

/** What a notification left behind: the order, the piece, the payments and the refunds. */
async function footprint() {
  const order = await db
    .selectFrom('goods_order')
    .select('status')
    .where('orderno', '=', orderno)
    .executeTakeFirstOrThrow()
  const piece = await db
    .selectFrom('second_goods')
    .select(['stock', 'sales_volume'])
    .where('id', '=', f.lastPieceId)
    .executeTakeFirstOrThrow()
  const refunds = await db
    .selectFrom('payment_refund')
    .select(['transaction_id', 'amount', 'status'])
    .orderBy('id')
    .execute()
  // Read through the buyer's own request, so the remark a resident sees is tested as well. The
  // reply lists the newest first, and it is reversed below to match the order of sending.
  const records = await post<Array<{ remarks: string; payment_orderno: string; amount: string }>>(
    t.app,
    '/user/getPaymentLog',
    {},
    { token: me.token },
  )
  return {
    status: order.status,
    stock: piece.stock,
    sold: piece.sales_volume,
    records: records.data.map((r) => `${r.payment_orderno} ${r.amount} ${r.remarks}`).reverse(),
    refunds: refunds.map((r) => `${r.transaction_id} ${r.amount} ${r.status}`),
  }
}

const orderId = async () =>
  (await db.selectFrom('goods_order').select('id').where('orderno', '=', orderno).executeTakeFirstOrThrow())
    .id

interface Case {
  name: string
  /** what happens before the notification comes */
  before?: () => Promise<void>
  /**
   * A function, because the order number exists only after beforeEach and the timestamp has to be
   * fresh when the notification is sent.
   */
  sent: () => Notification[]
  answers: number[]
  after: Awaited<ReturnType<typeof footprint>>
}

/**
 * The stock is still 1 although an order is waiting: a second-hand piece is taken on payment, not
 * when the order is placed.
 */
const unpaidNothing = { status: 0, stock: 1, sold: 0, records: [], refunds: [] }
const cases: Case[] = [
  {
    name: 'a successful payment marks the order paid and takes the piece',
    sent: () => [notification(paid())],
    answers: [204],
    after: { status: 1, stock: 0, sold: 1, records: ['4200000001 88.00 二手商品'], refunds: [] },
  },
  {
    name: 'a repeated delivery changes nothing more',
    sent: () => {
      const n = notification(paid())
      // The first two are identical. The third has its own nonce and ciphertext but names the same
      // transaction, so repeats have to be recognised by the transaction and not by the body.
      return [n, n, notification(paid())]
    },
    answers: [204, 204, 204],
    after: { status: 1, stock: 0, sold: 1, records: ['4200000001 88.00 二手商品'], refunds: [] },
  },
  ...['NOTPAY', 'CLOSED', 'PAYERROR', 'USERPAYING', 'REVOKED'].map((state) => ({
    name: `trade state ${state} changes nothing and is acknowledged`,
    sent: () => [notification(paid({ trade_state: state }))],
    answers: [204],
    after: unpaidNothing,
  })),
  {
    name: 'a payment for a sold-out piece is kept, refunded, and its order cancelled',
    // The order already exists at this point, so this is the case where the piece went to someone
    // else while the buyer was paying.
    before: async () => {
      await db.updateTable('second_goods').set({ stock: 0 }).where('id', '=', f.lastPieceId).execute()
    },
    sent: () => [notification(paid())],
    answers: [204],
    after: {
      status: 5,
      stock: 0,
      sold: 0,
      records: ['4200000001 88.00 二手商品（已退款）'],
      refunds: ['4200000001 8800 1'],
    },
  },
  {
    name: 'a payment for a cancelled order is refunded, the piece stays for sale',
    before: async () => {
      const r = await post(t.app, '/order/cancelOrder', { id: String(await orderId()) }, { token: me.token })
      expect(r.code).toBe(1)
    },
    sent: () => [notification(paid())],
    answers: [204],
    after: {
      status: 5,
      stock: 1,
      sold: 0,
      records: ['4200000001 88.00 二手商品（已退款）'],
      refunds: ['4200000001 8800 1'],
    },
  },
  {
    name: 'a second payment of a paid order is refunded, the first stands',
    // The transaction that arrives first settles the order. The second is a different transaction
    // for the same amount, so it has to be returned without touching the order or the piece.
    sent: () => [notification(paid({ transaction_id: '4200000000' })), notification(paid())],
    answers: [204, 204],
    after: {
      status: 1,
      stock: 0,
      sold: 1,
      records: ['4200000000 88.00 二手商品', '4200000001 88.00 二手商品（已退款）'],
      refunds: ['4200000001 8800 1'],
    },
  },
  {
    name: 'a refunded payment delivered again is refunded once',
    before: async () => {
      await db.updateTable('second_goods').set({ stock: 0 }).where('id', '=', f.lastPieceId).execute()
    },
    sent: () => {
      const n = notification(paid())
      return [n, n]
    },
    answers: [204, 204],
    after: {
      status: 5,
      stock: 0,
      sold: 0,
      records: ['4200000001 88.00 二手商品（已退款）'],
      refunds: ['4200000001 8800 1'],
    },
  },
  {
    name: 'a payment of another amount is refunded and the order still waits',
    // Pays 1 instead of 8800. The refund is for the 1 that was received, not for the order's
    // price, and the order stays at 0 so it can still be paid correctly.
    sent: () => [notification(paid({ total: 1 }))],
    answers: [204],
    after: {
      status: 0,
      stock: 1,
      sold: 0,
      records: ['4200000001 0.01 二手商品（已退款）'],
      refunds: ['4200000001 1 1'],
    },
  },
  ...[
    ['signed with another key', () => notification(paid(), { key: merchant.privateKey })],
    ['an old timestamp', () => notification(paid(), { timestamp: Math.floor(Date.now() / 1000) - 3600 })],
    [
      'a changed body',
      () => {
        const n = notification(paid())
        // Changes the event id after signing. The body is still valid JSON and its encrypted part
        // is intact, so the signature check alone has to refuse it.
        return { ...n, body: n.body.replace('evt-1', 'evt-2') }
      },
    ],
  ].map(([what, make]) => ({
    name: `a notification with ${what as string} is refused and changes nothing`,
    sent: () => [(make as () => Notification)()],
    answers: [400],
    after: unpaidNothing,
  })),
]

describe('WeChat Pay notifications', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.before?.()
    const answers = []
    for (const n of c.sent()) {
      const r = await send(n)
      answers.push(r.statusCode)
      if (r.statusCode !== 204) expect(r.json()).toEqual({ code: 'FAIL', message: '验签失败' })
    }
    expect(answers).toEqual(c.answers)
    // Compares the complete state, so an unexpected extra record or refund fails the case as well
    // as a missing one.
    expect(await footprint()).toEqual(c.after)
    // Every refund recorded was asked of WeChat Pay once, signed, for the whole payment.
    expect(refundCalls().map((r) => [r.signed, r.body.transaction_id, r.body.amount])).toEqual(
      c.after.refunds.map((line) => {
        // Takes the transaction and amount from the expected line and ignores the status. For
        // "4200000001 8800 1" the request has to name 8800 both as refund and as total.
        const [id, amount] = line.split(' ')
        return [true, id, { refund: Number(amount), total: Number(amount), currency: 'CNY' }]
      }),
    )
  })

  it('settles deliveries of one notification arriving together once', async () => {
    await db.updateTable('second_goods').set({ stock: 0 }).where('id', '=', f.lastPieceId).execute()
    const n = notification(paid())
    // Five copies are in flight at once, so a check that merely looks for an earlier record before
    // writing could let several through. One refund, one request and one payment row have to
    // remain.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(n)))
    expect(answers.map((r) => r.statusCode)).toEqual([204, 204, 204, 204, 204])
    expect((await footprint()).refunds).toEqual(['4200000001 8800 1'])
    expect(refundCalls()).toHaveLength(1)
    expect(await count(db, 'payment_log')).toBe(1)
  })

  it('does not acknowledge a verified payment for an order it does not know, nor call it a bad signature', async () => {
    const r = await send(notification(paid({ no: 'E20270101000000123456' })))
    // 404 and not 400 shows that the signature was accepted and the order lookup failed. No
    // payment row is written for it.
    expect([r.statusCode, r.json()]).toEqual([404, { code: 'FAIL', message: '订单不存在' }])
    expect(await count(db, 'payment_log')).toBe(0)
  })

  it('keeps a refund WeChat Pay did not accept and asks again when it is due, once', async () => {
    await db.updateTable('second_goods').set({ stock: 0 }).where('id', '=', f.lastPieceId).execute()
    api.mode = 'fail'
    // Acknowledged although the refund request got a 500: the payment is recorded and the refund
    // waits in its own row, so the notification need not be sent again.
    expect((await send(notification(paid()))).statusCode).toBe(204)
    expect((await footprint()).records).toEqual(['4200000001 88.00 二手商品（退款中）'])
    // Not due yet: the sweep leaves it.
    expect(await sweepOrders(db, t.app.ctx.config)).toEqual({ expired: 0, refunded: 0 })
    api.mode = 'accept'
    // Makes the refund due at once instead of waiting for its scheduled time.
    await db.updateTable('payment_refund').set({ next_try: 0 }).execute()
    const provider = paymentProvider(t.app.ctx.config)
    // Two retries run side by side and one of them has to claim the refund. Which one wins is not
    // fixed, so the expected 0 and 1 may come in either order.
    expect(await Promise.all([retryDueRefunds(db, provider), retryDueRefunds(db, provider)])).toEqual(
      expect.arrayContaining([0, 1]),
    )
    expect(await retryDueRefunds(db, provider)).toBe(0)
    expect((await footprint()).records).toEqual(['4200000001 88.00 二手商品（已退款）'])
    const outNos = refundCalls().map((c) => c.body.out_refund_no)
    // The same refund number both times: WeChat Pay refunds it once even if the first went through.
    expect(outNos).toHaveLength(2)
    expect(new Set(outNos).size).toBe(1)
    expect(await count(db, 'payment_log')).toBe(1)
  })

  it('asks WeChat Pay for a payment only while the order waits, signed', async () => {
    const r = await post<{ prepayid: string }>(
      t.app,
      '/Second/OrderPayment',
      { orderno },
      { token: me.token },
    )
    expect(r.data.prepayid).toBe('wx-prepay-1')
    const [call] = api.calls
    const created = (
      await db
        .selectFrom('goods_order')
        .select('createtime')
        .where('orderno', '=', orderno)
        .executeTakeFirstOrThrow()
    ).createtime
    // Adding 8 hours before formatting makes the UTC digits read as local time at +08:00, and the
    // slice drops the milliseconds and the Z. For a creation time of 0 the sum is 1800 + 28800 =
    // 30600, which gives 1970-01-01T08:30:00+08:00.
    const until = new Date((created + 30 * 60 + 8 * 3600) * 1000).toISOString().slice(0, 19) + '+08:00'
    expect([call!.signed, call!.body.out_trade_no, call!.body.time_expire]).toEqual([true, orderno, until])
  })

  it('closes the sandbox confirmation', async () => {
    const r = await post(t.app, '/payment/sandboxConfirm', { orderno, pay_token: 'x' })
    expect(r.msg).toBe('请先登录')
  })
})
