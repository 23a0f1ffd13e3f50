import { staffPost, upload } from './endpoint.js'

/** Which rows a catalogue list shows; second-hand items may also be asked for as sold (no piece left). */
export const CATALOG_STATES = ['all', 'on', 'off'] as const
export type CatalogState = (typeof CATALOG_STATES)[number]
export const SECOND_STATES = ['all', 'on', 'off', 'sold'] as const
export type SecondState = (typeof SECOND_STATES)[number]

/** The most SKUs one goods item may have, and the longest text of a SKU list. */
export const SKUS_MAX = 50
export const SKUS_TEXT_MAX = 8000

export interface CatalogPage<R> {
  total: number
  list: R[]
}

export interface MallItemRow {
  id: number
  title: string
  integral_price: number
  stock: number
  image: string
  brief: string
  freight: string
  content: string
  weigh: number
  /** 1: on sale */
  switch: number
  updatetime: number
}

export interface PartnerProductRow {
  id: number
  product_id: string
  product_name: string
  product_type: string
  /** the provider's price in yuan, as stored */
  price: string
  /** the points one piece costs at today's ratio; null when the price gives none */
  points: number | null
  storage: number
  image: string
  content: string
  weigh: number
  status: number
}

export interface MerchantRow {
  id: number
  type_id: number
  type_name: string
  name: string
  iamge: string
  address: string
  content: string
  weigh: number
  /** 1: open */
  status: number
  goods: number
}

export interface SkuRow {
  id: number
  spec_sku_id: string
  spec_name: string
  /** fen */
  price: number
  membership_price: number
  stock: number
}

export interface GoodsRow {
  id: number
  merchant_id: number
  shop_type_id: number
  name: string
  image: string
  /** fen: the lowest SKU price, shown on lists */
  price: number
  scribing_price: number
  freight: number
  content: string
  weigh: number
  status: number
  stock: number
}

export interface GoodsDetail extends GoodsRow {
  skus: SkuRow[]
  shop_types: Array<{ id: number; name: string }>
}

export interface SecondItemRow {
  id: number
  type_id: number
  name: string
  image: string
  price: number
  scribing_price: number
  freight: number
  stock: number
  sales_volume: number
  content: string
  weigh: number
  status: number
}

export interface CatalogUploadReply {
  /** the stored path, which a form sends back */
  path: string
  /** an address the console can show before the picture is used */
  url: string
}

/** The console's catalogues: points-mall and partner items, merchants and their goods, second-hand items. */
export const consoleCatalog = {
  mallList: staffPost<CatalogPage<MallItemRow>>('/staff/console/catalog/mall/list', 'operator'),
  mallSave: staffPost<MallItemRow>('/staff/console/catalog/mall/save', 'operator'),
  mallSetOnSale: staffPost('/staff/console/catalog/mall/setOnSale', 'operator'),
  partnerList: staffPost<CatalogPage<PartnerProductRow>>('/staff/console/catalog/partner/list', 'operator'),
  partnerSave: staffPost<PartnerProductRow>('/staff/console/catalog/partner/save', 'operator'),
  partnerSetOnSale: staffPost('/staff/console/catalog/partner/setOnSale', 'operator'),
  merchantList: staffPost<CatalogPage<MerchantRow> & { types: Array<{ id: number; name: string }> }>(
    '/staff/console/catalog/merchant/list',
    'operator',
  ),
  merchantSave: staffPost('/staff/console/catalog/merchant/save', 'operator'),
  merchantSetOpen: staffPost('/staff/console/catalog/merchant/setOpen', 'operator'),
  goodsList: staffPost<CatalogPage<GoodsRow> & { shop_types: Array<{ id: number; name: string }> }>(
    '/staff/console/catalog/goods/list',
    'operator',
  ),
  goodsDetail: staffPost<GoodsDetail>('/staff/console/catalog/goods/detail', 'operator'),
  goodsSave: staffPost<GoodsDetail>('/staff/console/catalog/goods/save', 'operator'),
  goodsSetOnSale: staffPost('/staff/console/catalog/goods/setOnSale', 'operator'),
  secondList: staffPost<CatalogPage<SecondItemRow> & { types: Array<{ id: number; name: string }> }>(
    '/staff/console/catalog/second/list',
    'operator',
  ),
  secondSave: staffPost<SecondItemRow>('/staff/console/catalog/second/save', 'operator'),
  secondSetOnSale: staffPost('/staff/console/catalog/second/setOnSale', 'operator'),
  secondMarkSold: staffPost('/staff/console/catalog/second/markSold', 'operator'),
  upload: upload<CatalogUploadReply>('/staff/console/catalog/upload', 'operator'),
}
