/*
 * Sends the cart and shop order requests with the token. Fields are typed by looking up the
 * endpoint's name in the contract's bodies, and the same name picks the endpoint, so both
 * spellings must match the contract. No state is kept here: after a change to the cart, a caller
 * that wants the current rows asks getCatList again.
 */
import { order } from '@lvqi/contract/order'
import type { orderBodies } from '@lvqi/contract/order.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof orderBodies

export type { CartGroup, CartLine, ShopOrderRow } from '@lvqi/contract/order'

export const addShoopCat = (fields: FieldsOf<B['addShoopCat']>, title?: string) =>
  callWithToken(order.addShoopCat, fields, title)
export const getCatList = (title?: string) => callWithToken(order.getCatList, {}, title)
export const delShoopCat = (fields: FieldsOf<B['delShoopCat']>, title?: string) =>
  callWithToken(order.delShoopCat, fields, title)
export const placeOrder = (fields: FieldsOf<B['placeOrder']>, title?: string) =>
  callWithToken(order.placeOrder, fields, title)
export const shoppingCartorder = (fields: FieldsOf<B['shoppingCartorder']>, title?: string) =>
  callWithToken(order.shoppingCartorder, fields, title)
/**
 * mall.ts and second.ts export a getOrderList too; the module imported decides which endpoint is
 * asked.
 */
export const getOrderList = (fields: FieldsOf<B['getOrderList']>, title?: string) =>
  callWithToken(order.getOrderList, fields, title)
export const cancelOrder = (fields: FieldsOf<B['cancelOrder']>, title?: string) =>
  callWithToken(order.cancelOrder, fields, title)
export const confirmReceipt = (fields: FieldsOf<B['confirmReceipt']>, title?: string) =>
  callWithToken(order.confirmReceipt, fields, title)
