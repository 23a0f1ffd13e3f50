import crypto from 'node:crypto'
import { inTransaction, isUniqueViolation } from '../../db/dialect.js'
import type { DB } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import { findOrderByNumber, type GoodsOrderRow } from '../goods-orders.js'
import { settleReportedPayment } from './mark-paid.js'
import type { PaymentProvider, RefundRequest } from './provider.js'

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

/** Longest wait for an answer of WeChat Pay's API; a notification waits for the refund it starts. */
const API_TIMEOUT_MS = 4_000

/** RFC 3339 in China time, as WeChat Pay writes its times. */
const chinaTime = (seconds: number): string =>
  new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19) + '+08:00'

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

export function wechatProvider(s: WechatPaySettings, fetchImpl: typeof fetch = fetch): PaymentProvider {
  /** A signed APIv3 POST; answers the HTTP status and the JSON reply (empty when it was none). */
  async function call(
    urlPath: string,
    payload: object,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const body = JSON.stringify(payload)
    const res = await fetchImpl(s.apiHost + urlPath, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: authorization(s, 'POST', urlPath, body, Math.floor(Date.now() / 1000), nonce()),
      },
      body,
      signal: AbortSignal.timeout(API_TIMEOUT_MS),
    })
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>
    return { status: res.status, json: json && typeof json === 'object' ? json : {} }
  }

  return {
    name: 'wechat',
    async start(_db: DB, order: GoodsOrderRow, payableUntil: number) {
      let prepayId: unknown
      try {
        const { json } = await call('/v3/pay/transactions/app', {
          appid: s.appId,
          mchid: s.mchId,
          description: order.store_name || '绿栖订单',
          out_trade_no: order.orderno,
          // WeChat Pay takes no payment after the order stops waiting for one.
          time_expire: chinaTime(payableUntil),
          notify_url: s.notifyUrl,
          amount: { total: order.total_price, currency: 'CNY' },
        })
        prepayId = json.prepay_id
      } catch {
        prepayId = undefined
      }
      if (typeof prepayId !== 'string' || !prepayId) throw new Refusal('微信支付暂不可用，请稍后再试')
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

    async refund(r: RefundRequest) {
      const { status, json } = await call('/v3/refund/domestic/refunds', {
        transaction_id: r.transactionId,
        out_refund_no: r.outRefundNo,
        reason: r.reason,
        amount: { refund: r.amount, total: r.total, currency: 'CNY' },
      })
      // Accepted refunds answer SUCCESS or PROCESSING; the same out_refund_no answers the same refund.
      const accepted =
        status >= 200 && status < 300 && (json.status === 'SUCCESS' || json.status === 'PROCESSING')
      if (!accepted || typeof json.refund_id !== 'string')
        throw new Error(`refund not accepted: ${status} ${String(json.code ?? json.status ?? '')}`)
      return { refundId: json.refund_id }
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

export type NotifyOutcome = { verified: false } | { verified: true; unknownOrder?: true; refundId?: number }

/**
 * A verified notification of a successful payment is settled: the order becomes paid, or the
 * payment is recorded and queued for a refund. Other trade states change nothing. The caller
 * acknowledges every verified notification it could settle, so WeChat Pay stops repeating it.
 */
export async function handleNotification(
  db: DB,
  s: WechatPaySettings,
  h: NotifyHeaders,
  rawBody: string,
): Promise<NotifyOutcome> {
  const tx = openNotification(s, h, rawBody)
  if (!tx) return { verified: false }
  if (tx.trade_state !== 'SUCCESS') return { verified: true }
  if (typeof tx.transaction_id !== 'string' || !tx.transaction_id || !Number.isSafeInteger(tx.amount?.total))
    throw new Error('notification without a transaction id or amount')
  const order = await findOrderByNumber(db, String(tx.out_trade_no))
  if (!order) return { verified: true, unknownOrder: true }
  try {
    const settled = await inTransaction(db, (trx) =>
      settleReportedPayment(trx, order, {
        paymentOrderno: tx.transaction_id,
        amount: tx.amount.total,
        isTest: false,
        provider: 'wechat',
      }),
    )
    return settled.kind === 'refund' ? { verified: true, refundId: settled.refundId } : { verified: true }
  } catch (err) {
    // The same notification delivered twice at once: the other delivery recorded it.
    if (isUniqueViolation(err)) return { verified: true }
    throw err
  }
}
