import type { RouteFamily } from '../context.js'
import { bodySchema } from '../http/body-schema.js'
import { ok } from '../http/reply.js'

export const refuseTypeRoutes: RouteFamily = (api, { db }) => {
  // pid 0: the waste categories; a category's id: the kinds of waste in it.
  api.post(
    '/refuse_type/getTypeList',
    {
      schema: {
        body: bodySchema({ pid: { type: 'integer', minimum: 0, maximum: 2147483647, description: '分类' } }, [
          'pid',
        ]),
      },
    },
    async (req) => {
      const { pid } = req.body as { pid: number }
      const rows = await db
        .selectFrom('refuse_type')
        .select(['id', 'name', 'image', 'brief', 'explain'])
        .where('pid', '=', pid)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok(rows)
    },
  )
}
