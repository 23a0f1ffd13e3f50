import { other } from '@lvqi/contract/other'
import { otherBodies } from '@lvqi/contract/other.bodies'
import type { RouteFamily } from '../context.js'
import { absoluteUrl } from '../domain/urls.js'
import { originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'

export const otherRoutes: RouteFamily = (api, { db, config }) => {
  // Asked on every start of the app: built once, not for every request.
  const bannerList = db
    .selectFrom('banner')
    .select(['id', 'image', 'url', 'brief'])
    .where('status', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .compile()
  const noticeList = db
    .selectFrom('notice')
    .select(['id', 'title', 'createtime'])
    .where('status', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .compile()

  route(api, db, other.getRotationChart, otherBodies.getRotationChart, async (req) => {
    const { rows } = await db.executeQuery(bannerList)
    // The app opens `url` in a web view, so it must be a complete address; `image` stays a path.
    const origin = originOf(req, config)
    return ok(
      rows.map((b) => ({ id: b.id, image: b.image, url: absoluteUrl(origin, b.url), brief: b.brief })),
    )
  })

  route(api, db, other.getNotice, otherBodies.getNotice, async () => {
    const { rows } = await db.executeQuery(noticeList)
    return ok(rows)
  })
}
