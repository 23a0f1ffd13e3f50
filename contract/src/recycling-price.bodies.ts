/*
 * Body schemas for the price categories and prices. `pid` may be missing only in `getTypeList`,
 * where leaving it out means the same as 0, the top level.
 */
import { type Bodies, body, idOrZeroField, optional, textField } from './fields.js'
import type { recyclingPrice } from './recycling-price.js'

const regionLabel = optional(textField('所在地区', 100))

export const recyclingPriceBodies = {
  getTypeList: body({ pid: optional(idOrZeroField('上级分类')) }),
  getDataList: body({ pid: idOrZeroField('回收类型'), address: regionLabel }),
  getList: body({ type_id: idOrZeroField('回收品类'), address: regionLabel }),
} satisfies Bodies<typeof recyclingPrice>
