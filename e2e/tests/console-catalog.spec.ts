/*
 * Checks that catalogue changes made by an operator in the console reach the resident app. Each
 * test pairs the desktop page with a phone context on the same server: one takes a mall item off
 * sale, the other edits a goods price. openCatalog signs the operator in and opens a tab, and
 * residentPhone supplies a newly created resident. The phone opens its screen again or for the
 * first time after the save, so it reads the changed data.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { type Backend, expect, signInThroughStorage, test, topPage } from '../support/fixtures'
import { repoRoot } from '../support/server'

// The console is a desktop app: a laptop window, a mouse, no touch.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

// Without the built console every test here would fail on a missing page, so the run stops early
// with the command to use.
test.beforeAll(() => {
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')))
    throw new Error('the console is not built: run `npm run -w console build` first')
})

const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }
// Seeded records no other browser test relies on.
const VOUCHER = '社区洗衣服务券'
const STORE = '简居日用百货'
const JARS = '玻璃密封罐 厨房收纳三件套'

const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/** A resident on a phone beside the operator's laptop, signed in on the home tab. */
async function residentPhone(browser: Browser, backend: Backend): Promise<Page> {
  // The context is made by hand and not by the page fixture, so each test closes it at its end.
  // Service workers are blocked so that none can answer in place of the server.
  const context = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  const phone = await context.newPage()
  const who = await backend.newResident()
  await signInThroughStorage(phone, backend, who.mobile, who.password)
  return phone
}

async function openCatalog(page: Page, tab: string): Promise<void> {
  await page.goto('/console/')
  await page.getByPlaceholder('请输入手机号').fill(OPERATOR.mobile)
  await page.getByPlaceholder('请输入密码').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  // Reaching the dashboard proves that the sign-in went through, before the menu is used.
  await expect(page).toHaveURL(/\/console\/dashboard$/)
  await page.locator('.console__menu').getByRole('menuitem', { name: '商品' }).click()
  await expect(page).toHaveURL(/\/console\/catalog/)
  await page.getByRole('tab', { name: tab }).click()
}

test('an operator takes a mall item off sale and the resident mall stops listing it', async ({
  page,
  browser,
  backend,
}) => {
  const phone = await residentPhone(browser, backend)
  await topPage(phone).getByAltText('积分商城').click()
  await onTop(phone, '/index/mall/mall')
  // Seeing the item listed first gives its later absence a meaning.
  await expect(topPage(phone).locator('.product-card', { hasText: VOUCHER })).toBeVisible()

  await openCatalog(page, '合作商品')
  const row = page.locator('.partner-products__table .el-table__row', { hasText: VOUCHER })
  await expect(row).toContainText('上架')
  await row.getByRole('button', { name: '下架' }).click()
  await expect(message(page, '已下架')).toBeVisible()
  // The tag is read on its own because the row also holds a button labelled 下架, whose text would
  // satisfy a check of the whole row even before the change.
  await expect(row.locator('.el-tag')).toHaveText('下架')

  // The mall opened afresh lists the others, not this one.
  await phone.goto('about:blank')
  // Leaving through about:blank forces a new load; an address that differs only after the # would
  // keep the running document and its data.
  await phone.goto('/#/index/mall/mall')
  await onTop(phone, '/index/mall/mall')
  // Another item must be on screen first, otherwise a list that is still empty would pass the
  // absence check.
  await expect(topPage(phone).locator('.product-card', { hasText: '视频会员月卡' })).toBeVisible()
  await expect(topPage(phone).locator('.product-card', { hasText: VOUCHER })).toHaveCount(0)
  await phone.context().close()
})

test("an operator changes a good's SKU price and the resident shop page shows it", async ({
  page,
  browser,
  backend,
}) => {
  await openCatalog(page, '商家与商品')
  await page
    .locator('.merchants__table .el-table__row', { hasText: STORE })
    .getByRole('button', { name: '商品' })
    .click()
  const goods = page.locator('.merchant-goods__table .el-table__row', { hasText: JARS })
  await goods.getByRole('button', { name: '编辑' }).click()
  const editor = page.locator('.goods-editor')
  const price = editor.locator('.goods-editor__price input').first()
  // Waits until the editor has loaded the current price, so that the late value cannot overwrite
  // the typed one.
  await expect(price).not.toHaveValue('')
  await price.fill('6.60')
  // Leaving the field fires its change event, which fill alone does not, before the save button is
  // pressed.
  await price.press('Tab')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已保存')).toBeVisible()
  await expect(goods).toContainText('¥6.60')

  const phone = await residentPhone(browser, backend)
  await topPage(phone).locator('.tab-bar__item', { hasText: '我的' }).click()
  await onTop(phone, '/pages/me')
  await topPage(phone).getByText('附近商家', { exact: true }).click()
  await onTop(phone, '/pages/Shop/Shop')
  await topPage(phone).getByText('家居日用', { exact: true }).click()
  await topPage(phone).locator('.merchant-row', { hasText: STORE }).click()
  await onTop(phone, '/index/shopDetail/shopDetail')
  await expect(topPage(phone).locator('.goods-row', { hasText: '玻璃密封罐' })).toContainText('6.60')
  await phone.context().close()
})
