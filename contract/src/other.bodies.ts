/*
 * Body schemas for the home banners and notices, both requested without parameters.
 */
import { type Bodies, body } from './fields.js'
import type { other } from './other.js'

export const otherBodies = {
  getRotationChart: body({}),
  getNotice: body({}),
} satisfies Bodies<typeof other>
