import { post } from './endpoint.js'

/** Redemption order states. */
export const REDEMPTION_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  cancelled: 4,
} as const

/** Row labels; the other states show none. */
export const REDEMPTION_LABEL: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货' }

/** Every move an order can make; anything else is refused. */
export const REDEMPTION_MOVES = {
  pay: { from: REDEMPTION_STATUS.unpaid, to: REDEMPTION_STATUS.paid },
  cancel: { from: REDEMPTION_STATUS.unpaid, to: REDEMPTION_STATUS.cancelled },
  ship: { from: REDEMPTION_STATUS.paid, to: REDEMPTION_STATUS.shipped },
  receive: { from: REDEMPTION_STATUS.shipped, to: REDEMPTION_STATUS.received },
} as const

export type RedemptionMove = keyof typeof REDEMPTION_MOVES

/** History tab code → the state it lists; "0" lists every order. */
export const HISTORY_TAB_STATUS: Record<string, number | null> = {
  '0': null,
  '1': REDEMPTION_STATUS.unpaid,
  '2': REDEMPTION_STATUS.paid,
  '3': REDEMPTION_STATUS.shipped,
  '4': REDEMPTION_STATUS.received,
}

export const MAX_REMARKS = 200

/** A points catalogue item as the detail screen reads it. */
export type IntegralGoodReply = {
  id: number
  title: string
  integral_price: number
  image: string
  /** comma-separated paths */
  images: string
  iamges_array: string[]
  stock: number
  brief: string
  /** empty: free delivery */
  freight: string
  content: string
  weigh: number
  switch: number
  createtime: number
}

export type RedemptionOrderReply = {
  id: number
  orderno: string
  status: number
  goods_id: number
  image: string
  title: string
  integral_price: number
  num: number
  total_integra_price: number
  consignee: string
  contact: string
  location: string
  detailed_address: string
  remarks: string
  createtime: number
}

export const mall = {
  getDetails: post<IntegralGoodReply>('/integral/getDetails', { auth: true }),
  getOrderList: post<RedemptionOrderReply[]>('/integral/getOrderList', { auth: true }),
  exchangeIntegral: post<{ orderno: string }>('/integral/exchangeIntegral', { auth: true }),
  integralOrderPay: post('/integral/integralOrderPay', { auth: true }),
  cancellationOrder: post('/integral/cancellationOrder', { auth: true }),
  confirmReceipt: post('/integral/confirmReceipt', { auth: true }),
}
