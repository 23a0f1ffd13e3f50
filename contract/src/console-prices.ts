import { staffPost } from './endpoint.js'

/** A region that has a price list, with how many items it prices. */
export interface PriceRegion {
  /** "省/市/区", as the app labels regions */
  region: string
  items: number
}

/** A top-level recycling category, for the list's filter. */
export interface PriceCategory {
  id: number
  name: string
}

/** One priced item of one region. */
export interface PriceRowReply {
  id: number
  region: string
  /** the top-level category */
  category: string
  /** the sub-category */
  type_id: number
  type_name: string
  name: string
  /** yuan per kg, two decimals */
  unit_price: string
  sort: number
}

export interface PricePage {
  total: number
  list: PriceRowReply[]
}

/** How a copy treats items the target region prices already. */
export const PRICE_COPY_MODES = ['replace', 'missing'] as const
export type PriceCopyMode = (typeof PRICE_COPY_MODES)[number]
export const PRICE_COPY_MODE_LABEL: Record<PriceCopyMode, string> = {
  replace: '覆盖：已有的改为来源价格，没有的补上',
  missing: '只补缺：已有的不动，只添加没有的',
}

/** What made a price change. */
export const PRICE_CHANGE_SOURCES = ['edit', 'batch', 'copy'] as const
export type PriceChangeSource = (typeof PRICE_CHANGE_SOURCES)[number]
export const PRICE_CHANGE_SOURCE_LABEL: Record<PriceChangeSource, string> = {
  edit: '单项修改',
  batch: '整表修改',
  copy: '复制价格表',
}

export interface PriceChangeReply {
  id: number
  price_id: number
  region: string
  type_name: string
  name: string
  /** yuan per kg; null when the change added the item */
  before: string | null
  after: string
  source: PriceChangeSource
  actor_name: string
  createtime: number
}

export interface PriceChangePage {
  total: number
  list: PriceChangeReply[]
}

/** One row of a region's table edit: the new price and the one the operator saw. */
export interface PriceEdit {
  id: number
  unit_price: string
  was: string
}

/** At most this many rows in one table edit. */
export const PRICE_BATCH_MAX = 500

/** Refused when the price changed since the operator read it. */
export const PRICE_CHANGED_MEANWHILE = '价格已被他人修改，请刷新后再试'

/** The console's recycling prices: what the booking screen and the price list read. */
export const consolePrices = {
  regions: staffPost<PriceRegion[]>('/staff/console/prices/regions', 'operator'),
  categories: staffPost<PriceCategory[]>('/staff/console/prices/categories', 'operator'),
  list: staffPost<PricePage>('/staff/console/prices/list', 'operator'),
  edit: staffPost<PriceRowReply>('/staff/console/prices/editOne', 'operator'),
  editRegion: staffPost<{ changed: number }>('/staff/console/prices/editRegion', 'operator'),
  copy: staffPost<{ updated: number; added: number }>('/staff/console/prices/copy', 'operator'),
  history: staffPost<PriceChangePage>('/staff/console/prices/history', 'operator'),
}
