import { post } from './endpoint.js'

export type WithdrawalRow = {
  id: number
  account_bank: string
  money: string
  status: number
  /** Date-time text, China time. */
  createtime: string
  /** The reviewer's reason for a refusal; spelled so on the wire. */
  feasons_rejection: string
}

/** Review states of a withdrawal; the wallet's tabs send these codes. */
export const WITHDRAWAL_STATUS = { reviewing: 1, paid: 2, rejected: 3 } as const
export const WITHDRAWAL_TABS = [
  { name: '审核中', type: '1' },
  { name: '已提现', type: '2' },
  { name: '未通过', type: '3' },
] as const

export const WITHDRAWAL_MEMO = '余额提现'
export const WITHDRAWAL_REFUND_MEMO = '提现驳回退回'

export const withdrawal = {
  withdrawalList: post<WithdrawalRow[]>('/withdrawal/withdrawalList', { auth: true }),
  applyWithdrawal: post('/withdrawal/applyWithdrawal', { auth: true }),
}
