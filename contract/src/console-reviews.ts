import type { ApplicationKind } from './apply.js'
import { staffPost } from './endpoint.js'

/** Which rows a review list shows: waiting for an operator, done, or every one. */
export const APPLICATION_FILTERS = ['pending', 'approved', 'rejected', 'all'] as const
export type ApplicationFilter = (typeof APPLICATION_FILTERS)[number]

export interface ApplicationRowReply {
  id: number
  kind: ApplicationKind
  name: string
  phone: string
  /** the applicant's account */
  user_id: number
  mobile: string
  /** masked: the first three and last four digits */
  card_id: string
  /** APPLICATION_STATUS */
  status: number
  review_note: string
  createtime: number
  reviewtime: number
}

/** One application for review: every field, pictures as signed addresses; never a password. */
export interface ApplicationDetailReply extends Omit<ApplicationRowReply, 'card_id'> {
  card_id: string
  /** the kind's own fields, as texts */
  fields: Array<{ key: string; value: string }>
  /** private pictures, each a signed address that opens for `link_seconds` */
  pictures: Array<{ key: string; url: string }>
  link_seconds: number
}

export interface ApplicationPage {
  total: number
  list: ApplicationRowReply[]
}

export const WITHDRAWAL_FILTERS = ['reviewing', 'paid', 'rejected', 'all'] as const
export type WithdrawalFilter = (typeof WITHDRAWAL_FILTERS)[number]

export interface WithdrawalRowReply {
  id: number
  user_id: number
  mobile: string
  /** yuan, two decimals */
  money: string
  account_name: string
  account_bank: string
  /** in full: the operator pays out to it */
  card_number: string
  /** WITHDRAWAL_STATUS */
  status: number
  feasons_rejection: string
  createtime: number
  reviewtime: number
}

export interface WithdrawalPage {
  total: number
  list: WithdrawalRowReply[]
}

/** Orders waiting to be shipped, shipped ones, or every paid one. */
export const SHIPMENT_FILTERS = ['waiting', 'shipped', 'all'] as const
export type ShipmentFilter = (typeof SHIPMENT_FILTERS)[number]

/** Merchant orders or second-hand orders. */
export const GOODS_ORDER_KINDS = ['shop', 'second'] as const
export type GoodsOrderKind = (typeof GOODS_ORDER_KINDS)[number]

export interface ShipmentRowReply {
  id: number
  orderno: string
  user_id: number
  mobile: string
  /** what was ordered: the item, or the order's lines joined */
  title: string
  /** a redemption's points, or an order's yuan */
  total: string
  consignee: string
  contact: string
  address: string
  remarks: string
  status: number
  status_label: string
  express_name: string
  express_no: string
  createtime: number
  paytime: number
  shiptime: number
}

export interface ShipmentPage {
  total: number
  list: ShipmentRowReply[]
}

/** The console's reviews and money: applications, withdrawals and shipments. */
export const consoleReviews = {
  applications: staffPost<ApplicationPage>('/staff/console/reviews/applications', 'operator'),
  application: staffPost<ApplicationDetailReply>('/staff/console/reviews/applicationDetail', 'operator'),
  approveApplication: staffPost('/staff/console/reviews/approveApplication', 'operator'),
  rejectApplication: staffPost('/staff/console/reviews/rejectApplication', 'operator'),
  withdrawals: staffPost<WithdrawalPage>('/staff/console/reviews/withdrawals', 'operator'),
  approveWithdrawal: staffPost('/staff/console/reviews/approveWithdrawal', 'operator'),
  rejectWithdrawal: staffPost('/staff/console/reviews/rejectWithdrawal', 'operator'),
  redemptions: staffPost<ShipmentPage>('/staff/console/reviews/redemptions', 'operator'),
  shipRedemption: staffPost('/staff/console/reviews/shipRedemption', 'operator'),
  goodsOrders: staffPost<ShipmentPage>('/staff/console/reviews/goodsOrders', 'operator'),
  shipGoodsOrder: staffPost('/staff/console/reviews/shipGoodsOrder', 'operator'),
}
