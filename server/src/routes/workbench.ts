import multipart from '@fastify/multipart'
import { workbench } from '@lvqi/contract/workbench'
import { workbenchBodies } from '@lvqi/contract/workbench.bodies'
import type { Ctx, RouteFamily } from '../context.js'
import { NoSession, Refusal } from '../domain/refusal.js'
import { originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'
import { CHANGE_PASSWORD_FIRST, NOT_YOUR_ROLE, staffRoute } from '../http/route.js'
import { findStaff, roleMayCall } from '../http/staff-auth.js'
import { FileStoreWriteError } from '../services/file-store.js'
import { sniffImage, storeUpload } from '../services/uploads.js'
import * as bench from '../services/workbench.js'
import { formRefusal } from './common.js'

/** A coordinate text as a number within ±limit; null when empty or out of range. */
function coordinate(text: string | undefined, limit: number): number | null {
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The recyclers' workbench: their orders, weighing, face-to-face orders, earnings and position. */
export const workbenchRoutes: RouteFamily = async (api, ctx) => {
  const { db, config, uploadSigner } = ctx
  const env: bench.WorkbenchEnv = { db, radiusKm: config.workbenchRadiusKm, signer: uploadSigner }
  const b = workbenchBodies

  staffRoute(api, db, workbench.openOrders, b.openOrders, async (req, s) => {
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    const at = lat !== null && lng !== null ? { lat, lng } : undefined
    return ok(await bench.openOrders(env, s.id, at))
  })
  staffRoute(api, db, workbench.take, b.take, async (req, s) =>
    ok(await bench.take(env, s.id, req.body.id), '接单成功'),
  )
  staffRoute(api, db, workbench.myOrders, b.myOrders, async (req, s) =>
    ok(await bench.myOrders(env, s.id, req.body.status, req.body.page ?? 1, req.body.pagenum ?? 10)),
  )
  staffRoute(api, db, workbench.orderDetail, b.orderDetail, async (req, s) =>
    ok(await bench.orderDetail(env, s.id, req.body.id)),
  )
  staffRoute(api, db, workbench.handBack, b.handBack, async (req, s) => {
    await bench.handBack(env, s.id, req.body.id, req.body.reason)
    return ok(null, '已退回')
  })
  staffRoute(api, db, workbench.complete, b.complete, async (req, s) =>
    ok(await bench.complete(env, s.id, req.body.id, req.body.items, req.body.scale_image), '回收完成'),
  )
  staffRoute(api, db, workbench.resident, b.resident, async (req, s) =>
    ok(await bench.resident(env, s.id, req.body.code)),
  )
  staffRoute(api, db, workbench.walkIn, b.walkIn, async (req, s) =>
    ok(await bench.walkIn(env, s.id, req.body.code, req.body.items, req.body.scale_image), '回收完成'),
  )
  staffRoute(api, db, workbench.earnings, b.earnings, async (_req, s) => ok(await bench.earnings(env, s.id)))
  staffRoute(api, db, workbench.position, b.position, async (_req, s) => ok(await bench.position(env, s.id)))
  staffRoute(api, db, workbench.sharePosition, b.sharePosition, async (req, s) => {
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    if (lat === null || lng === null) throw new Refusal('位置不正确')
    return ok(await bench.sharePosition(env, s.id, lat, lng), '已开始共享位置')
  })
  staffRoute(api, db, workbench.stopPosition, b.stopPosition, async (_req, s) =>
    ok(await bench.stopPosition(env, s.id), '已停止共享位置'),
  )

  // The form reader serves the upload alone, as for residents.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data')
    await scope.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20, fieldSize: 16 * 1024 },
    })
    staffUpload(scope, ctx)
  })
}

/** The scale photo: private to the recycler's account, shown back through a signed address. */
function staffUpload(api: Parameters<RouteFamily>[0], { db, config, files, uploadSigner }: Ctx): void {
  const tooLarge = `图片不能超过${Math.round(config.uploadMaxBytes / (1024 * 1024))}MB`
  const caller = async (token: string) => {
    const s = token ? await findStaff(db, token, config.sessionIdleSeconds) : null
    if (!s) return null
    if (!roleMayCall(s, 'recycler')) throw new Refusal(NOT_YOUR_ROLE)
    if (s.mustChangePassword) throw new Refusal(CHANGE_PASSWORD_FIRST)
    return s
  }
  api.post(workbench.upload.path, async (req) => {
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
    const stored = await storeUpload(db, files, { staffId: staff.id }, file, kind, {
      perResident: config.uploadQuotaBytes,
      total: config.uploadTotalBytes,
    }).catch((err: unknown) => {
      if (!(err instanceof FileStoreWriteError)) throw err
      req.log.error({ err: { message: err.message } }, 'picture not stored')
      throw new Refusal('图片保存失败，请稍后再试')
    })
    const url = await bench.signStaffUpload(uploadSigner, stored, staff.id)
    return ok({ url, fullurl: originOf(req, config) + url }, '上传成功')
  })
}
