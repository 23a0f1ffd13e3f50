import type { Generated } from 'kysely'

export interface SecondTypeTable {
  id: Generated<number>
  name: string
  weigh: number
}

/** A used item; `stock` pieces are left, taken one by one at payment. */
export interface SecondGoodsTable {
  id: Generated<number>
  type_id: number
  name: string
  image: string
  images: string
  price: number
  scribing_price: number
  freight: number
  sales_volume: number
  stock: number
  content: string
  weigh: number
  /** 1: on sale */
  status: number
  createtime: number
}
