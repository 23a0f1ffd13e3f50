/*
 * Connects the console's catalogue endpoints to the catalogue service, keeping only paging
 * defaults, reply wording and flag conversion here. List and detail handlers just read, while
 * handlers that change something also pass the acting staff member's id to the service. Putting an
 * entry on or off sale goes through one shared service call for all the catalogues, told apart by
 * a table name. Pictures are uploaded separately, and the path in that answer is what a later save
 * can name.
 */
import { consoleCatalog } from '@lvqi/contract/console-catalog'
import { consoleCatalogBodies } from '@lvqi/contract/console-catalog.bodies'
import type { RouteFamily } from '../context.js'
import { staffPictureUpload } from '../http/staff-upload.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import * as catalog from '../services/catalog.js'
import { signStaffUpload } from '../services/workbench.js'

/**
 * Expects the request's numeric flag: 1 gives the on-sale wording, and any other number the
 * off-sale one.
 */
const onOff = (on: number) => (on === 1 ? '已上架' : '已下架')

/** The console's catalogues: points-mall and partner items, merchants, their goods, second-hand items. */
export const consoleCatalogRoutes: RouteFamily = async (api, ctx) => {
  const { db } = ctx
  const e = consoleCatalog
  const b = consoleCatalogBodies
  // Spread after the request body in the list handlers, so its values win over absent ones: {page:
  // 3} becomes page 3 with 20 rows. Only a missing value is replaced; a 0 would pass through.
  const paging = (body: { page?: number; pagenum?: number }) => ({
    page: body.page ?? 1,
    pagenum: body.pagenum ?? 20,
  })

  staffRoute(api, db, e.mallList, b.mallList, async (req) =>
    ok(await catalog.listMallItems(db, { ...req.body, ...paging(req.body) })),
  )
  staffRoute(api, db, e.mallSave, b.mallSave, async (req, s) =>
    ok(await catalog.saveMallItem(db, s.id, req.body), '已保存'),
  )
  staffRoute(api, db, e.mallSetOnSale, b.mallSetOnSale, async (req, s) => {
    // The table name is fixed in each handler and never taken from the request. The flag becomes a
    // boolean by the same test `onOff` uses, so the reply agrees with what was asked of the
    // service.
    await catalog.setOnSale(db, s.id, 'integral_goods', req.body.id, req.body.on === 1)
    return ok(null, onOff(req.body.on))
  })

  staffRoute(api, db, e.partnerList, b.partnerList, async (req) =>
    ok(await catalog.listPartnerProducts(db, { ...req.body, ...paging(req.body) })),
  )
  staffRoute(api, db, e.partnerSave, b.partnerSave, async (req, s) =>
    ok(await catalog.savePartnerProduct(db, s.id, req.body), '已保存'),
  )
  staffRoute(api, db, e.partnerSetOnSale, b.partnerSetOnSale, async (req, s) => {
    await catalog.setOnSale(db, s.id, 'partner_product', req.body.id, req.body.on === 1)
    return ok(null, onOff(req.body.on))
  })

  staffRoute(api, db, e.merchantList, b.merchantList, async (req) =>
    ok(await catalog.listMerchants(db, { ...req.body, ...paging(req.body) })),
  )
  // Answers with no data, whereas the other saves here return what the service gives back.
  staffRoute(api, db, e.merchantSave, b.merchantSave, async (req, s) => {
    await catalog.saveMerchant(db, s.id, req.body)
    return ok(null, '已保存')
  })
  staffRoute(api, db, e.merchantSetOpen, b.merchantSetOpen, async (req, s) => {
    // A merchant's open state goes through the same call as an item's sale state; only the reply
    // wording differs.
    await catalog.setOnSale(db, s.id, 'merchant', req.body.id, req.body.on === 1)
    return ok(null, req.body.on === 1 ? '已恢复营业' : '已停业')
  })

  staffRoute(api, db, e.goodsList, b.goodsList, async (req) =>
    ok(await catalog.listGoods(db, { ...req.body, ...paging(req.body) })),
  )
  staffRoute(api, db, e.goodsDetail, b.goodsDetail, async (req) =>
    ok(await catalog.goodsDetail(db, req.body.id)),
  )
  staffRoute(api, db, e.goodsSave, b.goodsSave, async (req, s) =>
    ok(await catalog.saveGoods(db, s.id, req.body), '已保存'),
  )
  staffRoute(api, db, e.goodsSetOnSale, b.goodsSetOnSale, async (req, s) => {
    await catalog.setOnSale(db, s.id, 'goods', req.body.id, req.body.on === 1)
    return ok(null, onOff(req.body.on))
  })

  staffRoute(api, db, e.secondList, b.secondList, async (req) =>
    ok(await catalog.listSecondItems(db, { ...req.body, ...paging(req.body) })),
  )
  // A missing or zero id is answered as newly published, any other id as an edit saved.
  staffRoute(api, db, e.secondSave, b.secondSave, async (req, s) =>
    ok(await catalog.saveSecondItem(db, s.id, req.body), req.body.id ? '已保存' : '已发布'),
  )
  staffRoute(api, db, e.secondSetOnSale, b.secondSetOnSale, async (req, s) => {
    await catalog.setOnSale(db, s.id, 'second_goods', req.body.id, req.body.on === 1)
    return ok(null, req.body.on === 1 ? '已发布' : '已撤下')
  })
  // Takes no on/off flag, so this endpoint cannot undo the mark.
  staffRoute(api, db, e.secondMarkSold, b.secondMarkSold, async (req, s) => {
    await catalog.markSecondSold(db, s.id, req.body.id)
    return ok(null, '已标记售出')
  })

  // A catalogue picture: the operator's own until a record names it, then public. The answer's
  // address is signed, so the form can show it before it is saved.
  await staffPictureUpload(api, ctx, consoleCatalog.upload.path, 'operator', async (_req, { path, staff }) =>
    ok({ path, url: await signStaffUpload(ctx.uploadSigner, path, staff.id) }, '上传成功'),
  )
}
