import { staff } from '@lvqi/contract/staff'
import { staffBodies } from '@lvqi/contract/staff.bodies'
import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { hashPassword, needsRehash, type ScryptCost, verifyPassword } from '../domain/passwords.js'
import { NoSession, Refusal, TOO_OFTEN } from '../domain/refusal.js'
import { hashToken, tokenOf } from '../http/auth.js'
import { ok } from '../http/reply.js'
import { endStaffSession, issueStaffToken } from '../http/staff-auth.js'
import { route, staffRoute } from '../http/route.js'
import { RateLimiter, SignInThrottle } from '../services/rate-limiter.js'
import { DatabaseKnownDevices } from '../services/rate-store-db.js'
import { staffProfile } from '../services/staff.js'
import { writeAudit } from '../services/audit.js'

// Compared against when the account does not exist, so both failures take the same time.
let dummyHash: Promise<string> | undefined
const absentStaffHash = (cost: ScryptCost): Promise<string> =>
  (dummyHash ??= hashPassword('absent-staff', cost))

export const WRONG_PASSWORD = '账号或密码错误'
export const DISABLED = '账号已停用'

export const staffRoutes: RouteFamily = (api, { db, config, rateStore }) => {
  const loginByIp = new RateLimiter('staff-login-ip', config.loginRateMax, config.rateWindowMs, rateStore)
  const throttle = new SignInThrottle(
    {
      perAddress: config.loginRateMax,
      unknownDevices: config.loginUnknownDeviceMax,
      perDevice: config.loginRateMax,
    },
    rateStore,
    new DatabaseKnownDevices(db),
  )

  route(api, db, staff.login, staffBodies.login, async (req) => {
    const { mobile, password, device } = req.body
    if (!(await loginByIp.take(req.ip))) throw new Refusal(TOO_OFTEN)
    const row = await db.selectFrom('staff').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    const attempt = await throttle.begin(
      { kind: 'staff', key: row ? String(row.id) : `mobile:${mobile}` },
      req.ip,
      device,
    )
    if (attempt.waiting) throw new Refusal(TOO_OFTEN)
    const valid = await verifyPassword(
      password,
      row?.password_hash ?? (await absentStaffHash(config.passwordCost)),
    )
    if (!row || !valid) {
      await attempt.failed()
      throw new Refusal(WRONG_PASSWORD)
    }
    await attempt.succeeded()
    // Told only to whoever knows the password, so it reveals nothing to a guesser.
    if (row.enabled !== 1) throw new Refusal(DISABLED)
    if (needsRehash(row.password_hash, config.passwordCost)) {
      const upgraded = await hashPassword(password, config.passwordCost)
      await db
        .updateTable('staff')
        .set({ password_hash: upgraded })
        .where('id', '=', row.id)
        .where('password_hash', '=', row.password_hash)
        .execute()
    }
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
      if (oldpassword === newpassword) throw new Refusal('新密码不能与原密码相同')
      const passwordHash = await hashPassword(newpassword, config.passwordCost)
      const current = tokenOf(req)
      const changed = await db.transaction().execute(async (trx) => {
        // Only over the hash just checked: a change made meanwhile is not overwritten.
        const res = await trx
          .updateTable('staff')
          .set({ password_hash: passwordHash, must_change_password: 0, updatetime: now() })
          .where('id', '=', row.id)
          .where('password_hash', '=', row.password_hash)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) === 0) return false
        // Every other session opened with the old password ends; this one goes on.
        await trx
          .deleteFrom('staff_token')
          .where('staff_id', '=', row.id)
          .where('token_hash', '!=', hashToken(current))
          .execute()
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
      if (!changed) throw new Refusal('原密码错误')
      return ok(null, '修改成功')
    },
    { beforePasswordChange: true },
  )

  staffRoute(api, db, staff.list, staffBodies.list, async (req) => {
    const page = req.body.page ?? 1
    const pagenum = req.body.pagenum ?? 20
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
