import type { Generated } from 'kysely'

/** Every change of `user.money`, in fen. */
export interface MoneyLogTable {
  id: Generated<number>
  user_id: number
  money: number
  before: number
  after: number
  memo: string
  createtime: number
}

export interface WithdrawalTable {
  id: Generated<number>
  user_id: number
  account_name: string
  account_bank: string
  card_number: string
  money: number
  /** 1 审核中, 2 已提现, 3 未通过 */
  status: number
  feasons_rejection: string
  createtime: number
  reviewtime: Generated<number>
}

/** A single-use permission to confirm one order's payment; only the hash of the token is kept. */
export interface PaymentIntentTable {
  id: Generated<number>
  order_id: number
  provider: string
  token_hash: string
  amount: number
  used: number
  createtime: number
  expiretime: number
}

export interface PaymentLogTable {
  id: Generated<number>
  user_id: number
  order_id: number
  payment_orderno: string
  amount: number
  /** 1 WeChat Pay */
  payment_type: number
  remarks: string
  /** 1: paid through the sandbox */
  is_test: number
  createtime: number
}
