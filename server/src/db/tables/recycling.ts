import type { Generated } from 'kysely'

/** Recycling categories: pid 0 = top level, otherwise the parent's id. */
export interface RecyclingTypeTable {
  id: Generated<number>
  pid: number
  name: string
  image: string
  select_image: string
  sort: number
}

/** One priced item of a sub-category in one region. */
export interface RecyclingPriceTable {
  id: Generated<number>
  type_id: number
  name: string
  /** fen per kg */
  unit_price: number
  /** region label "province/city/area" as the app builds it */
  region: string
  sort: number
}

/** A doorstep pickup booked by a resident; names, price and address are copied at booking time. */
export interface RecoveryOrderTable {
  id: Generated<number>
  orderno: string
  user_id: number
  price_id: number | null
  /** top-level category name */
  type_name: string
  /** sub-category name */
  subtype_name: string
  /** price record name */
  price_name: string
  /** fen per kg at booking time */
  unit_price: number
  address_id: number | null
  consignee: string
  contact: string
  location: string
  detailed_address: string
  /** booked day, seconds */
  appointment_time: number
  time_slot: string
  weight: string
  /** kg, upper bound of the weight band */
  maximum_weight: number
  remarks: string
  special_needs: string
  /** stored photo paths joined by "," */
  images: string
  /** 0 未接单, 1 已接单, 2 已完成, 3 已取消 */
  status: number
  /** grams weighed by the recycler */
  actual_weight: Generated<number>
  /** fen paid to the resident */
  amount: Generated<number>
  /** points credited on completion */
  score: Generated<number>
  review_content: Generated<string>
  reviewtime: Generated<number>
  createtime: number
  updatetime: number
  taketime: Generated<number>
  completetime: Generated<number>
  canceltime: Generated<number>
  /** GCJ-02, copied from the address at booking; null when it had none */
  lat: number | null
  lon: number | null
  /** the recycler who took it; null while 未接单 */
  staff_id: number | null
  /** stored path of the scale photo; empty when none */
  scale_image: Generated<string>
}

/** One weighed item of a completed order, priced from the region's list at completion. */
export interface RecoveryOrderItemTable {
  id: Generated<number>
  order_id: number
  price_id: number | null
  name: string
  /** fen per kg */
  unit_price: number
  grams: number
  /** fen: round(unit_price × grams / 1000) */
  amount: number
}

export type OrderEventKind = 'take' | 'hand_back' | 'complete' | 'cancel' | 'walk_in'

/** What happened to an order, by whom and why: its history. */
export interface RecoveryOrderEventTable {
  id: Generated<number>
  order_id: number
  kind: OrderEventKind
  staff_id: number | null
  reason: Generated<string>
  createtime: number
}
