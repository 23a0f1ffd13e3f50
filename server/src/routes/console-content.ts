/*
 * Registers the staff endpoints for the console's content tables: banners, notices, settings, news
 * and its types, convenience entries, refuse categories and bins. A handler takes the fields it
 * needs from the request body, maps them to columns and hands them to the shared content services,
 * with a KINDS entry naming the content and the calling staff member as actor on writes. Rules
 * that depend on other rows, such as a news type still in use, travel as callbacks, so the service
 * runs them with the database handle it is working on. Stored values are reshaped on the way out,
 * for example comma-joined pictures into an array.
 */
import type { Selectable } from 'kysely'
import { consoleContent as cc } from '@lvqi/contract/console-content'
import { consoleContentBodies as b } from '@lvqi/contract/console-content.bodies'
import type { RouteFamily } from '../context.js'
import { staffPictureUpload } from '../http/staff-upload.js'
import { now, type Queryable } from '../db/connection.js'
import type { ConvenienceTable } from '../db/tables/news.js'
import type { RecyclerBinTable } from '../db/tables/recycler.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import { type StaffCaller } from '../http/staff-auth.js'
import {
  checkLink,
  deleteContent,
  KINDS,
  listSettings,
  pageOf,
  saveContent,
  saveSetting,
  setContentStatus,
} from '../services/content.js'

/**
 * The const assertion keeps `kind` as the literal 'staff'; without it the type would widen to
 * string.
 */
const by = (caller: StaffCaller) => ({ kind: 'staff', id: caller.id }) as const
/**
 * Omitted values mean page 1 with 20 rows. The const assertion makes the result a two-element
 * tuple, which is what lets callers spread it as the last two arguments of pageOf.
 */
const pageArgs = (body: { page?: number; pagenum?: number }) => [body.page ?? 1, body.pagenum ?? 20] as const
const SAVED = '已保存'
/**
 * Narrows a stored number to 0 or 1 for the reply: 1 stays 1, and another value such as 2 is
 * reported as 0.
 */
const onOff = (status: number) => (status === 1 ? 1 : 0)

/**
 * Turns submitted text into a number within plus or minus `limit`, both ends included, or null.
 * The empty string needs its own test because Number('') is 0, which would pass as a real
 * position. With limit 90, '-90' gives -90 while '91' and 'abc' give null.
 */
const coordinate = (text: string, limit: number): number | null => {
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The 内容 section of the console: every change one transaction with its audit entry. */
export const consoleContentRoutes: RouteFamily = async (api, ctx) => {
  const { db } = ctx

  // The id comes last in the order as a tie-breaker, so banners of equal weigh keep one fixed
  // order and do not shift between pages.
  staffRoute(api, db, cc.bannerList, b.bannerList, async (req) =>
    ok(
      await pageOf(
        db,
        KINDS.banner,
        [
          ['weigh', 'desc'],
          ['id', 'asc'],
        ],
        ...pageArgs(req.body),
      ),
    ),
  )
  staffRoute(api, db, cc.bannerSave, b.bannerSave, async (req, caller) => {
    const { id, image, url, brief, weigh, status } = req.body
    // The value returned by checkLink is what gets saved, not the raw url from the body.
    const fields = { image, url: checkLink(url, true), brief, weigh, status }
    return ok(
      await saveContent(db, by(caller), KINDS.banner, id, fields, { created: { createtime: now() } }),
      SAVED,
    )
  })
  staffRoute(api, db, cc.bannerDelete, b.bannerDelete, async (req, caller) => {
    await deleteContent(db, by(caller), KINDS.banner, req.body.id)
    return ok(null, '已删除')
  })

  // Among notices of equal weigh the newest comes first, and id settles those created at the same
  // time.
  staffRoute(api, db, cc.noticeList, b.noticeList, async (req) =>
    ok(
      await pageOf(
        db,
        KINDS.notice,
        [
          ['weigh', 'desc'],
          ['createtime', 'desc'],
          ['id', 'desc'],
        ],
        ...pageArgs(req.body),
      ),
    ),
  )
  staffRoute(api, db, cc.noticeSave, b.noticeSave, async (req, caller) => {
    const { id, title, weigh, status } = req.body
    return ok(
      await saveContent(
        db,
        by(caller),
        KINDS.notice,
        id,
        { title, weigh, status },
        { created: { createtime: now() } },
      ),
      SAVED,
    )
  })
  staffRoute(api, db, cc.noticeDelete, b.noticeDelete, async (req, caller) => {
    await deleteContent(db, by(caller), KINDS.notice, req.body.id)
    return ok(null, '已删除')
  })

  staffRoute(api, db, cc.settingList, b.settingList, async () => ok(await listSettings(db)))
  // Settings are addressed by keyword rather than by row id, so they have their own service call
  // instead of going through saveContent.
  staffRoute(api, db, cc.settingSave, b.settingSave, async (req, caller) => {
    await saveSetting(db, by(caller), req.body.keyword, req.body.value)
    return ok(null, SAVED)
  })

  staffRoute(api, db, cc.newsTypeList, b.newsTypeList, async () => {
    // The correlated subquery counts each type's news within the same select, so a type without
    // news is still listed, with a count of 0.
    const rows = await db
      .selectFrom('news_type')
      .select((eb) => [
        'id',
        'name',
        'weigh',
        eb
          .selectFrom('news')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('news.type_id', '=', 'news_type.id')
          .as('news'),
      ])
      .orderBy('weigh', 'desc')
      .orderBy('id')
      .execute()
    // The subquery column is typed as nullable and drivers may deliver counts as something other
    // than a number, so the value is normalised before it goes into the reply.
    return ok(rows.map((r) => ({ ...r, news: Number(r.news ?? 0) })))
  })
  staffRoute(api, db, cc.newsTypeSave, b.newsTypeSave, async (req, caller) => {
    const { id, name, weigh } = req.body
    return ok(await saveContent(db, by(caller), KINDS.newsType, id, { name, weigh }), SAVED)
  })
  staffRoute(api, db, cc.newsTypeDelete, b.newsTypeDelete, async (req, caller) => {
    // The callback returns the reason for refusing the delete, or null to let it proceed. One news
    // row of this type is enough to block it, since removing the type would leave that row's
    // type_id pointing at nothing. The look-up goes through `trx`, not `db`, so that it belongs to
    // the same unit of work as the delete.
    await deleteContent(db, by(caller), KINDS.newsType, req.body.id, async (trx) => {
      const used = await trx
        .selectFrom('news')
        .select('id')
        .where('type_id', '=', req.body.id)
        .executeTakeFirst()
      return used ? '该类型下还有新闻，不能删除' : null
    })
    return ok(null, '已删除')
  })

  staffRoute(api, db, cc.newsList, b.newsList, async (req) => {
    // Kysely builders are immutable, so the filtered query has to be assigned back to `q`. The
    // page and the count below both branch from it and therefore share the same filter.
    let q = db.selectFrom('news')
    if (req.body.type_id !== undefined) q = q.where('type_id', '=', req.body.type_id)
    const [page, pagenum] = pageArgs(req.body)
    // The offset skips the earlier pages: page 3 with 20 rows skips (3 - 1) * 20 = 40. The columns
    // leave out the article's content, which the detail endpoint returns.
    const [list, count] = await Promise.all([
      q
        .select(['id', 'type_id', 'title', 'image', 'url', 'status', 'createtime'])
        .orderBy('createtime', 'desc')
        .orderBy('id', 'desc')
        .limit(pagenum)
        .offset((page - 1) * pagenum)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return ok({
      total: Number(count.n),
      list: list.map((r) => ({ ...r, status: onOff(r.status) })),
    })
  })
  staffRoute(api, db, cc.newsDetail, b.newsDetail, async (req) => {
    // There is no condition on status, so an article that has been withdrawn can still be opened
    // in the console.
    const r = await db.selectFrom('news').selectAll().where('id', '=', req.body.id).executeTakeFirst()
    if (!r) throw new Refusal('新闻不存在')
    return ok({ ...r, status: onOff(r.status) })
  })
  staffRoute(api, db, cc.newsSave, b.newsSave, async (req, caller) => {
    const { id, type_id, title, image, url, content, status } = req.body
    const fields = { type_id, title, image, url: checkLink(url, false), content, status }
    // Ensures that the chosen type exists before the article is saved. Unlike the delete
    // callbacks, which return their reason, this one refuses by throwing.
    const check = async (trx: Queryable) => {
      const type = await trx.selectFrom('news_type').select('id').where('id', '=', type_id).executeTakeFirst()
      if (!type) throw new Refusal('新闻类型不存在')
    }
    return ok(
      await saveContent(db, by(caller), KINDS.news, id, fields, { created: { createtime: now() }, check }),
      SAVED,
    )
  })
  staffRoute(api, db, cc.newsSetStatus, b.newsSetStatus, async (req, caller) => {
    await setContentStatus(db, by(caller), KINDS.news, req.body.id, req.body.status)
    return ok(null, req.body.status ? '已发布' : '已撤回')
  })

  staffRoute(api, db, cc.convenienceList, b.convenienceList, async (req) => {
    // The row type is given explicitly so that `status` and `images` are typed in the mapping
    // below. Pictures are stored as comma-joined text: 'a,b' becomes ['a', 'b'], and the filter
    // drops the empty piece that splitting an empty text yields.
    const page = await pageOf<Selectable<ConvenienceTable>>(
      db,
      KINDS.convenience,
      [
        ['weigh', 'desc'],
        ['id', 'asc'],
      ],
      ...pageArgs(req.body),
    )
    return ok({
      total: page.total,
      list: page.list.map((r) => ({
        ...r,
        status: onOff(r.status),
        images: r.images.split(',').filter(Boolean),
      })),
    })
  })
  staffRoute(api, db, cc.convenienceSave, b.convenienceSave, async (req, caller) => {
    const { id, name, image, address, phone, price, introduce, activity, images, weigh, status } = req.body
    const fields = { name, image, address, phone, price, introduce, activity, images, weigh, status }
    return ok(await saveContent(db, by(caller), KINDS.convenience, id, fields), SAVED)
  })
  // Convenience entries get no delete route here; an operator takes one off display by changing
  // its status.
  staffRoute(api, db, cc.convenienceSetStatus, b.convenienceSetStatus, async (req, caller) => {
    await setContentStatus(db, by(caller), KINDS.convenience, req.body.id, req.body.status)
    return ok(null, req.body.status ? '已上架' : '已下架')
  })

  // Returns one level at a time: pid 0 gives the top categories, and a category's id gives the
  // entries beneath it. Lower `sort` values come first, the opposite of the weigh ordering used
  // above.
  staffRoute(api, db, cc.refuseList, b.refuseList, async (req) =>
    ok(
      await db
        .selectFrom('refuse_type')
        .selectAll()
        .where('pid', '=', req.body.pid)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ),
  )
  staffRoute(api, db, cc.refuseSave, b.refuseSave, async (req, caller) => {
    const { id, pid, name, image, brief, explain, sort } = req.body
    // Two levels only: an entry sits under a category, never under another entry or itself.
    const check = async (trx: Queryable) => {
      // A pid of 0 makes the row a top category, which has no parent to verify.
      if (pid === 0) return
      const top = await trx.selectFrom('refuse_type').select('pid').where('id', '=', pid).executeTakeFirst()
      // The parent must exist and be a top category itself. If row 5 has pid 0 and row 9 has pid
      // 5, then 5 is accepted as a parent but 9 is refused, as it would start a third level. The
      // comparison with `id` is needed because category 5 saved with pid 5 would find itself,
      // still at pid 0, and pass the other two tests.
      if (!top || top.pid !== 0 || pid === id) throw new Refusal('上级分类不存在')
      // A row that is being created cannot have children yet, so the next look-up concerns
      // existing rows.
      if (id === undefined) return
      // Moving a category that still has entries under another category would push those entries
      // down to a third level.
      const child = await trx.selectFrom('refuse_type').select('id').where('pid', '=', id).executeTakeFirst()
      if (child) throw new Refusal('该分类下还有条目，不能移到其他分类下')
    }
    const fields = { pid, name, image, brief, explain, sort }
    return ok(await saveContent(db, by(caller), KINDS.refuse, id, fields, { check }), SAVED)
  })
  staffRoute(api, db, cc.refuseDelete, b.refuseDelete, async (req, caller) => {
    // Deleting a category that still has entries would leave them with a pid that matches no row,
    // so a single child blocks it.
    await deleteContent(db, by(caller), KINDS.refuse, req.body.id, async (trx) => {
      const child = await trx
        .selectFrom('refuse_type')
        .select('id')
        .where('pid', '=', req.body.id)
        .executeTakeFirst()
      return child ? '该分类下还有条目，不能删除' : null
    })
    return ok(null, '已删除')
  })

  staffRoute(api, db, cc.binList, b.binList, async (req) => {
    const page = await pageOf<Selectable<RecyclerBinTable>>(
      db,
      KINDS.bin,
      [['id', 'desc']],
      ...pageArgs(req.body),
    )
    // The table keeps the wire's spelling; the console reads `image`.
    return ok({
      total: page.total,
      list: page.list.map(({ iamge, ...r }) => ({ ...r, status: onOff(r.status), image: iamge })),
    })
  })
  staffRoute(api, db, cc.binSave, b.binSave, async (req, caller) => {
    const { id, name, image, address, status } = req.body
    const lat = coordinate(req.body.lat, 90)
    const lon = coordinate(req.body.lon, 180)
    // The comparison is with null and not a truthiness test, because 0 is a valid latitude and
    // longitude.
    if (lat === null || lon === null) throw new Refusal('位置不正确')
    // The body's `image` goes into the column `iamge`, the reverse of the mapping in the bin list.
    const fields = { name, iamge: image, address, lat, lon, status }
    return ok(
      await saveContent(db, by(caller), KINDS.bin, id, fields, { created: { createtime: now() } }),
      SAVED,
    )
  })
  staffRoute(api, db, cc.binSetStatus, b.binSetStatus, async (req, caller) => {
    await setContentStatus(db, by(caller), KINDS.bin, req.body.id, req.body.status)
    return ok(null, req.body.status ? '已启用' : '已停用')
  })

  // A picture for content: stored as the operator's, and for everyone at once, before a row names it.
  await staffPictureUpload(api, ctx, cc.upload.path, 'operator', async (_req, { path }) => {
    // The upload row is matched by the path just stored. The reply waits for this update, so by
    // the time the console receives the path the picture is already marked public.
    await db.updateTable('upload').set({ visibility: 'public' }).where('path', '=', path).execute()
    return ok({ path, url: path }, '上传成功')
  })
}
