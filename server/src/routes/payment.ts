/*
 * Registers the payment endpoints that suit the configured provider. The sandbox confirmation is
 * always registered but refuses unless the provider is `sandbox`, while the WeChat notification
 * exists only when the provider is `wechat`.
 */
import { payment } from '@lvqi/contract/payment'
import { paymentBodies } from '@lvqi/contract/payment.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { Refusal } from '../domain/refusal.js'
import { route } from '../http/route.js'
import { wechatSettings } from '../services/payment/index.js'
import { confirmSandboxPayment } from '../services/payment/sandbox.js'
import { handleNotification } from '../services/payment/wechat.js'

/**
 * A header that is absent or arrives as an array becomes an empty string, so the notification
 * handler gets plain strings.
 */
const header = (v: string | string[] | undefined): string => (typeof v === 'string' ? v : '')

export const paymentRoutes: RouteFamily = async (api, { db, config }) => {
  route(api, db, payment.sandboxConfirm, paymentBodies.sandboxConfirm, async (req, userId) => {
    if (config.paymentProvider !== 'sandbox') throw new Refusal('测试支付未开启')
    await confirmSandboxPayment(db, userId, req.body.orderno, req.body.pay_token)
    return ok(null, '支付成功')
  })

  // WeChat Pay's own call, not the app's: its raw JSON body is what the signature covers.
  if (config.paymentProvider !== 'wechat') return
  // Fastify keeps parser changes inside the registered scope, so the other routes still receive
  // parsed JSON.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    // Hands the body on as the string received; parsing and serialising it again could change
    // bytes and break the signature check.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    )
    scope.post('/payment/wxpayNotify', async (req, reply) => {
      const raw = typeof req.body === 'string' ? req.body : ''
      // A rejection counts as not handled and leads to the 400 below, which tells WeChat Pay the
      // notification was not accepted, so it sends it again later.
      const handled = await handleNotification(
        db,
        wechatSettings(config),
        {
          timestamp: header(req.headers['wechatpay-timestamp']),
          nonce: header(req.headers['wechatpay-nonce']),
          signature: header(req.headers['wechatpay-signature']),
        },
        raw,
      ).catch(() => false)
      if (handled) return reply.code(204).send()
      return reply.code(400).send({ code: 'FAIL', message: '验签失败' })
    })
  })
}
