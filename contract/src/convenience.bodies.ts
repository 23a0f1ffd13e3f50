/*
 * Body schemas for the service list and its detail page, matched key by key to the endpoint table
 * at compile time.
 */
import type { convenience } from './convenience.js'
import { body, idField, type Bodies } from './fields.js'

export const convenienceBodies = {
  convenienceList: body({}),
  convenienceDetails: body({ id: idField('服务') }),
} satisfies Bodies<typeof convenience>
