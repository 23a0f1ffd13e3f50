import * as paymentApi from '@/api/payment'
import * as secondApi from '@/api/second'
import { $all } from '@/frame/all'
import { quiet } from '@/frame/quiet'
import { requestPayment, setSandboxConfirm } from '@/platform/payment'

setSandboxConfirm((orderno, pay_token) => paymentApi.sandboxConfirm({ orderno, pay_token }, '支付中'))

/**
 * Pays one second-hand order from its number: the backend's order information goes to the phone's
 * payment service. A refusal is toasted and opens nothing; resolves whether the payment was done.
 */
export async function payOrder(orderno: string): Promise<boolean> {
  const r = await quiet(secondApi.OrderPayment({ orderno }, '加载中'))
  if (!r) return false
  if (r.code !== 1) {
    $all.showtt(r.msg)
    return false
  }
  return requestPayment({ provider: 'wxpay', orderInfo: r.data })
}
