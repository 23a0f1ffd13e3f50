import type { RouteFamily } from '../context.js'
import type { SmsEvent } from '../db/tables/sms.js'
import { ok, Refusal } from '../http/reply.js'
import { RateLimiter } from '../services/rate-limiter.js'
import { sendSmsCode } from '../services/sms.js'
import { mobileProp } from './user.js'

export const smsRoutes: RouteFamily = (api, { db, config }) => {
  const byIp = new RateLimiter(config.smsRateMax, config.rateWindowMs)

  api.post<{ Body: { mobile: string; event: SmsEvent } }>(
    '/sms/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'event'],
          properties: {
            mobile: mobileProp(),
            event: { type: 'string', enum: ['resetpwd', 'register'], description: '短信类型' },
            token: { type: 'string', maxLength: 200, description: '登录凭证' },
          },
        },
      },
    },
    async (req) => {
      const { mobile, event } = req.body
      if (!byIp.take(req.ip)) throw new Refusal('操作过于频繁，请稍后再试')
      const registered = await db
        .selectFrom('user')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirst()
      if (event === 'resetpwd' && !registered) throw new Refusal('该手机号未注册')
      if (event === 'register' && registered) throw new Refusal('该手机号已注册')
      await sendSmsCode(db, mobile, event)
      return ok(null, '发送成功')
    },
  )
}
