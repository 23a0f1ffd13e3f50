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

export const INTENT_STATE = { open: 0, spent: 1, voided: 2 } as const

/** A single-use permission to confirm one order's payment; only the hash of the token is kept. */
export interface PaymentIntentTable {
  id: Generated<number>
  order_id: number
  provider: string
  token_hash: string
  amount: number
  /** INTENT_STATE: open, spent by a confirmation, or voided with its order */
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

/** 0: the provider has not yet accepted the refund (retried), 1: accepted. */
export const REFUND_STATUS = { pending: 0, done: 1 } as const

/** Money given back for a payment whose order could not be fulfilled. */
export interface PaymentRefundTable {
  id: Generated<number>
  payment_log_id: number
  user_id: number
  provider: string
  /** the provider's number of the payment refunded */
  transaction_id: string
  /** our number for the refund: the provider refunds a number once */
  out_refund_no: string
  amount: number
  reason: string
  status: number
  provider_refund_id: string
  attempts: number
  /** no attempt before this time */
  next_try: number
  createtime: number
  refundtime: number
}
