/*
 * Joins two contract parts, withdrawal and money. The withdrawal calls take fields typed from the
 * contract, while the two money logs take none. Fields are passed on as given, with no check or
 * conversion of amounts on the way.
 */
import { money } from '@lvqi/contract/money'
import { withdrawal } from '@lvqi/contract/withdrawal'
import type { withdrawalBodies } from '@lvqi/contract/withdrawal.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof withdrawalBodies

export type { MoneyLogRow, PaymentLogRow } from '@lvqi/contract/money'
export type { WithdrawalRow } from '@lvqi/contract/withdrawal'

export const withdrawalList = (fields: FieldsOf<B['withdrawalList']>, title?: string) =>
  callWithToken(withdrawal.withdrawalList, fields, title)
export const applyWithdrawal = (fields: FieldsOf<B['applyWithdrawal']>, title?: string) =>
  callWithToken(withdrawal.applyWithdrawal, fields, title)
export const moneyLog = (title?: string) => callWithToken(money.moneyLog, {}, title)
export const getPaymentLog = (title?: string) => callWithToken(money.getPaymentLog, {}, title)
