import type { Generated } from 'kysely'

/** The backend's own catalogue of goods bought with points. */
export interface IntegralGoodsTable {
  id: Generated<number>
  title: string
  integral_price: number
  image: Generated<string>
  /** comma-separated paths, in carousel order */
  images: Generated<string>
  stock: Generated<number>
  brief: Generated<string>
  /** delivery charge text; empty: free */
  freight: Generated<string>
  content: Generated<string>
  weigh: Generated<number>
  /** 0/1: on sale */
  switch: Generated<number>
  createtime: number
  updatetime: number
}

/** A redemption order: one item, its price and the delivery address copied at creation. */
export interface IntegralOrderTable {
  id: Generated<number>
  orderno: string
  user_id: number
  goods_id: number
  title: string
  image: string
  integral_price: number
  num: number
  total_integra_price: number
  consignee: string
  contact: string
  location: string
  detailed_address: string
  remarks: string
  status: Generated<number>
  createtime: number
  updatetime: number
  paytime: Generated<number>
  shiptime: Generated<number>
  receivetime: Generated<number>
  canceltime: Generated<number>
  /** the courier and tracking number it was shipped with; empty before */
  express_name: Generated<string>
  express_no: Generated<string>
}

/** The local partner provider's catalogue and stock. */
export interface PartnerProductTable {
  id: Generated<number>
  product_id: string
  product_name: string
  image: Generated<string>
  /** the provider's price, a decimal text */
  price: string
  storage: Generated<number>
  product_type: string
  content: Generated<string>
  /** 0/1: listed */
  status: Generated<number>
  weigh: Generated<number>
  createtime: number
}

/** A partner order; `state` is pending until the provider answers, then delivered or refunded. */
export interface PartnerOrderTable {
  id: Generated<number>
  out_order_no: string
  /** the provider's order number */
  order_no: Generated<string>
  user_id: number
  product_id: string
  product_name: string
  product_type: string
  image: string
  account: string
  buy_num: number
  unit_points: number
  /** points paid */
  points: number
  state: string
  createtime: number
  finishtime: Generated<number>
}

export interface PartnerCardTable {
  id: Generated<number>
  order_id: number
  card_number: string
  card_pwd: string
  card_deadline: string
}

/** A resident's invitation: a random code and the QR picture that encodes its address. */
export interface InvitationTable {
  user_id: number
  code: string
  qrcode: string
  createtime: number
}
