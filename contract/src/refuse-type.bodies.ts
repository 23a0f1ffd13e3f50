/*
 * Body schema for the waste guide; `pid` must be sent even for the top level, as 0.
 */
import { type Bodies, body, idOrZeroField } from './fields.js'
import type { refuseType } from './refuse-type.js'

export const refuseTypeBodies = {
  getTypeList: body({ pid: idOrZeroField('分类') }),
} satisfies Bodies<typeof refuseType>
