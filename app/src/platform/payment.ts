import { createApp } from 'vue'

export interface PaymentRequest {
  provider: 'wxpay'
  /** What the backend answered for the order: the sandbox's or a real provider's order information. */
  orderInfo: unknown
}

export interface SandboxOrder {
  provider: 'sandbox'
  orderno: string
  amount: string
  pay_token: string
}

/** The backend's answer to the cashier's confirmation; only code 1 is a payment. */
export type SandboxConfirm = (orderno: string, payToken: string) => Promise<{ code: number; msg: string }>

/** A native shell's WeChat Pay, when the app runs inside one. */
interface NativeBridge {
  requestPayment(o: { provider: 'wxpay'; orderInfo: unknown }): Promise<boolean>
}

let confirmSandbox: SandboxConfirm | null = null

/** Set once at start-up: the cashier confirms through the backend client, which lives above this layer. */
export function setSandboxConfirm(fn: SandboxConfirm): void {
  confirmSandbox = fn
}

export function isSandboxOrder(info: unknown): info is SandboxOrder {
  const o = info as Partial<SandboxOrder> | null
  return (
    typeof o === 'object' &&
    o !== null &&
    o.provider === 'sandbox' &&
    typeof o.orderno === 'string' &&
    typeof o.pay_token === 'string'
  )
}

async function openCashier(order: SandboxOrder, confirm: SandboxConfirm): Promise<boolean> {
  const { default: SandboxCashier } = await import('./SandboxCashier.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(SandboxCashier, {
      order,
      confirm,
      onDone(paid: boolean) {
        app.unmount()
        host.remove()
        resolve(paid)
      },
    })
    app.mount(host)
  })
}

/**
 * Pays with the phone's payment service: resolves true when the payment is done, false on a
 * cancel, a refusal or a closed cashier. Sandbox order information opens the test cashier; any other
 * goes to a native shell's WeChat Pay, which a plain browser does not have.
 */
export async function requestPayment(r: PaymentRequest): Promise<boolean> {
  if (isSandboxOrder(r.orderInfo)) return confirmSandbox ? openCashier(r.orderInfo, confirmSandbox) : false
  const bridge = (window as unknown as { lvqiNative?: NativeBridge }).lvqiNative
  if (!bridge) return false
  try {
    return (await bridge.requestPayment({ provider: r.provider, orderInfo: r.orderInfo })) === true
  } catch {
    return false
  }
}
