import { post } from './endpoint.js'

/** Cart lines of one merchant. */
export type CartGroup = { store_name: string; goods: CartLine[] }
export type CartLine = {
  id: number
  commodity_id: number
  image: string
  name: string
  spec_name: string
  /** The SKU's current price. */
  unit_price: string
  number: number
}

export type OrderDetailLine = {
  image: string
  name: string
  unit_price: string
  number: number
  spec_name: string
}

export type ShopOrderRow = {
  id: number
  order_no: string
  status: number
  total_price: string
  freight: string
  createtime: number
  details: OrderDetailLine[]
}

/** A merchant order's `status`; cancelled orders stand in no tab. */
export const SHOP_STATUS = { unpaid: 0, paid: 1, shipped: 2, completed: 3, cancelled: 4 } as const
export const SHOP_STATUS_LABEL: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '已发货',
  3: '已完成',
}
/** The tabs of the merchant orders: label and the `type` sent; "0" is every order not cancelled. */
export const SHOP_TABS = [
  { name: '全部', id: '0' },
  { name: '待支付', id: '1' },
  { name: '待发货', id: '2' },
  { name: '已发货', id: '3' },
  { name: '已完成', id: '4' },
] as const

/** Lines one resident's cart may hold. */
export const MAX_CART_LINES = 100

export const order = {
  addShoopCat: post('/order/addShoopCat', { auth: true }),
  getCatList: post<CartGroup[]>('/order/getCatList', { auth: true }),
  delShoopCat: post('/order/delShoopCat', { auth: true }),
  placeOrder: post<{ id: number; order_no: string }>('/order/placeOrder', { auth: true }),
  shoppingCartorder: post<{ id: number; order_no: string }>('/order/shoppingCartorder', { auth: true }),
  getOrderList: post<ShopOrderRow[]>('/order/getOrderList', { auth: true }),
  // Both kinds of order: ids come from one sequence.
  cancelOrder: post('/order/cancelOrder', { auth: true }),
  confirmReceipt: post('/order/confirmReceipt', { auth: true }),
}
