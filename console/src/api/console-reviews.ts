/*
 * Exposes the review contract, from applications and withdrawals to redemptions and goods orders,
 * as functions that forward to `call`. A refusal by the server resolves as a reply with its own
 * `code`, while a transport failure rejects, so screens have to handle both outcomes.
 */
import { consoleReviews } from '@lvqi/contract/console-reviews'
import type { consoleReviewsBodies } from '@lvqi/contract/console-reviews.bodies'
import { call, type FieldsOf } from './call'

/**
 * Each wrapper names its key twice, once for the body type and once for the endpoint; the two must
 * stay the same for the fields to match the request.
 */
type B = typeof consoleReviewsBodies

export const applications = (f: FieldsOf<B['applications']>) => call(consoleReviews.applications, f)
export const application = (f: FieldsOf<B['application']>) => call(consoleReviews.application, f)
export const approveApplication = (f: FieldsOf<B['approveApplication']>) =>
  call(consoleReviews.approveApplication, f)
export const rejectApplication = (f: FieldsOf<B['rejectApplication']>) =>
  call(consoleReviews.rejectApplication, f)
export const withdrawals = (f: FieldsOf<B['withdrawals']>) => call(consoleReviews.withdrawals, f)
export const approveWithdrawal = (f: FieldsOf<B['approveWithdrawal']>) =>
  call(consoleReviews.approveWithdrawal, f)
export const rejectWithdrawal = (f: FieldsOf<B['rejectWithdrawal']>) =>
  call(consoleReviews.rejectWithdrawal, f)
export const redemptions = (f: FieldsOf<B['redemptions']>) => call(consoleReviews.redemptions, f)
export const shipRedemption = (f: FieldsOf<B['shipRedemption']>) => call(consoleReviews.shipRedemption, f)
export const goodsOrders = (f: FieldsOf<B['goodsOrders']>) => call(consoleReviews.goodsOrders, f)
export const shipGoodsOrder = (f: FieldsOf<B['shipGoodsOrder']>) => call(consoleReviews.shipGoodsOrder, f)
