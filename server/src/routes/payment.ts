/*
 * Takes in payment confirmations by two ways, chosen by `config.paymentProvider`. The sandbox
 * endpoint is always registered but refuses unless the provider is 'sandbox'; the WeChat Pay
 * callback exists only when it is 'wechat'. A notification goes from raw text through
 * `handleNotification`, and its outcome becomes the HTTP status: 500 when it throws, 400, 404 or
 * 204.
 */
import { payment } from '@lvqi/contract/payment'
import { paymentBodies } from '@lvqi/contract/payment.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { Refusal } from '../domain/refusal.js'
import { route } from '../http/route.js'
import { paymentProvider, wechatSettings } from '../services/payment/index.js'
import { attemptRefund } from '../services/payment/refunds.js'
import { confirmSandboxPayment } from '../services/payment/sandbox.js'
import { handleNotification, type NotifyOutcome } from '../services/payment/wechat.js'

/**
 * A missing header or a list of values becomes '', so `handleNotification` gets plain strings.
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
  // `register` opens a scope of its own: the parser swapped inside it does not touch the other
  // routes, which still need parsed JSON bodies.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    // Hands the text on unchanged. Parsing and writing it out again could alter spacing or
    // escapes, and the signature would no longer match.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    )
    scope.post('/payment/wxpayNotify', async (req, reply) => {
      const raw = typeof req.body === 'string' ? req.body : ''
      let outcome: NotifyOutcome
      try {
        outcome = await handleNotification(
          db,
          wechatSettings(config),
          {
            timestamp: header(req.headers['wechatpay-timestamp']),
            nonce: header(req.headers['wechatpay-nonce']),
            signature: header(req.headers['wechatpay-signature']),
          },
          raw,
        )
      } catch (err) {
        // Verified or not, it was not settled: a failure answer makes WeChat Pay send it again.
        req.log.error({ err: { message: (err as Error).message } }, 'payment notification not settled')
        return reply.code(500).send({ code: 'FAIL', message: '处理失败' })
      }
      // Checked first: `unknownOrder` and `refundId` are acted on only for a verified
      // notification.
      if (!outcome.verified) return reply.code(400).send({ code: 'FAIL', message: '验签失败' })
      if (outcome.unknownOrder) {
        req.log.warn('payment notification for an unknown order')
        return reply.code(404).send({ code: 'FAIL', message: '订单不存在' })
      }
      // The refund is recorded already; if the provider does not accept it now, the sweep asks again.
      if (outcome.refundId !== undefined)
        await attemptRefund(db, paymentProvider(config), outcome.refundId).catch((err: unknown) =>
          req.log.warn({ err: { message: (err as Error).message } }, 'refund attempt failed'),
        )
      // Also reached when the refund attempt failed, since that error is caught and logged. A
      // success status tells WeChat Pay not to send the notification again.
      return reply.code(204).send()
    })
  })
}
