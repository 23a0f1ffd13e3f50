/*
 * Handles requests for an SMS code in a fixed order: first the limit per address, then whether the
 * number fits the event, then the sending service with its daily and hourly caps.
 */
import { sms } from '@lvqi/contract/sms'
import { smsBodies } from '@lvqi/contract/sms.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal, TOO_OFTEN } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { RateLimiter } from '../services/rate-limiter.js'
import { sendSmsCode } from '../services/sms.js'

export const smsRoutes: RouteFamily = (api, { db, config, rateStore }) => {
  const byIp = new RateLimiter('sms-ip', config.smsRateMax, config.rateWindowMs, rateStore)

  route(api, db, sms.send, smsBodies.send, async (req) => {
    const { mobile, event } = req.body
    // Taken before the lookup, so tries refused below still use up the address's allowance.
    if (!(await byIp.take(req.ip))) throw new Refusal(TOO_OFTEN)
    const registered = await db
      .selectFrom('user')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    // Other events pass whether or not the number is registered.
    if (event === 'resetpwd' && !registered) throw new Refusal('该手机号未注册')
    if (event === 'register' && registered) throw new Refusal('该手机号已注册')
    await sendSmsCode(db, mobile, event, {
      dailyPerMobile: config.smsDailyMax,
      hourlyTotal: config.smsHourlyMax,
    })
    return ok(null, '发送成功')
  })
}
