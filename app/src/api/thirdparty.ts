/*
 * Sends the partner product and order requests with the token. getMyorder has no fields, so the
 * token alone tells whose orders are meant; the others take fields typed from the contract's
 * bodies. Nothing is polled or cached: placeOrder resolves with the reply to that one request, and
 * a later look at the order is a new request.
 */
import {
  thirdparty,
  type PartnerCard,
  type PartnerOrderDetails,
  type PartnerOrderReply,
  type PartnerProductReply,
} from '@lvqi/contract/thirdparty'
import type { thirdpartyBodies } from '@lvqi/contract/thirdparty.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof thirdpartyBodies

export type { PartnerCard, PartnerOrderDetails, PartnerOrderReply, PartnerProductReply }

export const getProductList = (fields: FieldsOf<B['getProductList']>, title?: string) =>
  callWithToken(thirdparty.getProductList, fields, title)
export const placeOrder = (fields: FieldsOf<B['placeOrder']>, title?: string) =>
  callWithToken(thirdparty.placeOrder, fields, title)
export const orderQuery = (fields: FieldsOf<B['orderQuery']>, title?: string) =>
  callWithToken(thirdparty.orderQuery, fields, title)
export const getMyorder = (title?: string) => callWithToken(thirdparty.getMyorder, {}, title)
export const getOrderdetails = (fields: FieldsOf<B['getOrderdetails']>, title?: string) =>
  callWithToken(thirdparty.getOrderdetails, fields, title)
