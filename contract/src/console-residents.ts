import { staffPost } from './endpoint.js'
import type { ConsoleOrderPage } from './console-orders.js'

export interface ResidentRow {
  id: number
  mobile: string
  nickname: string
  /** 0/1: a disabled resident cannot sign in and their sessions end */
  enabled: number
  score: number
  /** yuan, two decimals */
  money: string
  createtime: number
}

export interface ResidentPage {
  total: number
  list: ResidentRow[]
}

export interface LedgerLine {
  id: number
  memo: string
  /** the size of the change, unsigned; before/after give its direction */
  amount: string | number
  before: string | number
  after: string | number
  createtime: number
}

export interface LedgerPage {
  total: number
  list: LedgerLine[]
}

/** What the app shows a resident whose account is disabled. */
export const RESIDENT_DISABLED = '账号已停用'
/** Points added or taken by an operator go into the ledger under this kind. */
export const ADJUST_MEMO = '运营调整'
export const ADJUST_MAX = 1_000_000
/** An adjustment adds points or takes them. */
export const ADJUST_DIRECTIONS = ['add', 'take'] as const
export type AdjustDirection = (typeof ADJUST_DIRECTIONS)[number]

/** 居民 in the console. */
export const consoleResidents = {
  list: staffPost<ResidentPage>('/staff/console/residents/list', 'operator'),
  detail: staffPost<ResidentRow>('/staff/console/residents/detail', 'operator'),
  orders: staffPost<ConsoleOrderPage>('/staff/console/residents/orders', 'operator'),
  points: staffPost<LedgerPage>('/staff/console/residents/points', 'operator'),
  money: staffPost<LedgerPage>('/staff/console/residents/money', 'operator'),
  setEnabled: staffPost('/staff/console/residents/setEnabled', 'operator'),
  adjustPoints: staffPost<ResidentRow>('/staff/console/residents/adjustPoints', 'operator'),
}
