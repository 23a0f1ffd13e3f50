import fs from 'node:fs'
import type { Config } from '../../config.js'
import { SECOND_STATUS } from '@lvqi/contract/second'
import type { DB } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import { findOrderByNumber, KIND } from '../goods-orders.js'
import { expireOrder, expireUnpaidOrders, payableUntil, unpaidCutoff } from '../unpaid-orders.js'
import type { PaymentProvider } from './provider.js'
import { retryDueRefunds } from './refunds.js'
import { sandboxProvider } from './sandbox.js'
import { type WechatPaySettings, wechatProvider } from './wechat.js'

/**
 * A key setting may hold the PEM text itself or the path of a file with it. A value that is
 * neither is passed on unchanged, so a mistyped path shows up later, when the key is used.
 */
const readPem = (v: string): string =>
  v && !v.includes('-----BEGIN') && fs.existsSync(v) ? fs.readFileSync(v, 'utf8') : v

export function wechatSettings(config: Config): WechatPaySettings {
  const w = config.wechatPay
  return { ...w, privateKey: readPem(w.privateKey), platformPublicKey: readPem(w.platformPublicKey) }
}

/** The provider the settings choose: the sandbox unless WeChat Pay is configured. */
export function paymentProvider(config: Config): PaymentProvider {
  return config.paymentProvider === 'wechat' ? wechatProvider(wechatSettings(config)) : sandboxProvider
}

/**
 * `/Second/OrderPayment`: the caller's own unpaid second-hand order whose piece is still for sale,
 * handed to the provider, payable until the order stops waiting. An order past that is cancelled here.
 */
export async function startPayment(db: DB, config: Config, userId: number, orderno: string) {
  const order = await findOrderByNumber(db, orderno, userId)
  if (!order || order.kind !== KIND.second) throw new Refusal('订单不存在')
  if (order.status === SECOND_STATUS.unpaid && (await expireOrder(db, order.id, unpaidCutoff(config))))
    throw new Refusal('订单已超时取消，请重新下单')
  if (order.status === SECOND_STATUS.cancelled) throw new Refusal('订单已取消')
  if (order.status !== SECOND_STATUS.unpaid) throw new Refusal('订单已支付')
  const piece = await db
    .selectFrom('goods_order_line as l')
    .innerJoin('second_goods as g', 'g.id', 'l.goods_id')
    .select(['g.stock', 'g.status'])
    .where('l.order_id', '=', order.id)
    .executeTakeFirst()
  if (!piece || piece.stock < 1) throw new Refusal('商品已售出')
  if (piece.status !== 1) throw new Refusal('商品已下架')
  return paymentProvider(config).start(db, order, payableUntil(config, order.createtime))
}

/**
 * The periodic sweep, run by every server process (each step is safe to run at once): lapsed
 * unpaid orders are cancelled, and refunds the provider has not yet accepted are asked again.
 */
export async function sweepOrders(db: DB, config: Config): Promise<{ expired: number; refunded: number }> {
  const expired = await expireUnpaidOrders(db, config)
  const refunded = await retryDueRefunds(db, paymentProvider(config))
  return { expired, refunded }
}
