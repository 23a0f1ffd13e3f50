/*
 * Sends the goods and order requests of the contract's `second` part, from types and details to
 * placing, listing and paying. getTypeList needs no fields; the others take theirs from the
 * contract's bodies. Names such as getDetails and placeOrder are exported by sibling modules too,
 * so a screen that uses two of them must rename or namespace its imports.
 */
import { second } from '@lvqi/contract/second'
import type { secondBodies } from '@lvqi/contract/second.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof secondBodies

export type {
  SecondGoodsCard,
  SecondGoodsDetail,
  SecondOrderRow,
  SecondTypeReply,
} from '@lvqi/contract/second'

export const getTypeList = (title?: string) => callWithToken(second.getTypeList, {}, title)
export const getGoodsList = (fields: FieldsOf<B['getGoodsList']>, title?: string) =>
  callWithToken(second.getGoodsList, fields, title)
export const getDetails = (fields: FieldsOf<B['getDetails']>, title?: string) =>
  callWithToken(second.getDetails, fields, title)
export const placeOrder = (fields: FieldsOf<B['placeOrder']>, title?: string) =>
  callWithToken(second.placeOrder, fields, title)
export const getOrderList = (fields: FieldsOf<B['getOrderList']>, title?: string) =>
  callWithToken(second.getOrderList, fields, title)
export const OrderPayment = (fields: FieldsOf<B['OrderPayment']>, title?: string) =>
  callWithToken(second.OrderPayment, fields, title)
