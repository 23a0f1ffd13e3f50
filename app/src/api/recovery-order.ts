/*
 * Sends the recovery order requests with the token: adding, listing, operating on an order and
 * fetching statistics. The statistics call takes nothing but a title, so the request holds only
 * the token to tell whose figures are wanted.
 */
import { recoveryOrder, type OrderReply, type OrderStatisticsReply } from '@lvqi/contract/recovery-order'
import type { recoveryOrderBodies } from '@lvqi/contract/recovery-order.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof recoveryOrderBodies

export type { OrderReply, OrderStatisticsReply }

export const addRecovery = (fields: FieldsOf<B['addRecovery']>, title?: string) =>
  callWithToken(recoveryOrder.addRecovery, fields, title)
export const getMyRecovery = (fields: FieldsOf<B['getMyRecovery']>, title?: string) =>
  callWithToken(recoveryOrder.getMyRecovery, fields, title)
export const operationOrder = (fields: FieldsOf<B['operationOrder']>, title?: string) =>
  callWithToken(recoveryOrder.operationOrder, fields, title)
export const appointmentStatistics = (title?: string) =>
  callWithToken(recoveryOrder.appointmentStatistics, {}, title)
