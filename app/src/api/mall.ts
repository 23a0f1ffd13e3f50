/*
 * Sends the mall's requests for details, for exchanging and paying, and for listing, cancelling
 * and confirming orders. The calls share one shape: typed fields and an optional overlay title go
 * to callWithToken, whose promise is returned as it is. Nothing is checked or remembered here, so
 * the order of exchange, payment and receipt is up to the caller.
 */
import { mall, type IntegralGoodReply, type RedemptionOrderReply } from '@lvqi/contract/mall'
import type { mallBodies } from '@lvqi/contract/mall.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof mallBodies

export type { IntegralGoodReply, RedemptionOrderReply }

export const getDetails = (fields: FieldsOf<B['getDetails']>, title?: string) =>
  callWithToken(mall.getDetails, fields, title)
export const getOrderList = (fields: FieldsOf<B['getOrderList']>, title?: string) =>
  callWithToken(mall.getOrderList, fields, title)
export const exchangeIntegral = (fields: FieldsOf<B['exchangeIntegral']>, title?: string) =>
  callWithToken(mall.exchangeIntegral, fields, title)
export const integralOrderPay = (fields: FieldsOf<B['integralOrderPay']>, title?: string) =>
  callWithToken(mall.integralOrderPay, fields, title)
export const cancellationOrder = (fields: FieldsOf<B['cancellationOrder']>, title?: string) =>
  callWithToken(mall.cancellationOrder, fields, title)
export const confirmReceipt = (fields: FieldsOf<B['confirmReceipt']>, title?: string) =>
  callWithToken(mall.confirmReceipt, fields, title)
