import { Type } from 'typebox'
import { type consoleOrders, EXPORT_MAX_ROWS } from './console-orders.js'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'

const day = (description: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description })

/** The table's filters; days are China dates, both inclusive. */
export const orderFilter = {
  status: optional(Type.Integer({ minimum: 0, maximum: 3, description: '订单状态' })),
  from: optional(day('开始日期')),
  to: optional(day('结束日期')),
  /** the region label exactly as booked */
  region: optional(textField('区域', 100)),
  staff_id: optional(idField('回收员')),
  /** the resident's whole mobile */
  mobile: optional(Type.String({ pattern: '^1[0-9]{10}$', description: '手机号' })),
}

export const consoleOrdersBodies = {
  list: body({
    page: optional(paging.page),
    pagenum: optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' })),
    ...orderFilter,
  }),
  detail: body({ id: idField('订单') }),
  assign: body({ id: idField('订单'), staff_id: idField('回收员') }),
  cancel: body({ id: idField('订单'), reason: textField('取消原因', 200, 1) }),
  exportPage: body({
    ...orderFilter,
    /** the page starts after this row of the newest-first order; both absent for the first page */
    before_time: optional(Type.Integer({ minimum: 0, maximum: 99999999999, description: '起始时间' })),
    before_id: optional(idField('起始订单')),
    /** rows already exported, so the whole export stops at its cap */
    sent: optional(Type.Integer({ minimum: 0, maximum: EXPORT_MAX_ROWS, description: '已导出行数' })),
  }),
  recycler: body({ id: idField('回收员') }),
} satisfies Bodies<typeof consoleOrders>
