/*
 * Body schemas for the two money ledgers, which declare nothing beyond the optional token.
 */
import type { money } from './money.js'
import { type Bodies, body } from './fields.js'

export const moneyBodies = {
  moneyLog: body({}),
  getPaymentLog: body({}),
} satisfies Bodies<typeof money>
