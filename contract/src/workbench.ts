import { staffPost, upload, type Endpoint } from './endpoint.js'
import type { UploadReply } from './common.js'

/** How often the open-orders screen asks again while it is on screen, in ms. */
export const OPEN_ORDERS_POLL_MS = 15_000

/** Longest reason for handing an order back. */
export const HAND_BACK_REASON_MAX = 100
/** Items one order may be weighed in. */
export const WEIGHED_ITEMS_MAX = 20

/** Time slot and weight band of a walk-in order, which has no booking. */
export const WALK_IN_SLOT = '当面回收'

/** An order waiting in the recycler's service area: enough to decide, not yet the resident's details. */
export interface OpenOrder {
  id: number
  orderno: string
  type_name: string
  subtype_name: string
  price_name: string
  /** yuan per kg, two decimals */
  unit_price: string
  weight: string
  /** booked day (seconds) and slot */
  appointment_time: number
  time_slot: string
  /** region label "province/city/area" */
  location: string
  /** GCJ-02; null when the address had no position */
  lat: number | null
  lng: number | null
  /** km from the recycler's centre, one decimal; null without a position */
  distance: number | null
  createtime: number
}

export interface OpenOrdersReply {
  /** where the distances are measured from */
  centre: { lat: number; lng: number }
  list: OpenOrder[]
}

/** A priced item of the order's region, chosen when weighing. */
export interface PriceItem {
  price_id: number
  type_name: string
  subtype_name: string
  name: string
  /** yuan per kg, two decimals */
  unit_price: string
}

/** One weighed item of a completed order. */
export interface WeighedItem {
  price_id: number
  name: string
  unit_price: string
  /** kg, up to three decimals */
  kg: number
  /** yuan, two decimals */
  amount: string
}

/** An order the recycler took (in progress or completed), with what the doorstep visit needs. */
export interface WorkOrder extends OpenOrder {
  status: number
  status_text: string
  /** the resident's nickname */
  nickname: string
  consignee: string
  contact: string
  detailed_address: string
  remarks: string
  special_needs: string
  /** booking photos as addresses the workbench can show (signed when private) */
  images: string[]
  taketime: number
  completetime: number
  /** kg weighed in all */
  actual_weight: number
  /** yuan, two decimals */
  amount: string
  score: number
  items: WeighedItem[]
  /** photo of the scale, as an address the workbench can show; empty when none */
  scale_image: string
}

export interface WorkOrderPage {
  total: number
  list: WorkOrder[]
}

export interface OrderDetailReply {
  order: WorkOrder
  /** what may be weighed: every priced item of the order's region, the booked one first */
  prices: PriceItem[]
}

export interface CompletionReply {
  order: WorkOrder
  /** 碳能量 credited to the resident */
  points: number
}

/** Who a face-to-face QR code names: shown to the scanning recycler only. */
export interface ResidentCard {
  /** the code read from the QR, sent back with the walk-in order */
  code: string
  nickname: string
  avatar: string
  /** the recycler's region's price list */
  prices: PriceItem[]
}

export interface EarningsFigure {
  orders: number
  /** kg */
  kg: number
  /** yuan, two decimals */
  amount: string
}

export interface EarningsReply {
  today: EarningsFigure
  week: EarningsFigure
  month: EarningsFigure
}

export interface PositionReply {
  /** 0/1: residents' map shows the shared position */
  sharing: number
  lat: number | null
  lng: number | null
  /** seconds; 0 when never shared */
  updatetime: number
}

/** The recycler's workbench, under /api/staff/recycler. */
export const workbench = {
  openOrders: staffPost<OpenOrdersReply>('/staff/recycler/openOrders', 'recycler'),
  take: staffPost<WorkOrder>('/staff/recycler/take', 'recycler'),
  myOrders: staffPost<WorkOrderPage>('/staff/recycler/myOrders', 'recycler'),
  orderDetail: staffPost<OrderDetailReply>('/staff/recycler/orderDetail', 'recycler'),
  handBack: staffPost('/staff/recycler/handBack', 'recycler'),
  complete: staffPost<CompletionReply>('/staff/recycler/complete', 'recycler'),
  resident: staffPost<ResidentCard>('/staff/recycler/resident', 'recycler'),
  walkIn: staffPost<CompletionReply>('/staff/recycler/walkIn', 'recycler'),
  earnings: staffPost<EarningsReply>('/staff/recycler/earnings', 'recycler'),
  position: staffPost<PositionReply>('/staff/recycler/position', 'recycler'),
  sharePosition: staffPost<PositionReply>('/staff/recycler/sharePosition', 'recycler'),
  stopPosition: staffPost<PositionReply>('/staff/recycler/stopPosition', 'recycler'),
  /** the scale photo; the token may come in a form field after the file, as with residents' uploads */
  upload: upload<UploadReply>('/staff/recycler/upload', 'recycler'),
} satisfies Record<string, Endpoint>
