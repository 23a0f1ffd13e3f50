import type { RouteFamily } from '../context.js'
import { requireUserId } from '../http/auth.js'
import { bodySchema, emptyBodyAsForm, idField, textField } from '../http/body-schema.js'
import { ok, Refusal } from '../http/reply.js'
import {
  type Booking,
  bookPickup,
  cancelOrder,
  listOwnOrders,
  orderReply,
  orderStatistics,
  reviewOrder,
  STATUS,
} from '../services/recovery-orders.js'

const int = (description: string) => ({ type: 'integer', minimum: -1, maximum: 2147483647, description })

const bookingSchema = bodySchema(
  {
    price_id: int('回收类型'),
    appointment_time: int('预约时间'),
    time_slot: textField('预约时段', 20),
    weight: textField('预估重量', 20),
    maximum_weight: int('预估重量'),
    remarks: { ...textField('预约备注', 200), default: '' },
    images: textField('产品图片', 2000),
    special_needs: { ...textField('特殊需求', 500), default: '' },
    address_id: int('地址'),
  },
  ['price_id', 'appointment_time', 'time_slot', 'weight', 'maximum_weight', 'images', 'address_id'],
)

/** The app's tabs "未接单", "已接单", "已完成" send "1", "2", "3". */
const TAB_STATUS: Record<number, number> = { 1: STATUS.waiting, 2: STATUS.taken, 3: STATUS.completed }

const REVIEW_MAX = 300

export const recoveryOrderRoutes: RouteFamily = (api, { db }) => {
  api.post('/recovery_order/addRecovery', { schema: { body: bookingSchema } }, async (req) => {
    const userId = await requireUserId(db, req)
    await bookPickup(db, userId, req.body as Booking)
    return ok(null, '预约成功')
  })

  api.post(
    '/recovery_order/getMyRecovery',
    {
      preValidation: emptyBodyAsForm,
      schema: {
        body: bodySchema(
          {
            type: { type: 'integer', enum: [1, 2, 3], default: 1, description: '订单类型' },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, description: '页码' },
            pagenum: { type: 'integer', minimum: 1, maximum: 100, default: 10, description: '每页数量' },
          },
          [],
        ),
      },
    },
    async (req) => {
      const userId = await requireUserId(db, req)
      const {
        type = 1,
        page = 1,
        pagenum = 10,
      } = (req.body ?? {}) as { type?: number; page?: number; pagenum?: number }
      const rows = await listOwnOrders(db, userId, TAB_STATUS[type], page, pagenum)
      return ok(rows.map(orderReply))
    },
  )

  api.post(
    '/recovery_order/operationOrder',
    {
      schema: {
        body: bodySchema(
          {
            id: idField('订单'),
            type: { type: 'integer', enum: [1, 2], description: '操作类型' },
            content: { ...textField('评价内容', REVIEW_MAX), default: '' },
          },
          ['id', 'type'],
        ),
      },
    },
    async (req) => {
      const userId = await requireUserId(db, req)
      const { id, type, content = '' } = req.body as { id: number; type: number; content?: string }
      if (type === 1) {
        await cancelOrder(db, userId, id)
        return ok(null, '取消成功')
      }
      const text = content.trim()
      if (!text) throw new Refusal('请输入评价内容')
      await reviewOrder(db, userId, id, text)
      return ok(null, '评价成功')
    },
  )

  api.post('/recovery_order/appointmentStatistics', { schema: { body: bodySchema({}) } }, async (req) => {
    const userId = await requireUserId(db, req)
    return ok(await orderStatistics(db, userId))
  })
}
