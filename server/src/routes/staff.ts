/*
 * Signs staff in and out, returns their own record, changes their password and lists the accounts.
 * Login uses `route`, as there is no session yet; the others use `staffRoute`, which supplies the
 * caller. `changePassword` is the call that sets `must_change_password` to 0, and it carries
 * `beforePasswordChange` together with logout and `me`; the list does not. Rows are read whole,
 * password hash included, so they go through `staffProfile` before they are sent.
 */
import { staff } from '@lvqi/contract/staff'
import { staffBodies } from '@lvqi/contract/staff.bodies'
import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { hashPassword, verifyPassword } from '../domain/passwords.js'
import { NoSession, Refusal } from '../domain/refusal.js'
import { tokenOf } from '../http/auth.js'
import { ok } from '../http/reply.js'
import { staffSessions } from '../http/sessions.js'
import { endStaffSession, issueStaffToken } from '../http/staff-auth.js'
import { route, staffRoute } from '../http/route.js'
import { passwordSignIn } from '../services/sign-in.js'
import { staffProfile } from '../services/staff.js'
import { writeAudit } from '../services/audit.js'

export { WRONG_PASSWORD } from '../services/sign-in.js'
export const DISABLED = '账号已停用'

export const staffRoutes: RouteFamily = (api, { db, config, rateStore }) => {
  // Built once at registration and shared by all login requests. Its limiter name differs from the
  // one used for residents.
  const signIn = passwordSignIn(
    { db, config, rateStore },
    {
      limiter: 'staff-login-ip',
      kind: 'staff',
      table: 'staff',
      byMobile: (mobile) =>
        db.selectFrom('staff').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
      admit: (row) => {
        // Any value other than 1 counts as disabled.
        if (row.enabled !== 1) throw new Refusal(DISABLED)
      },
    },
  )

  route(api, db, staff.login, staffBodies.login, async (req) => {
    const { mobile, password, device } = req.body
    const row = await signIn({ ip: req.ip, mobile, password, device })
    // Reached only when `signIn` did not throw, so a refused login leaves no token behind.
    const token = await issueStaffToken(db, row.id, config.sessionMaxSeconds)
    return ok({ token, staff: staffProfile(row) }, '登录成功')
  })

  staffRoute(
    api,
    db,
    staff.logout,
    staffBodies.logout,
    async (req) => {
      await endStaffSession(db, tokenOf(req))
      return ok(null, '退出成功')
    },
    { beforePasswordChange: true },
  )

  staffRoute(
    api,
    db,
    staff.me,
    staffBodies.me,
    async (_req, caller) => {
      const row = await db.selectFrom('staff').selectAll().where('id', '=', caller.id).executeTakeFirst()
      // The session was accepted but its account row is gone: answered as having no session.
      if (!row) throw new NoSession()
      return ok(staffProfile(row))
    },
    { beforePasswordChange: true },
  )

  staffRoute(
    api,
    db,
    staff.changePassword,
    staffBodies.changePassword,
    async (req, caller) => {
      const { oldpassword, newpassword } = req.body
      const row = await db.selectFrom('staff').selectAll().where('id', '=', caller.id).executeTakeFirst()
      if (!row) throw new NoSession()
      if (!(await verifyPassword(oldpassword, row.password_hash))) throw new Refusal('原密码错误')
      // Comparing the plain texts is enough, because the old one has just been proved to be the
      // current password.
      if (oldpassword === newpassword) throw new Refusal('新密码不能与原密码相同')
      // Hashed before the transaction opens, so the deliberately slow work does not hold it open.
      const passwordHash = await hashPassword(newpassword, config.passwordCost)
      const current = tokenOf(req)
      // Gives false when the stored hash is no longer the one read above. If two changes both
      // check against hash A and the first writes B, the second matches no row.
      const changed = await db.transaction().execute(async (trx) => {
        // Only over the hash just checked: a change made meanwhile is not overwritten.
        const res = await trx
          .updateTable('staff')
          .set({ password_hash: passwordHash, must_change_password: 0, updatetime: now() })
          .where('id', '=', row.id)
          .where('password_hash', '=', row.password_hash)
          .executeTakeFirst()
        // Kysely reports the count as a bigint, which never equals 0 under `===`, hence `Number`.
        // Leaving here skips ending sessions and the audit entry.
        if (Number(res.numUpdatedRows) === 0) return false
        // Every other session opened with the old password ends; this one goes on.
        await staffSessions.endAll(trx, row.id, current)
        // Which account and that its one-time password went: never either password.
        await writeAudit(trx, {
          actor: { kind: 'staff', id: row.id },
          action: 'staff.change_password',
          target: { kind: 'staff', id: row.id },
          before: { must_change_password: row.must_change_password },
          after: { must_change_password: 0 },
        })
        return true
      })
      // The same answer as for a wrong old password: by now the one that was typed is no longer
      // current.
      if (!changed) throw new Refusal('原密码错误')
      return ok(null, '修改成功')
    },
    { beforePasswordChange: true },
  )

  staffRoute(api, db, staff.list, staffBodies.list, async (req) => {
    const page = req.body.page ?? 1
    const pagenum = req.body.pagenum ?? 20
    // The two queries do not depend on each other, so they run side by side. `total` counts all
    // accounts, not just this page.
    const [rows, count] = await Promise.all([
      db
        .selectFrom('staff')
        .selectAll()
        .orderBy('id', 'asc')
        .limit(pagenum)
        .offset((page - 1) * pagenum)
        .execute(),
      db
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return ok({ total: Number(count.n), list: rows.map(staffProfile) })
  })
}
