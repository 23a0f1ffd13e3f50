/*
 * Serves two read-only console views, the dashboard for a requested range and a filtered, paged
 * audit log, by passing body values to their services.
 */
import { consoleApi } from '@lvqi/contract/console'
import { consoleBodies } from '@lvqi/contract/console.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import { listAudit } from '../services/audit.js'
import { dashboard } from '../services/dashboard.js'

/** The operators' console: the dashboard's figures and the audit log. */
export const consoleRoutes: RouteFamily = (api, { db }) => {
  staffRoute(api, db, consoleApi.dashboard, consoleBodies.dashboard, async (req) =>
    ok(await dashboard(db, req.body.range)),
  )

  staffRoute(api, db, consoleApi.audit, consoleBodies.audit, async (req) => {
    const b = req.body
    // Translates the wire's snake_case filters into the service's camelCase ones. Omitted filters
    // stay undefined, while paging falls back to page 1 with 20 rows.
    const page = await listAudit(
      db,
      {
        from: b.from,
        to: b.to,
        actorKind: b.actor_kind,
        actorId: b.actor_id,
        action: b.action,
        targetKind: b.target_kind,
        targetId: b.target_id,
      },
      b.page ?? 1,
      b.pagenum ?? 20,
    )
    return ok(page)
  })
}
