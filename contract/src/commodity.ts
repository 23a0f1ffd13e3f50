import { post } from './endpoint.js'

export type MerchantTypeReply = { id: number; name: string }

/** A merchant as the directory and the shop page read it; `iamge` is spelled so on the wire. */
export type MerchantReply = {
  id: number
  admin_id: number
  name: string
  iamge: string
  goods_num: number
  sales_volume: number
  monthly_sales: number
  images: string
  address: string
  lon: number
  lat: number
  content: string
  weigh: number
  createtime: number
  /** Kilometres from the position sent, two decimals; empty when no position was sent. */
  distance: string
}

export type ShopTypeReply = { id: number; name: string }

export type ShopGoodsRow = { id: number; image: string; name: string; stock: number; price: string }

export type SpecItem = { item_id: number; spec_value: string }
export type SpecGroup = { group_name: string; spec_items: SpecItem[] }
export type SkuForm = { membership_price: string; spec_image: string; stock: number; price: string }
export type SkuEntry = { spec_sku_id: string; form: SkuForm }
/** The goods' specification table, sent as JSON text in `spec_json`. */
export type SpecTable = { spec_attr: SpecGroup[]; spec_list: SkuEntry[] }

export type GoodsDetailReply = {
  id: number
  name: string
  image: string
  images: string
  images_array: string[]
  price: string
  scribing_price: string
  freight: string
  sales_volume: number
  stock: number
  weigh: number
  content: string
  createtime: number
  spec_json: string
}

/** Goods without specification groups have one SKU under this key. */
export const NO_SPEC_KEY = ''

export const commodity = {
  getMerchant: post<MerchantTypeReply[]>('/commodity/getMerchant', { auth: false }),
  getBusinessList: post<MerchantReply[]>('/commodity/getBusinessList', { auth: false }),
  getBusinessDetails: post<MerchantReply>('/commodity/getBusinessDetails', { auth: false }),
  getShopType: post<ShopTypeReply[]>('/commodity/getShopType', { auth: false }),
  getShopList: post<ShopGoodsRow[]>('/commodity/getShopList', { auth: false }),
  getCommodityDetails: post<GoodsDetailReply>('/commodity/getCommodityDetails', { auth: false }),
}
