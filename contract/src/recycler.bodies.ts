/*
 * Body schemas for the two map lists, neither of which declares a position.
 */
import { body, type Bodies } from './fields.js'
import type { recycler } from './recycler.js'

export const recyclerBodies = {
  recyclerList: body({}),
  recyclerbinList: body({}),
} satisfies Bodies<typeof recycler>
