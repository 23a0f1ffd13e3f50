import { RESIDENT_DISABLED } from '@lvqi/contract/console-residents'
import { user } from '@lvqi/contract/user'
import { userBodies } from '@lvqi/contract/user.bodies'
import type { RouteFamily } from '../context.js'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import { isUniqueViolation } from '../db/dialect.js'
import { hashPassword } from '../domain/passwords.js'
import { NoSession, Refusal, TOO_OFTEN } from '../domain/refusal.js'
import { endSession, issueToken, tokenOf } from '../http/auth.js'
import { residentSessions } from '../http/sessions.js'
import { originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { RateLimiter } from '../services/rate-limiter.js'
import { passwordSignIn } from '../services/sign-in.js'
import { useSmsCode } from '../services/sms.js'
import { ensureInvitation } from '../services/invitations.js'
import { DEFAULT_AVATAR, loadUserRecord, userRecord } from '../services/user-record.js'

async function userIdByMobile(db: DB, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return row?.id ?? null
}

export const userRoutes: RouteFamily = (api, { db, config, rateStore }) => {
  const limit = (name: string) => new RateLimiter(name, config.loginRateMax, config.rateWindowMs, rateStore)
  const signIn = passwordSignIn(
    { db, config, rateStore },
    {
      limiter: 'login-ip',
      kind: 'resident',
      table: 'user',
      byMobile: (mobile) => db.selectFrom('user').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
      admit: (row) => {
        if (row.enabled !== 1) throw new Refusal(RESIDENT_DISABLED)
      },
    },
  )
  // Registration and reset each cost a password hash: the same pace per address as signing in.
  const accountFormsByIp = limit('account-forms-ip')

  route(api, db, user.login, userBodies.login, async (req) => {
    const { account, password, device } = req.body
    const row = await signIn({ ip: req.ip, mobile: account, password, device })
    const token = await issueToken(db, row.id, config.sessionMaxSeconds)
    return ok({ userinfo: { ...userRecord(row, originOf(req, config)), token } }, '登录成功')
  })

  route(api, db, user.register, userBodies.register, async (req) => {
    const { mobile, password } = req.body
    const code = req.body.code ?? ''
    if (!(await accountFormsByIp.take(req.ip))) throw new Refusal(TOO_OFTEN)
    if ((await userIdByMobile(db, mobile)) !== null) throw new Refusal('该手机号已注册')
    const passwordHash = await hashPassword(password, config.passwordCost)
    const tail = mobile.slice(-4)
    try {
      const refusal = await db.transaction().execute(async (trx) => {
        // The app registers without a code; a code that is sent must be right.
        const codeRefusal = code ? await useSmsCode(trx, mobile, 'register', code) : null
        if (codeRefusal) return codeRefusal
        const t = now()
        await trx
          .insertInto('user')
          .values({
            mobile,
            password_hash: passwordHash,
            username: `绿栖用户${tail}`,
            nickname: `绿栖用户${tail}`,
            avatar: DEFAULT_AVATAR,
            mobile_verified: code ? 1 : 0,
            createtime: t,
            updatetime: t,
          })
          .execute()
        return null
      })
      if (refusal) throw new Refusal(refusal)
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
      throw err
    }
    // The account stands even if its QR picture cannot be made now: it is made on first need.
    const created = await userIdByMobile(db, mobile)
    if (created !== null)
      await ensureInvitation(db, config, created, originOf(req, config)).catch((err: unknown) =>
        req.log.warn({ err }, 'invitation picture not made at registration'),
      )
    return ok(null, '注册成功')
  })

  route(api, db, user.resetpwd, userBodies.resetpwd, async (req) => {
    const { mobile, newpassword, captcha } = req.body
    if (!(await accountFormsByIp.take(req.ip))) throw new Refusal(TOO_OFTEN)
    const userId = await userIdByMobile(db, mobile)
    if (userId === null) throw new Refusal('该手机号未注册')
    // A refused code still commits, so wrong tries are counted.
    const refusal = await db.transaction().execute(async (trx) => {
      const codeRefusal = await useSmsCode(trx, mobile, 'resetpwd', captcha)
      if (codeRefusal) return codeRefusal
      // Hashed only for a right code, so wrong guesses cost no hashing.
      const passwordHash = await hashPassword(newpassword, config.passwordCost)
      await trx
        .updateTable('user')
        .set({ password_hash: passwordHash, mobile_verified: 1, updatetime: now() })
        .where('id', '=', userId)
        .execute()
      // A new password ends every session that the old one opened.
      await residentSessions.endAll(trx, userId)
      return null
    })
    if (refusal) throw new Refusal(refusal)
    return ok(null, '修改成功')
  })

  // Always the signed-in user's own record: the `id` the app sends is not trusted.
  route(api, db, user.getUserInfo, userBodies.getUserInfo, async (req, userId) => {
    const origin = originOf(req, config)
    const record = await loadUserRecord(db, userId, origin)
    if (!record) throw new NoSession()
    return ok({ ...record, invitation_qrcode: await ensureInvitation(db, config, userId, origin) })
  })

  // Signing out ends the session here too, so a copied token stops working at once.
  route(api, db, user.logout, userBodies.logout, async (req) => {
    await endSession(db, tokenOf(req))
    return ok(null, '退出成功')
  })
}
