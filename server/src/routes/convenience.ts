/*
 * Serves convenience entries to the app as a list and a detail view. Both read rows with status 1
 * and convert the price from fen to yuan before replying.
 */
import { convenience } from '@lvqi/contract/convenience'
import { convenienceBodies } from '@lvqi/contract/convenience.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'

/**
 * The list takes no page argument, so this cap is what bounds the size of its reply.
 */
const LIST_LIMIT = 100

// Stored in fen; this reply carries the yuan as a number.
const yuanNumber = (fen: number): number => fen / 100

export const convenienceRoutes: RouteFamily = (api, { db }) => {
  route(api, db, convenience.convenienceList, convenienceBodies.convenienceList, async () => {
    const rows = await db
      .selectFrom('convenience')
      .select(['id', 'name', 'image', 'address', 'phone', 'price'])
      .where('status', '=', 1)
      .orderBy('weigh', 'desc')
      .orderBy('id')
      .limit(LIST_LIMIT)
      .execute()
    // The price written after the spread replaces the stored one: 1250 fen goes out as 12.5.
    return ok(rows.map((r) => ({ ...r, price: yuanNumber(r.price) })))
  })

  route(api, db, convenience.convenienceDetails, convenienceBodies.convenienceDetails, async (req) => {
    // The status condition makes a withdrawn entry look the same as an unknown id: both end in the
    // refusal below.
    const r = await db
      .selectFrom('convenience')
      .select(['id', 'name', 'image', 'address', 'phone', 'price', 'introduce', 'activity', 'images'])
      .where('id', '=', req.body.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!r) throw new Refusal('服务不存在')
    // Takes the comma-joined text out of the reply, which carries `images_array` in its place;
    // 'a,b' becomes ['a', 'b'], and empty pieces are dropped.
    const { images, ...rest } = r
    return ok({
      ...rest,
      price: yuanNumber(r.price),
      images_array: images.split(',').filter((p) => p !== ''),
    })
  })
}
