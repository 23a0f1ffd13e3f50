import { Type } from 'typebox'
import type { payment } from './payment.js'
import { type Bodies, body } from './fields.js'
import { ordernoField } from './second.bodies.js'

export const paymentBodies = {
  sandboxConfirm: body({
    orderno: ordernoField,
    pay_token: Type.String({
      minLength: 1,
      maxLength: 100,
      pattern: '^[A-Za-z0-9_-]+$',
      description: '支付凭证',
    }),
  }),
} satisfies Bodies<typeof payment>
