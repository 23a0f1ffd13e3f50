import { post } from './endpoint.js'

/** The two product kinds; the name is also the list filter. */
export const PARTNER_KINDS = ['卡密', '直充'] as const
/** The kind that is delivered to an account, which must then be given. */
export const TOP_UP_KIND = '直充'

export type PartnerProductReply = {
  product_id: string
  product_name: string
  image: string
  /** the provider's price, a decimal text */
  price: string
  storage: number
  product_type: string
  content: string
}

export type PartnerOrderReply = {
  out_order_no: string
  image: string
  product_name: string
  /** points paid */
  price: number
  buy_num: number
  createtime: number
}

/** What the order detail parses out of `query_results`. */
export type PartnerOrderDetails = {
  order_no: string
  out_order_no: string
  product_id: string
  product_name: string
  account: string
  buy_num: number
  order_type: string
  order_price: number
  order_state: string
  create_time: string
  finish_time: string
  cards: number
  operator_serial_number: string
}

export type PartnerCard = { card_number: string; card_pwd: string; card_deadline: string }

/** Both are JSON texts; `cards` is empty text for an order that delivered none. */
export type PartnerOrderDetailsReply = { query_results: string; cards: string }

export const thirdparty = {
  getProductList: post<PartnerProductReply[]>('/thirdparty/getProductList', { auth: true }),
  placeOrder: post<{ out_order_no: string }>('/thirdparty/placeOrder', { auth: true }),
  orderQuery: post<{ order_no: string; out_order_no: string; order_state: string }>(
    '/thirdparty/orderQuery',
    {
      auth: true,
    },
  ),
  getMyorder: post<PartnerOrderReply[]>('/thirdparty/getMyorder', { auth: true }),
  getOrderdetails: post<PartnerOrderDetailsReply>('/thirdparty/getOrderdetails', { auth: true }),
}
