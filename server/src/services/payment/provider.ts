import type { PaymentOrderInfo } from '@lvqi/contract/second'
import type { DB } from '../../db/connection.js'
import type { GoodsOrderRow } from '../goods-orders.js'

/** One way of taking a payment; every provider ends in `markPaid`. */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'wechat'
  /** The order information the app's payment module receives for an unpaid order. */
  start(db: DB, order: GoodsOrderRow): Promise<PaymentOrderInfo>
}
