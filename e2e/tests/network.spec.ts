import type { Page } from '@playwright/test'
import { address } from '@lvqi/contract/address'
import { expect, signInThroughStorage, test, topPage, type Backend } from '../support/fixtures'

const NOTICE = '网络异常，请稍后重试'
const visibleToast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** Writes the session as sign-in would, from a page of the app's origin that is not the app. */
async function storeSession(page: Page, token: string, user: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('csy', JSON.stringify(t))
      localStorage.setItem('uInfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
}

/** A resident with one address, signed in through storage. */
async function residentWithAddress(page: Page, backend: Backend): Promise<void> {
  const { mobile, password } = await backend.newResident()
  const { token } = await backend.signInByApi(mobile, password)
  const r = await backend.api(
    address.addReceiving,
    {
      consignee: '王女士',
      contact: '13900001111',
      location: '山东省/济南市/历下区',
      detailed_address: '5号楼301室',
    },
    token,
  )
  expect(r.code, r.msg).toBe(1)
  await signInThroughStorage(page, backend, mobile, password)
}

// Each test stops the worker's server and starts it again before it ends, whatever happens.
test.describe('with the server stopped and started again', () => {
  test('the address book keeps what it showed, and a fresh one offers a retry instead of "no addresses"', async ({
    page,
    backend,
  }) => {
    await residentWithAddress(page, backend)
    await page.goto('/#/me/address/address')
    const book = page.locator('.page[data-route="/me/address/address"]')
    await expect(book.locator('.address-card')).toHaveCount(1)
    // the editor's code comes while the server is up
    await book.getByRole('button', { name: '新增地址' }).click()
    const editor = page.locator('.page[data-route="/me/address/addAddress/addAddress"]')
    // its page frame shows before its code has arrived: wait for the form itself
    await expect(editor.getByText('联系人：')).toBeVisible()

    await backend.server.halt()
    try {
      // back on the book: its reload fails in transport; the card stays and one notice says why
      await editor.locator('.nav-bar__back').click()
      await expect(visibleToast(page, NOTICE)).toHaveCount(1)
      await expect(book.locator('.address-card')).toHaveCount(1)
      await expect(book.getByText('您还有没有添加任何地址')).toHaveCount(0)

      // a new address book page, its code already here, gets no answer at all
      await page.evaluate(() => (location.hash = '#/pages/index/index'))
      await page.evaluate(() => (location.hash = '#/me/address/address'))
      const fresh = topPage(page)
      await expect(fresh.getByText(NOTICE)).toBeVisible()
      await expect(fresh.getByText('您还有没有添加任何地址')).toHaveCount(0)

      await backend.server.resume()
      await fresh.getByRole('button', { name: '重新加载' }).click()
      await expect(fresh.locator('.address-card')).toHaveCount(1)
      await expect(fresh.getByText(NOTICE)).toHaveCount(0)
    } finally {
      await backend.server.resume().catch(() => undefined)
    }
  })

  // Each list: where it lives, and what it shows once answered (rows or its empty state).
  const LISTS = [
    ['the price list', '/index/RecyclingPrice/RecyclingPrice', '.prices__columns, .van-empty'],
    ['the news list', '/index/news/news', '.news-list__row, .van-empty'],
    ['the points mall', '/index/mall/mall', '.product-card, .van-empty'],
    ['the partner catalogue', '/thirdparty/thirdparty', '.product-card, .van-empty'],
    ['the wallet', '/me/MyWallet/MyWallet', '.withdrawal-card, .van-empty'],
    ['the payment records', '/me/PaymentRecord/PaymentRecord', '.payment-card, .wallet-empty'],
  ] as const
  for (const [name, route, answered] of LISTS) {
    test(`${name} never answered offers a retry instead of its empty state`, async ({ page, backend }) => {
      const { mobile, password } = await backend.newResident()
      await signInThroughStorage(page, backend, mobile, password)
      await page.goto('/#' + route)
      // its code comes while the server is up
      await expect(topPage(page).locator(answered).first()).toBeVisible()
      await page.evaluate(() => (location.hash = '#/pages/index/index'))
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')

      await backend.server.halt()
      try {
        await page.evaluate((r) => (location.hash = '#' + r), route)
        const fresh = topPage(page)
        await expect(fresh).toHaveAttribute('data-route', route)
        await expect(fresh.getByText(NOTICE)).toBeVisible()
        await expect(fresh.locator(answered)).toHaveCount(0)

        await backend.server.resume()
        await fresh.getByRole('button', { name: '重新加载' }).click()
        await expect(fresh.locator(answered).first()).toBeVisible()
        await expect(fresh.getByText(NOTICE)).toHaveCount(0)
      } finally {
        await backend.server.resume().catch(() => undefined)
      }
    })
  }

  test('a tab whose code cannot be fetched shows a retry page with the tab bar, which works once the server is back', async ({
    page,
    backend,
  }) => {
    const { mobile, password } = await backend.newResident()
    const { token, userinfo } = await backend.signInByApi(mobile, password)
    await page.goto('/static/blank')
    await storeSession(page, token, userinfo)
    // Started on the recycling tab, the app fetches no other screen ahead (nor has the browser any cached).
    await page.goto('/#/pages/recovery/recovery')
    await expect(page.locator('.page[data-route="/pages/recovery/recovery"] .tab-bar')).toBeVisible()

    await backend.server.halt()

    try {
      await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
      const me = page.locator('.page[data-route="/pages/me"]')
      await expect(me.getByText(NOTICE)).toBeVisible()
      await expect(me.locator('.tab-bar__item', { hasText: '首页' })).toBeVisible()

      await backend.server.resume()
      await me.getByRole('button', { name: '重新加载' }).click()
      await expect(me.getByRole('button', { name: '退出登录' })).toBeVisible()
      await expect(me.getByText(NOTICE)).toHaveCount(0)
    } finally {
      await backend.server.resume().catch(() => undefined)
    }
  })
})

test('a session the server no longer takes is cleared once and sign-in is offered', async ({ page }) => {
  await page.goto('/static/blank')
  await storeSession(page, 'a-session-that-ended', { id: 1, username: '旧名字' })
  await page.goto('/#/pages/me')
  const prompt = page.locator('.van-dialog:visible', { hasText: '请登录后操作' })
  await expect(prompt).toHaveCount(1)
  expect(await page.evaluate(() => [localStorage.getItem('csy'), localStorage.getItem('uInfo')])).toEqual([
    null,
    null,
  ])
  await prompt.getByRole('button', { name: '去登录' }).click()
  await expect(page.locator('.page[data-route="/login/login"]')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})
