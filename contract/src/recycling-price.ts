import { post } from './endpoint.js'

export type TopCategoryReply = { id: number; name: string; image: string; select_image: string }
export type SubCategoryReply = { id: number; name: string }
export type PriceReply = {
  id: number
  name: string
  /** yuan per kg, two decimals */
  unit_price: string
}
/** A sub-category with its best-paying price in the region, when it has one. */
export type PricedItemReply = { id: number; name: string; highest?: PriceReply }

export const recyclingPrice = {
  // Without `pid` (or 0): the top-level categories with their pictures; with it: that category's sub-categories.
  getTypeList: post<TopCategoryReply[] | SubCategoryReply[]>('/recycling_price/getTypeList', { auth: false }),
  getDataList: post<PricedItemReply[]>('/recycling_price/getDataList', { auth: false }),
  getList: post<PriceReply[]>('/recycling_price/getList', { auth: false }),
}
