/*
 * Lists recyclers and recycler bins around a centre. Both handlers work the same way: `listCentre`
 * gives the centre for the user, `nearestPoints` is asked for rows with `config.mapRadiusKm`, and
 * the reply copies named fields, so a column added to the rows is not sent by itself.
 */
import { recycler } from '@lvqi/contract/recycler'
import { recyclerBodies } from '@lvqi/contract/recycler.bodies'
import type { RouteFamily } from '../context.js'
import { findUserId, tokenOf } from '../http/auth.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { listCentre, nearestPoints } from '../services/map-points.js'

export const recyclerRoutes: RouteFamily = (api, { db, config }) => {
  route(api, db, recycler.recyclerList, recyclerBodies.recyclerList, async (_req, userId) => {
    const centre = await listCentre(db, config, userId)
    const rows = await nearestPoints(db, 'recycler', centre, config.mapRadiusKm)
    // Only what the map card and the list show: no account, ID or contact details beyond these.
    return ok(
      rows.map((r) => ({
        id: r.id,
        lat: r.lat,
        lon: r.lon,
        avatar: r.avatar,
        employee_name: r.employee_name,
        employee_phone: r.employee_phone,
        address: r.address,
      })),
    )
  })

  route(api, db, recycler.recyclerbinList, recyclerBodies.recyclerbinList, async (req) => {
    // Unlike the list above, this one looks the session up itself. No user found is not refused
    // here: the result goes on to `listCentre` as it is.
    const userId = await findUserId(db, tokenOf(req), config.sessionIdleSeconds)
    const centre = await listCentre(db, config, userId)
    const rows = await nearestPoints(db, 'recycler_bin', centre, config.mapRadiusKm)
    return ok(
      rows.map((r) => ({
        id: r.id,
        lat: r.lat,
        lon: r.lon,
        name: r.name,
        iamge: r.iamge,
        address: r.address,
      })),
    )
  })
}
