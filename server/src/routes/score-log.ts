/*
 * Returns the signed-in resident's latest score changes, at most SCORE_LOG_LIMIT of them and
 * without paging.
 */
import { SCORE_LOG_LIMIT, scoreLog } from '@lvqi/contract/score-log'
import { scoreLogBodies } from '@lvqi/contract/score-log.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'

export const scoreLogRoutes: RouteFamily = (api, { db }) => {
  route(api, db, scoreLog.getScoreLog, scoreLogBodies.getScoreLog, async (_req, userId) => {
    // Changes made in the same second are ordered by `id`, newest first, so the limit cuts at a
    // fixed place.
    const rows = await db
      .selectFrom('score_log')
      .select(['id', 'memo', 'score', 'before', 'after', 'createtime'])
      .where('user_id', '=', userId)
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(SCORE_LOG_LIMIT)
      .execute()
    return ok(rows)
  })
}
