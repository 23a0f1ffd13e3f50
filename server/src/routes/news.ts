/*
 * Serves news types, the article list of one type and a single article. Articles are read only
 * while their status is 1, in the list and by id alike. Both article replies replace the stored
 * `createtime` seconds with the text from `chinaDateText`.
 */
import { news } from '@lvqi/contract/news'
import { newsBodies } from '@lvqi/contract/news.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'

const pad = (n: number): string => String(n).padStart(2, '0')
/** The date residents read, in China time whatever the server's zone. */
export function chinaDateText(seconds: number): string {
  // Shifting by eight hours and then reading the UTC fields gives China's calendar date:
  // 1704038400 is 16:00 UTC on 31 December 2023 and comes out as "2024-01-01".
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** A type's list is one reply without paging: the newest hundred are plenty for a phone. */
const LIST_LIMIT = 100

export const newsRoutes: RouteFamily = (api, { db }) => {
  route(api, db, news.getTypeList, newsBodies.getTypeList, async () =>
    ok(
      await db
        .selectFrom('news_type')
        .select(['id', 'name'])
        .orderBy('weigh', 'desc')
        .orderBy('id')
        .execute(),
    ),
  )

  route(api, db, news.getList, newsBodies.getList, async (req) => {
    // Among articles of the same second the higher id comes first, so the cut at LIST_LIMIT is
    // stable.
    const rows = await db
      .selectFrom('news')
      .select(['id', 'title', 'image', 'createtime'])
      .where('type_id', '=', req.body.type_id)
      .where('status', '=', 1)
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT)
      .execute()
    return ok(rows.map((r) => ({ ...r, createtime: chinaDateText(r.createtime) })))
  })

  route(api, db, news.getDetails, newsBodies.getDetails, async (req) => {
    const r = await db
      .selectFrom('news')
      .select(['id', 'title', 'image', 'createtime', 'content', 'url'])
      .where('id', '=', req.body.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    // An unknown id and an article with another status get the same answer.
    if (!r) throw new Refusal('新闻不存在')
    return ok({ ...r, createtime: chinaDateText(r.createtime) })
  })
}
