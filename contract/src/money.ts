import { post } from './endpoint.js'

export type MoneyLogRow = {
  id: number
  memo: string
  money: string
  before: string
  after: string
  /** Seconds since the epoch. */
  createtime: number
}

export type PaymentLogRow = {
  id: number
  remarks: string
  amount: string
  payment_type: number
  payment_orderno: string
  /** Date-time text, China time. */
  createtime: string
  /** 1: paid through the sandbox cashier. */
  is_test: number
}

export const money = {
  moneyLog: post<MoneyLogRow[]>('/user/moneyLog', { auth: true }),
  getPaymentLog: post<PaymentLogRow[]>('/user/getPaymentLog', { auth: true }),
}
