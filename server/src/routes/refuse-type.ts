/*
 * Serves one level of the waste category tree per request, picked by `pid`.
 */
import { refuseType } from '@lvqi/contract/refuse-type'
import { refuseTypeBodies } from '@lvqi/contract/refuse-type.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'

export const refuseTypeRoutes: RouteFamily = (api, { db }) => {
  // pid 0: the waste categories; a category's id: the kinds of waste in it.
  route(api, db, refuseType.getTypeList, refuseTypeBodies.getTypeList, async (req) => {
    // Rows follow `sort`, then `id` for equal values; a `pid` without children gives an empty
    // list, not a refusal.
    const rows = await db
      .selectFrom('refuse_type')
      .select(['id', 'name', 'image', 'brief', 'explain'])
      .where('pid', '=', req.body.pid)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows)
  })
}
