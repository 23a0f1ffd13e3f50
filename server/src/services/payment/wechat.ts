/*
 * Takes payments through WeChat Pay's API v3. Starting a payment registers the order with WeChat
 * Pay, gets a prepay id and returns the signed parameters the app needs to open the payment. The
 * result comes back separately as a notification, which is verified, decrypted and then passed to
 * markPaid in a transaction. Requests are signed with the merchant's private key, while
 * notifications are checked with the platform's public key and opened with the APIv3 key.
 */
import crypto from 'node:crypto'
import { inTransaction } from '../../db/dialect.js'
import type { DB } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import { findOrderByNumber, type GoodsOrderRow } from '../goods-orders.js'
import { markPaid } from './mark-paid.js'
import type { PaymentProvider } from './provider.js'

/** Merchant settings of WeChat Pay (API v3); the keys come from settings, never from the code. */
export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate. */
  serialNo: string
  /** The merchant's API private key, PEM. */
  privateKey: string
  /** WeChat Pay's platform public key, PEM: verifies notifications. */
  platformPublicKey: string
  /** The 32-byte APIv3 key that encrypts notification contents. */
  apiV3Key: string
  notifyUrl: string
  apiHost: string
}

/** Notifications older than this are replays. */
const MAX_SKEW_SECONDS = 300

const nonce = (): string => crypto.randomBytes(16).toString('hex')
const sign = (key: string, message: string): string =>
  crypto.createSign('RSA-SHA256').update(message).sign(key, 'base64')

/**
 * The timestamp, nonce and body signed here must be exactly those sent, or WeChat Pay rejects the
 * request. Each of the five parts ends with a newline, the last one included.
 */
export function authorization(
  s: WechatPaySettings,
  method: string,
  urlPath: string,
  body: string,
  ts: number,
  n: string,
): string {
  const signature = sign(s.privateKey, `${method}\n${urlPath}\n${ts}\n${n}\n${body}\n`)
  return `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${ts}",serial_no="${s.serialNo}"`
}

/**
 * The fetch function is a parameter so that another implementation can stand in for the network
 * call.
 */
export function wechatProvider(s: WechatPaySettings, fetchImpl: typeof fetch = fetch): PaymentProvider {
  return {
    name: 'wechat',
    async start(_db: DB, order: GoodsOrderRow) {
      const urlPath = '/v3/pay/transactions/app'
      // Serialised once, because the same string is both signed and sent. WeChat Pay counts the
      // total in fen, so total_price goes out unconverted and must be in that unit.
      const body = JSON.stringify({
        appid: s.appId,
        mchid: s.mchId,
        description: order.store_name || '绿栖订单',
        out_trade_no: order.orderno,
        notify_url: s.notifyUrl,
        amount: { total: order.total_price, currency: 'CNY' },
      })
      const ts = Math.floor(Date.now() / 1000)
      const n = nonce()
      let prepayId: unknown
      try {
        const res = await fetchImpl(s.apiHost + urlPath, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            authorization: authorization(s, 'POST', urlPath, body, ts, n),
          },
          body,
          signal: AbortSignal.timeout(10_000),
        })
        // The HTTP status is not examined: an error reply carries no prepay_id and ends in the
        // refusal below, as do a timeout after 10 seconds and a body that is not JSON.
        prepayId = ((await res.json()) as { prepay_id?: unknown }).prepay_id
      } catch {
        prepayId = undefined
      }
      if (typeof prepayId !== 'string' || !prepayId) throw new Refusal('微信支付暂不可用，请稍后再试')
      // This second signature is for the app, over app id, timestamp, nonce and prepay id in that
      // order. The timestamp and nonce returned must be the ones signed.
      const timestamp = String(Math.floor(Date.now() / 1000))
      const noncestr = nonce()
      return {
        provider: 'wechat',
        appid: s.appId,
        partnerid: s.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: sign(s.privateKey, `${s.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
      }
    },
  }
}

/**
 * Kept as received, since the timestamp and nonce are part of the signed text.
 */
export interface NotifyHeaders {
  timestamp: string
  nonce: string
  signature: string
}

interface Resource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}
interface Transaction {
  out_trade_no: string
  transaction_id: string
  trade_state: string
  amount: { total: number }
}

/** Checks WeChat Pay's signature over the raw body and opens the encrypted resource; null when either fails. */
export function openNotification(
  s: WechatPaySettings,
  h: NotifyHeaders,
  rawBody: string,
  at = Date.now(),
): Transaction | null {
  // The limit works in both directions and in seconds: with the clock at 1000, timestamps from 700
  // to 1300 pass. Text that is not a number becomes NaN and fails the integer test.
  const ts = Number(h.timestamp)
  if (!Number.isInteger(ts) || Math.abs(at / 1000 - ts) > MAX_SKEW_SECONDS) return null
  let verified = false
  // A malformed key makes verify throw; that counts as a failed check.
  try {
    verified = crypto
      .createVerify('RSA-SHA256')
      .update(`${h.timestamp}\n${h.nonce}\n${rawBody}\n`)
      .verify(s.platformPublicKey, h.signature, 'base64')
  } catch {
    verified = false
  }
  // The body is parsed only after its signature holds.
  if (!verified) return null
  try {
    const r = (JSON.parse(rawBody) as { resource: Resource }).resource
    if (r.algorithm !== 'AEAD_AES_256_GCM') return null
    const data = Buffer.from(r.ciphertext, 'base64')
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      Buffer.from(s.apiV3Key, 'utf8'),
      Buffer.from(r.nonce, 'utf8'),
    )
    decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
    // The last 16 bytes of the decoded ciphertext are the GCM tag and the rest is the encrypted
    // text. With a wrong key, altered data or different associated data, final() throws and the
    // result is null.
    decipher.setAuthTag(data.subarray(data.length - 16))
    const plain = Buffer.concat([
      decipher.update(data.subarray(0, data.length - 16)),
      decipher.final(),
    ]).toString('utf8')
    return JSON.parse(plain) as Transaction
  } catch {
    return null
  }
}

/** A verified notification of a successful payment marks the order paid; anything else changes nothing. */
export async function handleNotification(
  db: DB,
  s: WechatPaySettings,
  h: NotifyHeaders,
  rawBody: string,
): Promise<boolean> {
  const tx = openNotification(s, h, rawBody)
  if (!tx) return false
  // Returns true although nothing was marked, because the notification was genuine and needs no
  // further work.
  if (tx.trade_state !== 'SUCCESS') return true
  const order = await findOrderByNumber(db, tx.out_trade_no)
  if (!order) return false
  // markPaid compares the notified total with the order's and throws a Refusal when they differ,
  // which rolls back the transaction and reaches the caller.
  await inTransaction(db, (trx) =>
    markPaid(trx, order.id, { paymentOrderno: tx.transaction_id, amount: tx.amount.total, isTest: false }),
  )
  // A repeated notification also ends here, since markPaid's false for an already recorded payment
  // is not passed on.
  return true
}
