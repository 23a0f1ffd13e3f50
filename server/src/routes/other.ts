import type { RouteFamily } from '../context.js'
import { absoluteUrl, originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'

const noFields = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200, description: '登录凭证' } },
} as const

export const otherRoutes: RouteFamily = (api, { db, config }) => {
  api.post('/other/getRotationChart', { schema: { body: noFields } }, async (req) => {
    const rows = await db
      .selectFrom('banner')
      .select(['id', 'image', 'url', 'brief'])
      .where('status', '=', 1)
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    // The app opens `url` in a web view, so it must be a complete address; `image` stays a path.
    const origin = originOf(req, config)
    return ok(rows.map((b) => ({ ...b, url: absoluteUrl(origin, b.url) })))
  })

  api.post('/other/getNotice', { schema: { body: noFields } }, async () => {
    const rows = await db
      .selectFrom('notice')
      .select(['id', 'title', 'createtime'])
      .where('status', '=', 1)
      .orderBy('weigh', 'desc')
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return ok(rows)
  })
}
