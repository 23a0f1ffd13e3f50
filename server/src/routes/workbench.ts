/*
 * Exposes the workbench service to signed-in staff. Each handler passes the shared `env` and the
 * id of the session's account to a `bench` function; that id is never read from the body, so a
 * caller cannot act under another's id. Coordinates arrive as text and are converted here, and the
 * scale photo has its own upload route at the end.
 */
import { workbench } from '@lvqi/contract/workbench'
import { workbenchBodies } from '@lvqi/contract/workbench.bodies'
import type { RouteFamily } from '../context.js'
import { staffPictureUpload } from '../http/staff-upload.js'
import { Refusal } from '../domain/refusal.js'
import { originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import * as bench from '../services/workbench.js'

/** A coordinate text as a number within ±limit; null when empty or out of range. */
function coordinate(text: string | undefined, limit: number): number | null {
  // Must come before the conversion: `Number('')` is 0, which would pass as a real coordinate. The
  // text '0' is not empty and goes through.
  if (!text) return null
  const n = Number(text)
  // With limit 90, '-90' gives -90, while '90.5' and 'abc' give null.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The recyclers' workbench: their orders, weighing, face-to-face orders, earnings and position. */
export const workbenchRoutes: RouteFamily = async (api, ctx) => {
  const { db, config, uploadSigner } = ctx
  // Made once at registration and shared by the handlers; what differs per request is passed as
  // arguments.
  const env: bench.WorkbenchEnv = {
    db,
    notify: config.noticeTemplates,
    radiusKm: config.workbenchRadiusKm,
    signer: uploadSigner,
  }
  const b = workbenchBodies

  staffRoute(api, db, workbench.openOrders, b.openOrders, async (req, s) => {
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    // Compared with null because 0 is a valid latitude and longitude. If either half is missing or
    // bad, the position is left out and the orders are still listed.
    const at = lat !== null && lng !== null ? { lat, lng } : undefined
    return ok(await bench.openOrders(env, s.id, at))
  })
  staffRoute(api, db, workbench.take, b.take, async (req, s) =>
    ok(await bench.take(env, s.id, req.body.id), '接单成功'),
  )
  // Ten orders per page unless the app asks otherwise.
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
  // `items` and `scale_image` go to the service as sent; its result is the reply.
  staffRoute(api, db, workbench.complete, b.complete, async (req, s) =>
    ok(await bench.complete(env, s.id, req.body.id, req.body.items, req.body.scale_image), '回收完成'),
  )
  staffRoute(api, db, workbench.resident, b.resident, async (req, s) =>
    ok(await bench.resident(env, s.id, req.body.code)),
  )
  // Has no order id, unlike `complete`: the resident is given by `code`, and `request_id` is
  // passed along with the items.
  staffRoute(api, db, workbench.walkIn, b.walkIn, async (req, s) => {
    const { code, items, scale_image, request_id } = req.body
    return ok(await bench.walkIn(env, s.id, code, items, scale_image, request_id), '回收完成')
  })
  staffRoute(api, db, workbench.earnings, b.earnings, async (_req, s) => ok(await bench.earnings(env, s.id)))
  staffRoute(api, db, workbench.position, b.position, async (_req, s) => ok(await bench.position(env, s.id)))
  staffRoute(api, db, workbench.sharePosition, b.sharePosition, async (req, s) => {
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    // Here a position is required, so a bad half is refused, where `openOrders` would go on
    // without one.
    if (lat === null || lng === null) throw new Refusal('位置不正确')
    return ok(await bench.sharePosition(env, s.id, lat, lng), '已开始共享位置')
  })
  staffRoute(api, db, workbench.stopPosition, b.stopPosition, async (_req, s) =>
    ok(await bench.stopPosition(env, s.id), '已停止共享位置'),
  )

  // The scale photo: private to the recycler's account, shown back through a signed address.
  await staffPictureUpload(api, ctx, workbench.upload.path, 'recycler', async (req, { path, staff }) => {
    // Signed for the uploading account's id, so the address is tied to the same owner as the
    // photo.
    const url = await bench.signStaffUpload(uploadSigner, path, staff.id)
    // `fullurl` is the same signed address with the server's origin in front.
    return ok({ url, fullurl: originOf(req, config) + url }, '上传成功')
  })
}
