/*
 * Body schema for the points ledger, which takes no paging fields.
 */
import { type Bodies, body } from './fields.js'
import type { scoreLog } from './score-log.js'

export const scoreLogBodies = {
  getScoreLog: body({}),
} satisfies Bodies<typeof scoreLog>
