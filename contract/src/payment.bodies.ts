/*
 * Body schema for the sandbox confirmation; it shares `ordernoField` with the second-hand orders,
 * so changing that field's limits changes both.
 */
import type { payment } from './payment.js'
import { type Bodies, body, textField } from './fields.js'
import { ordernoField } from './second.bodies.js'

export const paymentBodies = {
  sandboxConfirm: body({
    orderno: ordernoField,
    pay_token: textField('支付凭证', 100, 1),
  }),
} satisfies Bodies<typeof payment>
