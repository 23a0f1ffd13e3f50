/*
 * Runs one browser scenario in which an operator works through the console and the results are
 * checked from the other side. A resident, an address and two orders are made through the API, so
 * the console steps start from known data. The assignment is then read back from the recycler's
 * own order list, the cancellation from the resident's waiting orders, and the points adjustment
 * from the resident's app in a second, phone-sized browser context. The steps build on one
 * another: both orders must be dealt with before the waiting list can be empty.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { workbench } from '@lvqi/contract/workbench'
import { expect, openAt, storeSessionOf, test, topPage } from '../support/fixtures'
import { addAddress, bookByApi, myOrders } from '../support/pickups'
import { repoRoot } from '../support/server'
import { RECYCLER, staffSignIn } from '../support/workbench'

// The console is a desktop app: a laptop window, a mouse, no touch.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

// The scenario opens both front ends, so both builds must exist. Checking first turns a missing
// build into an error that names the command to run, instead of a timeout on some locator.
test.beforeAll(() => {
  for (const app of ['console', 'app'])
    if (!fs.existsSync(path.join(repoRoot, app, 'dist', 'index.html')))
      throw new Error(`${app} is not built: run \`npm run -w ${app} build\` first`)
})

const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }

/**
 * Waits for the dashboard address after the click, so callers can use the menu at once without
 * racing the sign-in request.
 */
async function signInToConsole(page: Page): Promise<void> {
  await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByPlaceholder('请输入手机号').fill(OPERATOR.mobile)
  await page.getByPlaceholder('请输入密码').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/console\/dashboard$/)
}

const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })
const menuItem = (page: Page, name: string) => page.locator('.console__menu').getByRole('menuitem', { name })

test("an operator assigns one of a resident's orders, cancels another and adjusts their points", async ({
  page,
  backend,
  browser,
}) => {
  const who = await backend.newResident()
  const { token } = await backend.signInByApi(who.mobile, who.password)
  await addAddress(backend, token, '周家', true)
  const first = await bookByApi(backend, token)
  const second = await bookByApi(backend, token)
  // It doesn't matter which booking becomes a and which b. The sorted comparison only requires
  // that the first two listed orders are the two just booked.
  const [b, a] = await myOrders(backend, token, 1)
  expect([a!.id, b!.id].sort()).toEqual([first, second].sort())

  await signInToConsole(page)
  await menuItem(page, '回收订单').click()
  await expect(page).toHaveURL(/\/console\/orders$/)
  const filter = page.locator('.orders__filter')
  // Narrowing by this resident's mobile is what makes the row count of 2 exact, whatever orders
  // other residents have on the server.
  await filter.locator('.orders__mobile input').fill(who.mobile)
  await filter.getByRole('button', { name: '查询' }).click()
  const table = page.locator('.orders__table')
  const row = (orderno: string) => table.locator('.el-table__row', { hasText: orderno })
  await expect(table.locator('.el-table__row')).toHaveCount(2)
  await expect(row(a!.orderno)).toContainText('未接单')

  // Given to the demo recycler: their workbench has it in progress.
  await row(a!.orderno).getByRole('button', { name: '派单' }).click()
  // The row button and the dialog's confirm button share the name 派单, so the second click has to
  // be scoped to the dialog.
  const assign = page.getByRole('dialog', { name: '派单' })
  await assign.locator('.el-select').click()
  // The options are looked up from the page because Element Plus renders the dropdown outside the
  // dialog by default. The :visible part skips lists belonging to selects that are closed.
  await page.locator('.el-select-dropdown__item:visible', { hasText: RECYCLER.mobile }).click()
  await assign.getByRole('button', { name: '派单' }).click()
  await expect(message(page, '已派单')).toBeVisible()
  await expect(row(a!.orderno)).toContainText('已接单')
  const bench = await staffSignIn(backend, RECYCLER.mobile, RECYCLER.password)
  // The recycler may hold other orders, so the assigned one is found by id. If it is absent, the
  // optional chaining yields undefined and the comparison fails.
  const taken = await backend.api(workbench.myOrders, { status: 1, page: 1, pagenum: 50 }, bench.token)
  expect(taken.data.list.find((o) => o.id === a!.id)?.status_text).toBe('已接单')

  // The other is cancelled with a reason: gone from the resident's waiting list, 已取消 here.
  await row(b!.orderno).getByRole('button', { name: '取消' }).click()
  const cancel = page.getByRole('dialog', { name: '取消订单' })
  await cancel.getByRole('textbox', { name: '取消原因' }).fill('居民来电改期')
  await cancel.getByRole('button', { name: '确认取消' }).click()
  await expect(message(page, '已取消')).toBeVisible()
  await expect(row(b!.orderno)).toContainText('已取消')
  await row(b!.orderno).getByRole('button', { name: '详情' }).click()
  const drawer = page.locator('.order-drawer')
  await expect(drawer).toContainText('居民来电改期')
  await expect(drawer.locator('.order-drawer__photo')).toHaveCount(1)
  await drawer.getByRole('button', { name: /关闭|Close/ }).click()
  // Two orders were booked, one was assigned and one cancelled, so 2 - 1 - 1 leaves none waiting.
  // Comparing ids makes a failure print the leftovers.
  expect((await myOrders(backend, token, 1)).map((o) => o.id)).toEqual([])

  // 25 points with a reason, which the resident's ledger shows.
  await menuItem(page, '居民').click()
  await expect(page).toHaveURL(/\/console\/residents$/)
  await page.locator('.residents__filter input').fill(who.mobile)
  await page.locator('.residents__filter').getByRole('button', { name: '查询' }).click()
  const resident = page.locator('.residents__table .el-table__row', { hasText: who.mobile })
  // Waits until the filter has reduced the table to one row before its button is clicked.
  await expect(page.locator('.residents__table .el-table__row')).toHaveCount(1)
  await resident.getByRole('button', { name: '详情' }).click()
  await page.getByRole('button', { name: '调整碳能量' }).click()
  const adjust = page.getByRole('dialog', { name: '调整碳能量' })
  await adjust.locator('.el-input-number input').fill('25')
  await adjust.getByRole('textbox', { name: '调整原因' }).fill('社区活动补发')
  await adjust.getByRole('button', { name: '确定' }).click()
  await expect(message(page, '已调整')).toBeVisible()
  // The resident is new and starts without points, so the adjustment is the whole balance: 0 + 25
  // = 25.
  await expect(page.locator('.residents__score')).toHaveText('25')
  await page.getByRole('tab', { name: '碳能量明细' }).click()
  await expect(page.locator('.residents__points .el-table__row').first()).toContainText(
    '运营调整：社区活动补发',
  )

  // A separate context has its own storage, so the resident's session can't mix with the
  // operator's. It also replaces the desktop settings made at the top with a touch phone.
  const phone = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  try {
    const app = await phone.newPage()
    // The session is stored before the ledger is opened, so the page loads as this resident.
    await storeSessionOf(app, backend, who.mobile, who.password)
    await openAt(app, '/#/me/IntegralDetails/IntegralDetails')
    const ledger = topPage(app)
    await expect(ledger.locator('.ledger__money')).toHaveText('25')
    const line = ledger.locator('.ledger__row').first()
    await expect(line.locator('.ledger__memo')).toHaveText('运营调整：社区活动补发')
    await expect(line.locator('.ledger__score')).toHaveText('+25')
  } finally {
    // This context was opened by hand, so it is closed here even when an expectation above fails.
    await phone.close()
  }
})
