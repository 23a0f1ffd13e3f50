/*
 * Wraps two contracts, orders and residents, as typed functions over `call`. Both contracts use
 * keys such as `list` and `detail`, so the exported names carry a prefix that keeps them apart.
 * Nothing is cached or kept between calls; each invocation sends its own request.
 */
import { consoleOrders } from '@lvqi/contract/console-orders'
import type { consoleOrdersBodies } from '@lvqi/contract/console-orders.bodies'
import { consoleResidents } from '@lvqi/contract/console-residents'
import type { consoleResidentsBodies } from '@lvqi/contract/console-residents.bodies'
import { call, type FieldsOf } from './call'

type B = typeof consoleOrdersBodies
/**
 * Kept separate from `B` because the two contracts share key names: `B['list']` and `R['list']`
 * describe different bodies.
 */
type R = typeof consoleResidentsBodies

export const orderList = (f: FieldsOf<B['list']>) => call(consoleOrders.list, f)
export const orderDetail = (f: FieldsOf<B['detail']>) => call(consoleOrders.detail, f)
export const orderAssign = (f: FieldsOf<B['assign']>) => call(consoleOrders.assign, f)
export const orderCancel = (f: FieldsOf<B['cancel']>) => call(consoleOrders.cancel, f)
/**
 * One call sends one `exportPage` request; nothing here loops over further pages.
 */
export const orderExport = (f: FieldsOf<B['exportPage']>) => call(consoleOrders.exportPage, f)
/**
 * Served by the orders contract, not the residents one, so its body type comes from `B`.
 */
export const recyclerDetail = (f: FieldsOf<B['recycler']>) => call(consoleOrders.recycler, f)

export const residentList = (f: FieldsOf<R['list']>) => call(consoleResidents.list, f)
export const residentDetail = (f: FieldsOf<R['detail']>) => call(consoleResidents.detail, f)
export const residentOrders = (f: FieldsOf<R['orders']>) => call(consoleResidents.orders, f)
export const residentPoints = (f: FieldsOf<R['points']>) => call(consoleResidents.points, f)
export const residentMoney = (f: FieldsOf<R['money']>) => call(consoleResidents.money, f)
export const residentSetEnabled = (f: FieldsOf<R['setEnabled']>) => call(consoleResidents.setEnabled, f)
export const residentAdjustPoints = (f: FieldsOf<R['adjustPoints']>) => call(consoleResidents.adjustPoints, f)
