/*
 * Plays the payment platform towards the app: it encrypts and signs notifications itself, posts
 * them to the notify route and reads the order's status and the payment log. Before each test a
 * new app is made and one order is placed, whose number goes into `orderno` and from there into
 * the transaction. Genuine notifications must mark that order paid a single time, and altered ones
 * must change nothing.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/connection.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { buyer, count, shopFixture } from './shop-fixtures.js'

/**
 * Two separate pairs: the app gets the platform's public half, to verify notifications, and the
 * merchant's private half. They are generated once for all tests because RSA key generation is
 * slow.
 */
const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * AES-256 needs a key of exactly 32 bytes, which here means 32 ASCII characters.
 */
const apiV3Key = 'abcdefghijklmnopqrstuvwxyz012345'
const pem = (k: crypto.KeyObject, type: 'spki' | 'pkcs8') => k.export({ type, format: 'pem' }).toString()

let t: TestApp
let db: DB
let orderno: string

beforeEach(async () => {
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
      apiHost: 'http://127.0.0.1:9',
    },
  })
  db = t.app.ctx.db
  const f = await shopFixture(db)
  const me = await buyer(db, '13900000011')
  const r = await post<{ orderno: string }>(
    t.app,
    '/second/placeOrder',
    { id: String(f.lastPieceId), number: '1', address_id: String(me.addressId) },
    { token: me.token },
  )
  orderno = r.data.orderno
})
afterEach(() => t.close())

/** A notification as WeChat Pay sends it: the transaction encrypted with the APIv3 key, the body signed. */
function notification(tx: object, opts: { timestamp?: number; key?: crypto.KeyObject } = {}) {
  const nonce = 'n0nce0123456'
  // Six random bytes give 12 hex characters, and those characters themselves are the 12-byte GCM
  // IV. It is separate from `nonce`, which belongs to the signature.
  const iv = crypto.randomBytes(6).toString('hex')
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(iv))
  // Must equal `associated_data` in the body, or the GCM tag won't verify on decryption.
  cipher.setAAD(Buffer.from('transaction'))
  // The order matters: `getAuthTag` works only after `final`, and the tag goes at the end of the
  // ciphertext.
  const data = Buffer.concat([cipher.update(JSON.stringify(tx)), cipher.final(), cipher.getAuthTag()])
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
  // The signature covers timestamp, nonce and body, each ended by a newline, including the last.
  // The body is signed as the very string that is sent; serialising it again could break the
  // match.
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

const send = (n: { body: string; headers: Record<string, string> }) =>
  t.app.inject({ method: 'POST', url: '/api/payment/wxpayNotify', headers: n.headers, payload: n.body })
const status = async () =>
  (
    await db
      .selectFrom('goods_order')
      .select('status')
      .where('orderno', '=', orderno)
      .executeTakeFirstOrThrow()
  ).status
/**
 * Reads `orderno` when called, so it has to run inside a test. 8800 is the total that the order
 * accepts.
 */
const paid = (total = 8800) => ({
  out_trade_no: orderno,
  transaction_id: '4200000001',
  trade_state: 'SUCCESS',
  amount: { total },
})

describe('WeChat Pay notifications', () => {
  it('marks the order paid once, whatever the number of repeats', async () => {
    // The same notification is sent twice, byte for byte. Both get 204, yet the log ends with one
    // row.
    const n = notification(paid())
    expect((await send(n)).statusCode).toBe(204)
    expect((await send(n)).statusCode).toBe(204)
    expect(await status()).toBe(1)
    const log = await db.selectFrom('payment_log').selectAll().execute()
    expect(log.map((l) => [l.payment_orderno, l.amount, l.is_test])).toEqual([['4200000001', 8800, 0]])
  })

  // Each case is a function because the table is built before `beforeEach` has placed the order.
  it.each([
    ['signed with another key', () => notification(paid(), { key: merchant.privateKey })],
    ['an old timestamp', () => notification(paid(), { timestamp: Math.floor(Date.now() / 1000) - 3600 })],
    [
      'a changed body',
      () => {
        // The new id has the same length and the JSON stays valid, so just the signature no longer
        // fits.
        const n = notification(paid())
        return { ...n, body: n.body.replace('evt-1', 'evt-2') }
      },
    ],
  ])('ignores a notification with %s', async (_case, make) => {
    expect((await send(make())).statusCode).toBe(400)
    expect(await status()).toBe(0)
    expect(await count(db, 'payment_log')).toBe(0)
  })

  it('does not mark paid for another amount, and the sandbox confirmation is closed', async () => {
    // Properly signed and encrypted, but for 1 instead of 8800, so the amount alone causes the
    // refusal.
    expect((await send(notification(paid(1)))).statusCode).toBe(400)
    expect(await status()).toBe(0)
    const r = await post(t.app, '/payment/sandboxConfirm', { orderno, pay_token: 'x' })
    expect(r.msg).toBe('请先登录')
  })
})
