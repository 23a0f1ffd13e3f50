/*
 * Chooses the payment provider from the settings and starts payment of a second-hand order.
 * Starting a payment does not mark the order paid; that happens later, when the provider's
 * confirmation arrives.
 */
import fs from 'node:fs'
import type { Config } from '../../config.js'
import { SECOND_STATUS } from '@lvqi/contract/second'
import type { DB } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import { findOrderByNumber, KIND } from '../goods-orders.js'
import type { PaymentProvider } from './provider.js'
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

/** `/Second/OrderPayment`: the caller's own unpaid second-hand order, handed to the provider. */
export async function startPayment(db: DB, config: Config, userId: number, orderno: string) {
  const order = await findOrderByNumber(db, orderno, userId)
  // An order of another kind is reported as missing.
  if (!order || order.kind !== KIND.second) throw new Refusal('订单不存在')
  if (order.status === SECOND_STATUS.cancelled) throw new Refusal('订单已取消')
  if (order.status !== SECOND_STATUS.unpaid) throw new Refusal('订单已支付')
  return paymentProvider(config).start(db, order)
}
