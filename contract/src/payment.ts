import { post } from './endpoint.js'

/** `payment_type` of a payment record. */
export const PAYMENT_TYPE = { wechat: 1, alipay: 2 } as const

export const payment = {
  /** The sandbox cashier's confirmation: takes the piece and marks the order paid. */
  sandboxConfirm: post('/payment/sandboxConfirm', { auth: true }),
}
