/*
 * Runs requestPayment against a real DOM: the sandbox cases let it mount the cashier component,
 * press its buttons by their text and await the promise it returned. The confirm function is kept
 * in the payment module between calls, so each sandbox case sets its own before paying. The last
 * case takes the other branch, where no cashier is mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPayment, setSandboxConfirm } from './payment'
// Loaded up front, so the cashier's own chunk is ready when a test opens it.
import './SandboxCashier.vue'

const order = { provider: 'sandbox', orderno: 'E20261224000001', amount: '88.00', pay_token: 'tok' }
const cashier = () => document.querySelector('[aria-label="测试支付"]')
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cashier__body button')].find(
    (b) => b.textContent?.trim() === text,
  )!

/** The cashier is its own chunk: wait until it has drawn. */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(cashier()).not.toBeNull())
}

// Removes what a failed case left behind, since the lookups above search the whole document.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the payment module', () => {
  it('shows the sandbox cashier with its labels and pays on a confirmed 1', async () => {
    const confirm = vi.fn().mockResolvedValue({ code: 1, msg: '支付成功' })
    setSandboxConfirm(confirm)
    // Not awaited here: the promise settles only when the cashier reports done, after the click
    // below.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: order })
    await opened()
    expect(cashier()!.textContent).toContain('沙箱环境，不会真实扣款')
    expect(cashier()!.textContent).toContain('￥88.00')
    expect(cashier()!.textContent).toContain('订单号：E20261224000001')
    button('确认支付').click()
    await expect(paid).resolves.toBe(true)
    expect(confirm).toHaveBeenCalledWith('E20261224000001', 'tok')
  })

  it('shows a refusal in the cashier and keeps it open; cancelling is a failure', async () => {
    setSandboxConfirm(vi.fn().mockResolvedValue({ code: 0, msg: '商品已售出' }))
    const paid = requestPayment({ provider: 'wxpay', orderInfo: order })
    await opened()
    button('确认支付').click()
    // Code 0 leaves the payment pending; only the cancel below settles it, with false.
    await vi.waitFor(() => expect(document.querySelector('.cashier__error')?.textContent).toBe('商品已售出'))
    expect(cashier()).not.toBeNull()
    button('取消支付').click()
    await expect(paid).resolves.toBe(false)
  })

  it('fails in a plain browser for another provider’s order information', async () => {
    await expect(
      requestPayment({ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p' } }),
    ).resolves.toBe(false)
    // Lets pending promises run first, so a cashier mounted late would still be caught.
    await flushPromises()
    expect(cashier()).toBeNull()
  })
})
