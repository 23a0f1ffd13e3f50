import { post } from './endpoint.js'

/** One movement of the points balance; `score` is its size, never signed: the sign comes from the balances. */
export type ScoreLogReply = {
  id: number
  memo: string
  score: number
  before: number
  after: number
  createtime: number
}

/** The ledger screen has no paging: it shows this many newest entries. */
export const SCORE_LOG_LIMIT = 500

export const scoreLog = {
  getScoreLog: post<ScoreLogReply[]>('/user/getScoreLog', { auth: true }),
}
