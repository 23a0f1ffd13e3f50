/*
 * Reply types, order states, tabs and endpoints of the second-hand shop. Browsing needs no
 * session; placing, listing and paying for orders do. `placeOrder` answers with the `orderno` that
 * `OrderPayment` takes, and that in turn answers with what the payment module needs.
 */
import { post } from './endpoint.js'

export type SecondTypeReply = { id: number; name: string }

export type SecondGoodsCard = {
  id: number
  image: string
  name: string
  sales_volume: number
  stock: number
  price: string
  scribing_price: string
}

export type SecondGoodsDetail = SecondGoodsCard & {
  images: string
  images_array: string[]
  freight: string
  content: string
}

/**
 * `status` holds a `SECOND_STATUS` code. A cancelled order (5) would need tab code 6, which does
 * not exist, so it appears under no tab.
 */
export type SecondOrderRow = {
  id: number
  orderno: string
  image: string
  name: string
  unit_price: string
  number: number
  total_price: string
  status: number
  createtime: number
}

/** What the app's payment module receives as order information. */
export type PaymentOrderInfo =
  | { provider: 'sandbox'; orderno: string; amount: string; pay_token: string }
  | {
      /**
       * `provider` tells the two shapes apart, so check it before reading other fields. The
       * sandbox shape carries `orderno` and `pay_token`, the two fields `sandboxConfirm` requires.
       */
      provider: 'wechat'
      appid: string
      partnerid: string
      prepayid: string
      package: string
      noncestr: string
      timestamp: string
      sign: string
    }

/** A second-hand order's `status`. */
export const SECOND_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  cancelled: 5,
} as const
/** The tabs: label and the `type` sent; a tab holds the orders whose `status` is its code − 1. */
export const SECOND_TABS = [
  { name: '待支付', id: '1' },
  { name: '待发货', id: '2' },
  { name: '待收货', id: '3' },
  { name: '已收货', id: '4' },
  { name: '已完成', id: '5' },
] as const

/**
 * The path of `OrderPayment` begins with a capital S, unlike its siblings, so a prefix match on
 * `/second/` that minds case misses it.
 */
export const second = {
  getTypeList: post<SecondTypeReply[]>('/second/getTypeList', { auth: false }),
  getGoodsList: post<SecondGoodsCard[]>('/second/getGoodsList', { auth: false }),
  getDetails: post<SecondGoodsDetail>('/second/getDetails', { auth: false }),
  placeOrder: post<{ id: number; orderno: string }>('/second/placeOrder', { auth: true }),
  getOrderList: post<SecondOrderRow[]>('/second/getOrderList', { auth: true }),
  OrderPayment: post<PaymentOrderInfo>('/Second/OrderPayment', { auth: true }),
}
