/*
 * Posts the shop and goods requests, pairing a contract endpoint with its fields and handing both
 * to callWithToken. That function copies the fields, so the token added for sending does not land
 * on the caller's object. The reply type comes from the endpoint, and a title, when given, is the
 * loading overlay's text.
 */
import { commodity } from '@lvqi/contract/commodity'
import type { commodityBodies } from '@lvqi/contract/commodity.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

/**
 * Used as a type alone, so the body definitions are erased at build and add no run-time import.
 */
type B = typeof commodityBodies

export type {
  GoodsDetailReply,
  MerchantReply,
  MerchantTypeReply,
  ShopGoodsRow,
  ShopTypeReply,
  SpecTable,
} from '@lvqi/contract/commodity'

export const getMerchant = (title?: string) => callWithToken(commodity.getMerchant, {}, title)
export const getBusinessList = (fields: FieldsOf<B['getBusinessList']>, title?: string) =>
  callWithToken(commodity.getBusinessList, fields, title)
export const getBusinessDetails = (fields: FieldsOf<B['getBusinessDetails']>, title?: string) =>
  callWithToken(commodity.getBusinessDetails, fields, title)
export const getShopType = (fields: FieldsOf<B['getShopType']>, title?: string) =>
  callWithToken(commodity.getShopType, fields, title)
export const getShopList = (fields: FieldsOf<B['getShopList']>, title?: string) =>
  callWithToken(commodity.getShopList, fields, title)
export const getCommodityDetails = (fields: FieldsOf<B['getCommodityDetails']>, title?: string) =>
  callWithToken(commodity.getCommodityDetails, fields, title)
