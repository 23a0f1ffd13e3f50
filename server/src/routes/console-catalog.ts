import multipart from '@fastify/multipart'
import { consoleCatalog } from '@lvqi/contract/console-catalog'
import { consoleCatalogBodies } from '@lvqi/contract/console-catalog.bodies'
import type { Ctx, RouteFamily } from '../context.js'
import { NoSession, Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { CHANGE_PASSWORD_FIRST, NOT_YOUR_ROLE, staffRoute } from '../http/route.js'
import { findStaff, roleMayCall } from '../http/staff-auth.js'
import * as catalog from '../services/catalog.js'
import { FileStoreWriteError } from '../services/file-store.js'
import { sniffImage, storeUpload } from '../services/uploads.js'
import { signStaffUpload } from '../services/workbench.js'
import { formRefusal } from './common.js'

const onOff = (on: number) => (on === 1 ? '已上架' : '已下架')

/** The console's catalogues: points-mall and partner items, merchants, their goods, second-hand items. */
export const consoleCatalogRoutes: RouteFamily = async (api, ctx) => {
  const { db } = ctx
  const e = consoleCatalog
  const b = consoleCatalogBodies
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
  staffRoute(api, db, e.merchantSave, b.merchantSave, async (req, s) => {
    await catalog.saveMerchant(db, s.id, req.body)
    return ok(null, '已保存')
  })
  staffRoute(api, db, e.merchantSetOpen, b.merchantSetOpen, async (req, s) => {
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
  staffRoute(api, db, e.secondSave, b.secondSave, async (req, s) =>
    ok(await catalog.saveSecondItem(db, s.id, req.body), req.body.id ? '已保存' : '已发布'),
  )
  staffRoute(api, db, e.secondSetOnSale, b.secondSetOnSale, async (req, s) => {
    await catalog.setOnSale(db, s.id, 'second_goods', req.body.id, req.body.on === 1)
    return ok(null, req.body.on === 1 ? '已发布' : '已撤下')
  })
  staffRoute(api, db, e.secondMarkSold, b.secondMarkSold, async (req, s) => {
    await catalog.markSecondSold(db, s.id, req.body.id)
    return ok(null, '已标记售出')
  })

  // The form reader serves the upload alone, as for residents.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data')
    await scope.register(multipart, {
      limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 10, parts: 20, fieldSize: 16 * 1024 },
    })
    pictureUpload(scope, ctx)
  })
}

/**
 * A catalogue picture: the operator's own until a record names it, then public. The answer's
 * address is signed, so the form can show it before it is saved.
 */
function pictureUpload(api: Parameters<RouteFamily>[0], { db, config, files, uploadSigner }: Ctx): void {
  const tooLarge = `图片不能超过${Math.round(config.uploadMaxBytes / (1024 * 1024))}MB`
  const caller = async (token: string) => {
    const s = token ? await findStaff(db, token, config.sessionIdleSeconds) : null
    if (!s) return null
    if (!roleMayCall(s, 'operator')) throw new Refusal(NOT_YOUR_ROLE)
    if (s.mustChangePassword) throw new Refusal(CHANGE_PASSWORD_FIRST)
    return s
  }
  api.post(consoleCatalog.upload.path, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const header = typeof req.headers.token === 'string' ? req.headers.token : ''
    // A header token is checked before the form is read: a wrong one is refused without taking the file.
    let staff = header ? await caller(header) : null
    if (header && staff === null) throw new NoSession()
    let field = ''
    let file: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer()
          if (part.fieldname === 'file') file = buf
        } else if (part.fieldname === 'token' && typeof part.value === 'string') {
          field = part.value
        }
      }
    } catch (err) {
      throw formRefusal(err, tooLarge)
    }
    staff ??= await caller(field)
    if (staff === null) throw new NoSession()
    if (!file || file.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = sniffImage(file)
    if (!kind) throw new Refusal('只能上传图片')
    const path = await storeUpload(db, files, { staffId: staff.id }, file, kind, {
      perResident: config.uploadQuotaBytes,
      total: config.uploadTotalBytes,
    }).catch((err: unknown) => {
      if (!(err instanceof FileStoreWriteError)) throw err
      req.log.error({ err: { message: err.message } }, 'picture not stored')
      throw new Refusal('图片保存失败，请稍后再试')
    })
    return ok({ path, url: await signStaffUpload(uploadSigner, path, staff.id) }, '上传成功')
  })
}
