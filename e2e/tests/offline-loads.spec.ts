import type { Page, Request } from '@playwright/test'
import { routes } from '../../app/src/routes'
import {
  DEMO,
  expect,
  openAt,
  settled,
  storeSessionOf,
  test,
  topPage,
  type Backend,
} from '../support/fixtures'

// Every screen opened with the API unreachable: what it asks for fails in transport before any
// answer. A screen that asks shows the retry, never its empty state or a balance of 0.
// (The order confirmation's fixed "暂无优惠券" is no answer of the server.)
const EMPTY_TEXT = /^(当前没有记录|暂无(订单|数据|记录|商品|新闻|服务|商家|回收价格)|您还有没有添加任何地址)$/
const EMPTY_PICTURES = 'img[src*="empty-list"], img[src*="zanwujilu"], img[src*="dizhinull"], .van-empty'
// The detail screens take their item from the query; one query serves them all.
const QUERY = '?id=1&no=1'
// Asked at start-up by the app itself, whatever the screen.
const isLaunchRequest = (r: Request) => (r.postData() ?? '').includes('keyword=IntegralProportion')

/** Aborts every API request from now on; returns the screen's requests seen so far. */
async function blockApi(page: Page): Promise<Request[]> {
  const asked: Request[] = []
  await page.route('**/api/**', (route) => {
    if (!isLaunchRequest(route.request())) asked.push(route.request())
    return route.abort('internetdisconnected')
  })
  return asked
}

/**
 * Texts that read as an amount of zero: a value made up before any answer. Sample figures that
 * stand in the screens whatever the server says ("累计下单金额:￥0.00", the shop bar's "￥0") are
 * written with their label or sign, so only bare figures and the balance lines count.
 */
const zeroTexts = (page: Page) =>
  topPage(page)
    .locator('*')
    .evaluateAll((els) =>
      els
        .filter((e) => e.children.length === 0 && (e as HTMLElement).offsetParent !== null)
        .map((e) => (e.textContent ?? '').trim())
        .filter((t) => /^0(\.0+)?$/.test(t) || /(余额￥|碳能量:|兑换记录:)0(\.0+)?$/.test(t)),
    )

async function signIn(page: Page, backend: Backend): Promise<void> {
  const { mobile, password } = await backend.newResident()
  await storeSessionOf(page, backend, mobile, password)
}

test.describe('with the API unreachable', () => {
  for (const { path } of routes) {
    test(`${path} shows no empty state or zero, and its retry loads once the API is back`, async ({
      page,
      backend,
    }) => {
      await signIn(page, backend)
      const asked = await blockApi(page)
      await openAt(page, '/#' + path + QUERY)
      await expect(topPage(page)).toHaveAttribute('data-route', path)
      await settled(page)
      // a screen that asks nothing of the server has nothing to retry
      test.skip(asked.length === 0, 'asks nothing')

      const top = topPage(page)
      const retry = top.getByRole('button', { name: '重新加载' }).first()
      await expect(retry).toBeVisible()
      await expect(top.getByText(EMPTY_TEXT)).toHaveCount(0)
      await expect(top.locator(EMPTY_PICTURES)).toHaveCount(0)
      expect(await zeroTexts(page)).toEqual([])

      await page.unrouteAll()
      const answered = page.waitForResponse(
        async (r) =>
          r.url().includes('/api/') && typeof (await r.json().catch(() => null))?.code === 'number',
      )
      await retry.click()
      await answered
      await expect(top.locator('.load-failed')).toHaveCount(0)
    })
  }
})

test('after a first answer, a refresh that fails keeps the orders shown', async ({ page, backend }) => {
  await storeSessionOf(page, backend, DEMO.mobile, DEMO.password)
  const route = '/index/SecondHandMall/orders/orders'
  await openAt(page, '/#' + route)
  const orders = page.locator(`.page[data-route="${route}"]`)
  await expect(orders.locator('.goods-order').first()).toBeVisible()
  const shown = await orders.locator('.goods-order').count()

  // a screen above it, its code fetched while the API answers
  await page.evaluate(() => (location.hash = '#/me/aboutMe/aboutMe'))
  const about = page.locator('.page[data-route="/me/aboutMe/aboutMe"]')
  await expect(about.locator('.about__content')).toBeAttached()

  const asked = await blockApi(page)
  await about.locator('.nav-bar__back').click()
  // back on the orders: the refresh on show was asked and failed
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await settled(page)
  await expect(orders.locator('.goods-order')).toHaveCount(shown)
  await expect(orders.getByText('暂无订单')).toHaveCount(0)
  await expect(orders.getByRole('button', { name: '重新加载' })).toHaveCount(0)
})
