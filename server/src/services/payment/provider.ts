import type { PaymentOrderInfo } from '@lvqi/contract/second'
import type { DB } from '../../db/connection.js'
import type { GoodsOrderRow } from '../goods-orders.js'

/** Money given back for one payment, in fen; the provider refunds an `outRefundNo` once. */
export interface RefundRequest {
  transactionId: string
  outRefundNo: string
  amount: number
  /** what the payment was */
  total: number
  reason: string
}

/** One way of taking a payment; every provider ends in `markPaid` or `settleReportedPayment`. */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'wechat'
  /** The order information the app's payment module receives for an unpaid order, payable until `payableUntil`. */
  start(db: DB, order: GoodsOrderRow, payableUntil: number): Promise<PaymentOrderInfo>
  /** Asks for a refund; throws when the provider did not accept it (it is tried again later). */
  refund(r: RefundRequest): Promise<{ refundId: string }>
}
