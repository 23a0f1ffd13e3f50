import type { RouteFamily } from '../context.js'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import { hashPassword, issueToken, requireUserId, verifyPassword } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { ok, Refusal } from '../http/reply.js'
import { RateLimiter } from '../services/rate-limiter.js'
import { useSmsCode } from '../services/sms.js'
import { ensureInvitation } from '../services/invitations.js'
import { DEFAULT_AVATAR, loadUserRecord, userRecord } from '../services/user-record.js'

/** The app's mobile rule: groups of "1[3-9]x" followed by eight digits. */
export const MOBILE_PATTERN = '^(1[3-9][0-9])+[0-9]{8}$'

export const mobileProp = (description = '手机号') =>
  ({ type: 'string', minLength: 1, maxLength: 20, pattern: MOBILE_PATTERN, description }) as const
const newPasswordProp = (description: string) =>
  ({ type: 'string', minLength: 6, maxLength: 64, description }) as const
const tokenProp = { type: 'string', maxLength: 200, description: '登录凭证' } as const

const TOO_OFTEN = '操作过于频繁，请稍后再试'

// Compared against when the account does not exist, so both failures take the same time.
let dummyHash: string | undefined
const absentUserHash = (): string => (dummyHash ??= hashPassword('absent-user'))

async function userIdByMobile(db: DB, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return row?.id ?? null
}

const isUniqueViolation = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export const userRoutes: RouteFamily = (api, { db, config }) => {
  const loginByIp = new RateLimiter(config.loginRateMax, config.rateWindowMs)
  const loginByAccount = new RateLimiter(config.loginRateMax, config.rateWindowMs)
  // Registration and reset each cost a password hash: the same pace per address as signing in.
  const accountFormsByIp = new RateLimiter(config.loginRateMax, config.rateWindowMs)

  api.post<{ Body: { account: string; password: string } }>(
    '/user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account', 'password'],
          properties: {
            account: { type: 'string', minLength: 1, maxLength: 32, description: '手机号' },
            password: { type: 'string', minLength: 1, maxLength: 64, description: '密码' },
            token: tokenProp,
          },
        },
      },
    },
    async (req) => {
      const { account, password } = req.body
      // Both counters move on every try, before any password work is done.
      const ipOk = loginByIp.take(req.ip)
      const accountOk = loginByAccount.take(account)
      if (!ipOk || !accountOk) throw new Refusal(TOO_OFTEN)

      const user = await db.selectFrom('user').selectAll().where('mobile', '=', account).executeTakeFirst()
      const valid = verifyPassword(password, user?.password_hash ?? absentUserHash())
      if (!user || !valid) throw new Refusal('账号或密码错误')

      const token = await issueToken(db, user.id)
      return ok({ userinfo: { ...userRecord(user, originOf(req, config)), token } }, '登录成功')
    },
  )

  api.post<{ Body: { mobile: string; password: string; code?: string } }>(
    '/user/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: {
            mobile: mobileProp(),
            password: newPasswordProp('密码'),
            code: { type: 'string', maxLength: 12, description: '验证码' },
            token: tokenProp,
          },
        },
      },
    },
    async (req) => {
      const { mobile, password } = req.body
      const code = req.body.code ?? ''
      if (!accountFormsByIp.take(req.ip)) throw new Refusal(TOO_OFTEN)
      if ((await userIdByMobile(db, mobile)) !== null) throw new Refusal('该手机号已注册')
      const passwordHash = hashPassword(password)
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
      const created = await userIdByMobile(db, mobile)
      if (created !== null) await ensureInvitation(db, config, created, originOf(req, config))
      return ok(null, '注册成功')
    },
  )

  api.post<{ Body: { mobile: string; newpassword: string; captcha: string } }>(
    '/user/resetpwd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'newpassword', 'captcha'],
          properties: {
            mobile: mobileProp(),
            newpassword: newPasswordProp('新密码'),
            captcha: { type: 'string', minLength: 1, maxLength: 12, description: '验证码' },
            token: tokenProp,
          },
        },
      },
    },
    async (req) => {
      const { mobile, newpassword, captcha } = req.body
      if (!accountFormsByIp.take(req.ip)) throw new Refusal(TOO_OFTEN)
      const userId = await userIdByMobile(db, mobile)
      if (userId === null) throw new Refusal('该手机号未注册')
      // A refused code still commits, so wrong tries are counted.
      const refusal = await db.transaction().execute(async (trx) => {
        const codeRefusal = await useSmsCode(trx, mobile, 'resetpwd', captcha)
        if (codeRefusal) return codeRefusal
        // Hashed only for a right code, so wrong guesses cost no hashing.
        await trx
          .updateTable('user')
          .set({ password_hash: hashPassword(newpassword), mobile_verified: 1, updatetime: now() })
          .where('id', '=', userId)
          .execute()
        // A new password ends every session that the old one opened.
        await trx.deleteFrom('user_token').where('user_id', '=', userId).execute()
        return null
      })
      if (refusal) throw new Refusal(refusal)
      return ok(null, '修改成功')
    },
  )

  api.post(
    '/user/getUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: { id: { type: 'string', maxLength: 32, description: '用户编号' }, token: tokenProp },
        },
      },
    },
    // Always the signed-in user's own record: the `id` the app sends is not trusted.
    async (req) => {
      const userId = await requireUserId(db, req)
      const origin = originOf(req, config)
      const record = await loadUserRecord(db, userId, origin)
      if (!record) throw new Refusal('请先登录')
      return ok({ ...record, invitation_qrcode: await ensureInvitation(db, config, userId, origin) })
    },
  )
}
