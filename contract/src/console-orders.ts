import { staffPost } from './endpoint.js'
import type { EarningsReply, WeighedItem } from './workbench.js'

/** One recycling order as the console's table shows it. */
export interface ConsoleOrderRow {
  id: number
  orderno: string
  status: number
  status_text: string
  type_name: string
  subtype_name: string
  /** region label "province/city/area" */
  location: string
  consignee: string
  contact: string
  /** the resident's account mobile */
  mobile: string
  user_id: number
  staff_id: number | null
  staff_name: string
  appointment_time: number
  time_slot: string
  weight: string
  /** kg weighed on completion */
  actual_weight: number
  /** yuan, two decimals */
  amount: string
  score: number
  createtime: number
}

export interface ConsoleOrderPage {
  total: number
  list: ConsoleOrderRow[]
}

/** One line of an order's history: a change of its state, or an operator's audit entry. */
export interface OrderHistoryLine {
  source: 'event' | 'audit'
  /** take, hand_back, complete, cancel, walk_in; or the audit action */
  kind: string
  text: string
  /** who: a recycler's or operator's name, or empty for the resident */
  who: string
  reason: string
  createtime: number
}

export interface ConsoleOrderDetail {
  order: ConsoleOrderRow & {
    detailed_address: string
    remarks: string
    special_needs: string
    unit_price: string
    price_name: string
    cancel_reason: string
    taketime: number
    completetime: number
    canceltime: number
    review_content: string
  }
  /** addresses the console may open: private pictures signed */
  images: string[]
  scale_image: string
  items: WeighedItem[]
  history: OrderHistoryLine[]
}

/** A page of the CSV export; the console joins the pages in order. */
export interface OrderExportPage {
  /** CSV lines, each ending in CRLF; the first page starts with the BOM and the header */
  csv: string
  /** rows in this page */
  rows: number
  /** where the next page starts (its `before_time` and `before_id`), or null after the last */
  next: { createtime: number; id: number } | null
}

/** At most this many rows go into one export; a page holds at most EXPORT_PAGE. */
export const EXPORT_MAX_ROWS = 100_000
export const EXPORT_PAGE = 2000

export interface RecyclerDetail {
  id: number
  name: string
  mobile: string
  enabled: number
  /** service area */
  region: string
  lat: number | null
  lng: number | null
  /** 0/1 sharing now; the last shared position and its time stay after sharing stops */
  sharing: number
  share_lat: number | null
  share_lng: number | null
  /** seconds; 0 when never shared */
  share_time: number
  earnings: EarningsReply
}

/** 回收订单 in the console, and a recycler's own page there. */
export const consoleOrders = {
  list: staffPost<ConsoleOrderPage>('/staff/console/orders/list', 'operator'),
  detail: staffPost<ConsoleOrderDetail>('/staff/console/orders/detail', 'operator'),
  assign: staffPost('/staff/console/orders/assign', 'operator'),
  cancel: staffPost('/staff/console/orders/cancel', 'operator'),
  exportPage: staffPost<OrderExportPage>('/staff/console/orders/export', 'operator'),
  recycler: staffPost<RecyclerDetail>('/staff/console/recyclers/detail', 'operator'),
}
