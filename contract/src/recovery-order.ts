import { post } from './endpoint.js'

/** An order's `status` as stored and sent. */
export const ORDER_STATUS = { waiting: 0, taken: 1, completed: 2, cancelled: 3 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '未接单',
  1: '已接单',
  2: '已完成',
  3: '已取消',
}

/** The order list's tabs in the order they show; each sends its `type`. */
export const ORDER_TABS = [
  { name: '未接单', type: 1, status: ORDER_STATUS.waiting },
  { name: '已接单', type: 2, status: ORDER_STATUS.taken },
  { name: '已完成', type: 3, status: ORDER_STATUS.completed },
] as const

/** The pickup time slots a booking chooses from. */
export const TIME_SLOTS = ['尽快上门', '8:00-12:00', '12:00-16:00', '16:00-20:00'] as const

/** The weight bands a booking chooses from: the band's name and its upper bound in kg (`maximum_weight`). */
export const WEIGHT_BANDS: ReadonlyArray<{ readonly name: string; readonly value: number }> = [
  { name: '5-10kg', value: 10 },
  { name: '10-15kg', value: 15 },
  { name: '15-20kg', value: 20 },
  { name: '20-25kg', value: 25 },
  { name: '25-30kg', value: 30 },
]

/** Pictures one booking may carry. */
export const MAX_IMAGES = 5

/** `operationOrder`'s `type`. */
export const ORDER_OPERATION = { cancel: 1, review: 2 } as const

/** One row of the resident's order list. */
export type OrderReply = {
  id: number
  status: number
  status_text: string
  orderno: string
  appointment_time: number
  time_slot: string
  weight: string
  maximum_weight: number
  special_needs: string
  remarks: string
  images: string
  type_name: string
  subtype_name: string
  price_name: string
  /** yuan per kg, two decimals */
  unit_price: string
  consignee: string
  contact: string
  location: string
  detailed_address: string
  /** kg */
  actual_weight: number
  /** yuan, two decimals */
  amount: string
  score: number
  is_review: number
  review_content: string
  createtime: number
  taketime: number
  completetime: number
}

/** The personal centre's three counters (the name `sumOrderPirce` is the wire's). */
export type OrderStatisticsReply = { countOrder: number; sumOrderWeight: number; sumOrderPirce: string }

export const recoveryOrder = {
  addRecovery: post('/recovery_order/addRecovery', { auth: true }),
  getMyRecovery: post<OrderReply[]>('/recovery_order/getMyRecovery', { auth: true }),
  operationOrder: post('/recovery_order/operationOrder', { auth: true }),
  appointmentStatistics: post<OrderStatisticsReply>('/recovery_order/appointmentStatistics', { auth: true }),
}
