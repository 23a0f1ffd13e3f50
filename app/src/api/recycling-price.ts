/*
 * Asks for categories, data and price lists. Two functions share the getTypeList endpoint:
 * getTopTypes sends no fields, while getSubTypes sends a `pid`, say { pid: 3 } for the children of
 * category 3. The reply is cast to the row type that fits the question; nothing checks that cast
 * at run time, so the fields sent and the type claimed must be changed together.
 */
import {
  recyclingPrice,
  type PricedItemReply,
  type PriceReply,
  type SubCategoryReply,
  type TopCategoryReply,
} from '@lvqi/contract/recycling-price'
import type { recyclingPriceBodies } from '@lvqi/contract/recycling-price.bodies'
import type { ApiReply } from '@lvqi/contract/reply'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof recyclingPriceBodies

export type { PricedItemReply, PriceReply, SubCategoryReply, TopCategoryReply }

/** The top-level categories with their pictures. */
export const getTopTypes = (title?: string) =>
  callWithToken(recyclingPrice.getTypeList, {}, title) as Promise<ApiReply<TopCategoryReply[]>>
/** The sub-categories of one category. */
export const getSubTypes = (fields: { pid: number }, title?: string) =>
  callWithToken(recyclingPrice.getTypeList, fields, title) as Promise<ApiReply<SubCategoryReply[]>>
export const getDataList = (fields: FieldsOf<B['getDataList']>, title?: string) =>
  callWithToken(recyclingPrice.getDataList, fields, title)
export const getList = (fields: FieldsOf<B['getList']>, title?: string) =>
  callWithToken(recyclingPrice.getList, fields, title)
