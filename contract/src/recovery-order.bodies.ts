/*
 * Body schemas for booking a pickup, listing bookings, cancelling or reviewing one, and the order
 * counters. They check types, lengths and ranges only; nothing here ties a time slot or weight to
 * the lists in recovery-order.ts.
 */
import { Type } from 'typebox'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import type { recoveryOrder } from './recovery-order.js'

// -1 passes the schema so that the service answers "nothing chosen" in the resident's words.
const choice = (description: string) => Type.Integer({ minimum: -1, maximum: 2147483647, description })

/** Longest review. */
export const REVIEW_MAX = 300

/**
 * `type` means two things: in `getMyRecovery` it is a tab code, one above the stored status (2
 * lists taken orders, status 1), while in `operationOrder` 1 cancels and 2 reviews. `content`
 * stays optional for both operations, so a review without text passes the schema.
 */
export const recoveryOrderBodies = {
  addRecovery: body({
    price_id: choice('回收类型'),
    appointment_time: choice('预约时间'),
    time_slot: textField('预约时段', 20),
    weight: textField('预估重量', 20),
    maximum_weight: choice('预估重量'),
    remarks: optional(Type.String({ minLength: 0, maxLength: 200, description: '预约备注', default: '' })),
    images: textField('产品图片', 2000),
    special_needs: optional(
      Type.String({ minLength: 0, maxLength: 500, description: '特殊需求', default: '' }),
    ),
    address_id: choice('地址'),
  }),
  getMyRecovery: body({
    type: optional(Type.Integer({ enum: [1, 2, 3], default: 1, description: '订单类型' })),
    page: optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' })),
    pagenum: optional(Type.Integer({ minimum: 1, maximum: 100, default: 10, description: '每页数量' })),
  }),
  operationOrder: body({
    id: idField('订单'),
    type: Type.Integer({ enum: [1, 2], description: '操作类型' }),
    content: optional(
      Type.String({ minLength: 0, maxLength: REVIEW_MAX, description: '评价内容', default: '' }),
    ),
  }),
  appointmentStatistics: body({}),
} satisfies Bodies<typeof recoveryOrder>
