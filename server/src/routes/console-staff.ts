/*
 * Manages two sorts of staff account through separate services: console operators and recyclers.
 * Lists pass their rows through staffProfile before replying, so both sorts reach the console in
 * the same shape. Operator changes identify who is acting by bare caller id, whereas recycler
 * changes take an actor object with a kind.
 */
import { consoleStaff } from '@lvqi/contract/console-staff'
import { consoleStaffBodies } from '@lvqi/contract/console-staff.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import {
  createOperator,
  listOperators,
  resetOperatorPassword,
  setOperatorEnabled,
  setOperatorLevel,
} from '../services/operators.js'
import { listRecyclers, resetRecyclerPassword, setRecyclerEnabled } from '../services/recycler-accounts.js'
import { staffProfile } from '../services/staff.js'

/** The console's staff accounts: operators for 管理员, recyclers for any operator (per the contract). */
export const consoleStaffRoutes: RouteFamily = (api, { db, config }) => {
  const b = consoleStaffBodies

  staffRoute(api, db, consoleStaff.operatorList, b.operatorList, async (req) => {
    const { total, rows } = await listOperators(db, req.body.page ?? 1, req.body.pagenum ?? 20)
    // The service's `rows` become `list` on the wire, each converted by staffProfile instead of
    // being sent as read.
    return ok({ total, list: rows.map(staffProfile) })
  })

  staffRoute(api, db, consoleStaff.operatorAdd, b.operatorAdd, async (req, caller) => {
    const { mobile, name, level } = req.body
    // The configured password cost is passed in because creating an account involves a password;
    // the service's result is returned to the console as data.
    return ok(await createOperator(db, caller.id, { mobile, name, level }, config.passwordCost), '已添加')
  })

  staffRoute(api, db, consoleStaff.operatorSetEnabled, b.operatorSetEnabled, async (req, caller) => {
    const enabled = req.body.enabled === 1
    // Two ids are passed side by side: first the operator who acts, then the account being
    // changed. Swapping them would still compile if both are numbers.
    await setOperatorEnabled(db, caller.id, req.body.id, enabled)
    return ok(null, enabled ? '已启用' : '已停用')
  })

  staffRoute(api, db, consoleStaff.operatorSetLevel, b.operatorSetLevel, async (req, caller) => {
    await setOperatorLevel(db, caller.id, req.body.id, req.body.level)
    return ok(null, '已修改')
  })

  staffRoute(api, db, consoleStaff.operatorResetPassword, b.operatorResetPassword, async (req, caller) => {
    // The service's result goes back as data, unlike the enable and level changes, which answer
    // null.
    return ok(await resetOperatorPassword(db, caller.id, req.body.id, config.passwordCost), '已重置')
  })

  staffRoute(api, db, consoleStaff.recyclerList, b.recyclerList, async (req) => {
    const { page = 1, pagenum = 20, mobile, state } = req.body
    // Mobile and state are optional filters and are handed over undefined when the body omits
    // them.
    const { total, rows } = await listRecyclers(db, { page, pagenum, mobile, state })
    return ok({ total, list: rows.map(staffProfile) })
  })

  staffRoute(api, db, consoleStaff.recyclerSetEnabled, b.recyclerSetEnabled, async (req, caller) => {
    const enabled = req.body.enabled === 1
    await setRecyclerEnabled(db, req.body.id, enabled, { kind: 'staff', id: caller.id })
    return ok(null, enabled ? '已启用' : '已停用')
  })

  staffRoute(api, db, consoleStaff.recyclerResetPassword, b.recyclerResetPassword, async (req, caller) => {
    // The const assertion keeps `kind` literal; this service wants the actor after the account id,
    // not before it as the operator calls do.
    const actor = { kind: 'staff', id: caller.id } as const
    return ok(await resetRecyclerPassword(db, req.body.id, actor, config.passwordCost), '已重置')
  })
}
