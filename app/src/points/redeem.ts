import type { ApiReply } from '@lvqi/contract/reply'

export interface RedeemDeps {
  exchange(fields: {
    address_id: string | number
    remarks: string
    id: string | number
  }): Promise<ApiReply<unknown>>
  pay(orderno: string): Promise<ApiReply<unknown>>
  toast(msg: string, icon?: 'success'): void
  /** Runs `fn` after the success toast (1500 ms), while the page is still there. */
  afterToast(fn: () => void): void
  back(): void
}

export interface RedeemInput {
  address: { id?: unknown }
  remarks: string
  item: { id?: unknown }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * "立即兑换": check the address, create the order, pay it. Taps are ignored while a redemption is
 * under way and for good after a success, so one tap never makes two orders; a refusal or a
 * transport failure makes the button work again. A refused payment says why (the order stays
 * unpaid and can be paid from the history).
 */
export function createRedeemer(deps: RedeemDeps) {
  let busy = false
  let done = false

  async function run(input: RedeemInput): Promise<void> {
    if (text(input.address.id) === '') {
      deps.toast('请选择地址')
      return
    }
    const created = await deps.exchange({
      address_id: text(input.address.id),
      remarks: input.remarks,
      id: text(input.item.id),
    })
    if (created.code !== 1) {
      deps.toast(created.msg)
      return
    }
    const data = created.data as { orderno?: unknown } | null
    const paid = await deps.pay(text(data?.orderno))
    if (paid.code !== 1) {
      deps.toast(paid.msg)
      return
    }
    done = true
    deps.toast('支付成功', 'success')
    deps.afterToast(() => deps.back())
  }

  return {
    async buy(input: RedeemInput): Promise<void> {
      if (busy || done) return
      busy = true
      try {
        await run(input)
      } catch {
        // transport failure: nothing is shown and the button works again
      } finally {
        busy = false
      }
    },
  }
}
