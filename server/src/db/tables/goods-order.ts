import type { Generated } from 'kysely'

/**
 * Merchant (kind 1) and second-hand (kind 2) orders share one table, so both draw their ids from one
 * sequence and the cancel and receipt endpoints can take a bare id. Money in fen; the address is copied.
 */
export interface GoodsOrderTable {
  id: Generated<number>
  kind: number
  orderno: string
  user_id: number
  merchant_id: number | null
  store_name: string
  goods_price: number
  freight: number
  total_price: number
  order_notes: string
  address_id: number | null
  consignee: string
  contact: string
  location: string
  detailed_address: string
  status: number
  createtime: number
  updatetime: number
  paytime: Generated<number>
  shiptime: Generated<number>
  receivetime: Generated<number>
  completetime: Generated<number>
  canceltime: Generated<number>
  /** the courier and tracking number it was shipped with; empty before */
  express_name: Generated<string>
  express_no: Generated<string>
}

export interface GoodsOrderLineTable {
  id: Generated<number>
  order_id: number
  /** merchant goods id (kind 1) or second-hand item id (kind 2) */
  goods_id: number
  sku_id: number | null
  name: string
  image: string
  spec_name: string
  unit_price: number
  number: number
}
