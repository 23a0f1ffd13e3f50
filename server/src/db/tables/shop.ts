import type { Generated } from 'kysely'

export interface MerchantTypeTable {
  id: Generated<number>
  name: string
  weigh: number
}

export interface MerchantTable {
  id: Generated<number>
  type_id: number
  admin_id: number
  name: string
  /** shop picture path (spelled so on the wire) */
  iamge: string
  /** further picture paths joined by "," */
  images: string
  sales_volume: number
  monthly_sales: number
  address: string
  /** GCJ-02 */
  lon: number
  lat: number
  content: string
  weigh: number
  /** 0/1 */
  status: number
  createtime: number
}

/** A merchant's own goods categories. */
export interface ShopTypeTable {
  id: Generated<number>
  merchant_id: number
  name: string
  weigh: number
}

export interface GoodsTable {
  id: Generated<number>
  merchant_id: number
  shop_type_id: number
  name: string
  image: string
  /** carousel picture paths joined by "," */
  images: string
  /** fen: the price shown on lists (the first SKU's at seeding) */
  price: number
  scribing_price: number
  freight: number
  sales_volume: number
  content: string
  weigh: number
  status: number
  createtime: number
}

/** Specification groups of a goods item, in display order. */
export interface GoodsSpecGroupTable {
  id: Generated<number>
  goods_id: number
  group_name: string
  sort: number
}

/** Options of a group; their ids are the `item_id`s the SKU keys are made of. */
export interface GoodsSpecItemTable {
  id: Generated<number>
  group_id: number
  goods_id: number
  spec_value: string
  sort: number
}

/** One sellable combination: `spec_sku_id` joins one option id per group with "_" ("" without groups). */
export interface GoodsSkuTable {
  id: Generated<number>
  goods_id: number
  spec_sku_id: string
  /** option labels joined by "," */
  spec_name: string
  price: number
  membership_price: number
  stock: number
  spec_image: string
}

export interface CartTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_id: number
  number: number
  createtime: number
  updatetime: number
}
