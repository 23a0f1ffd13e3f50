/*
 * Compares the console's dashboard and audit log with what the server holds. The first test asks
 * the dashboard endpoint for the same period the page is showing and expects each card to equal
 * the figure worked out from that reply. The second runs a staff command on the server and follows
 * its trace through the filtered audit table into the detail drawer. Both sign in through the
 * form.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { AUDIT_ACTIONS, consoleApi, type DashboardReply } from '@lvqi/contract/console'
import { staff } from '@lvqi/contract/staff'
import { expect, test } from '../support/fixtures'
import { repoRoot } from '../support/server'

// The console is a desktop app: a laptop window, a mouse, no touch.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test.beforeAll(() => {
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')))
    throw new Error('the console is not built: run `npm run -w console build` first')
})

const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }

async function signIn(page: Page): Promise<void> {
  await page.goto('/console/')
  await page.getByPlaceholder('请输入手机号').fill(OPERATOR.mobile)
  await page.getByPlaceholder('请输入密码').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * The key is the ending of the card's class name, so it has to match the page's own spelling, as
 * in low-stock.
 */
const card = (page: Page, key: string) => page.locator(`.dashboard__card--${key} .dashboard__value`)
/**
 * Starts from 0, so an empty series adds up to 0 instead of throwing.
 */
const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0)

test('the dashboard shows the seeded history as its endpoint answers it, for each period', async ({
  page,
  backend,
}) => {
  const login = await backend.api(staff.login, OPERATOR)
  expect(login.code, login.msg).toBe(1)
  // Uses a token obtained through the API, apart from the browser's session, and checks the reply
  // code first so that a refusal shows the server's message.
  const figures = async (range: '1' | '7' | '30'): Promise<DashboardReply> => {
    const r = await backend.api(consoleApi.dashboard, { range }, login.data.token)
    expect(r.code, r.msg).toBe(1)
    return r.data
  }

  await signIn(page)
  await expect(page).toHaveURL(/\/console\/dashboard$/)
  // Each round switches the page and then asks the endpoint for the same range. The assertions
  // retry, so figures left from the previous period are waited out.
  for (const [label, range] of [
    ['7天', '7'],
    ['30天', '30'],
    ['今日', '1'],
  ] as const) {
    await page.locator('.dashboard__range').getByText(label, { exact: true }).click()
    const d = await figures(range)
    // Ninety days of history: every day of the month has bookings.
    if (range === '30') expect(d.booked.every((n) => n > 0)).toBe(true)
    // Series arrive as lists and the card shows their total: a reply of 3, 0 and 5 must appear as
    // 8.
    await expect(card(page, 'booked')).toHaveText(String(sum(d.booked)))
    await expect(card(page, 'taken')).toHaveText(String(sum(d.taken)))
    await expect(card(page, 'completed')).toHaveText(String(sum(d.completed)))
    await expect(card(page, 'cancelled')).toHaveText(String(sum(d.cancelled)))
    // The paid amount already comes as text and is compared as it is, with no summing or rounding
    // here.
    await expect(card(page, 'paid')).toHaveText(d.paid)
    await expect(card(page, 'residents')).toHaveText(String(sum(d.new_residents)))
    // One card covers two queues: 2 applications and 3 withdrawals waiting must show as 5.
    await expect(card(page, 'pending')).toHaveText(String(d.pending.applications + d.pending.withdrawals))
    await expect(card(page, 'low-stock')).toHaveText(String(d.low_stock.total))
  }
  // Both charts are drawn: the line of the four series and the bar of the categories.
  await expect(page.locator('.dashboard__panel .console-chart canvas')).toHaveCount(2)
})

test('a staff command run on the server appears in the audit log with its values', async ({
  page,
  backend,
}) => {
  // Four fixed digits and seven from the clock make an eleven-digit number. A clock ending in
  // 5600123 gives 13655600123, and a short remainder such as 42 is padded to 0000042.
  const mobile = `1365${String(Date.now() % 1e7).padStart(7, '0')}`
  const out = await backend.admin('staff:add-operator', mobile, '夜班运营')
  expect(out).toContain(`Operator ${mobile} added`)

  await signIn(page)
  await page.locator('.console__menu').getByRole('menuitem', { name: '审计日志' }).click()
  await expect(page).toHaveURL(/\/console\/audit$/)
  await page.locator('.audit__action').click()
  // The option's label is taken from the shared contract, so it follows a rewording there.
  await page
    .locator('.el-select-dropdown__item:visible', { hasText: AUDIT_ACTIONS['staff.add_operator'] })
    .click()
  await page.getByRole('button', { name: '查询' }).click()
  // With the filter on this one action, the first row has to be the command just run; the drawer
  // confirms it by the number and name.
  const row = page.locator('.audit__table .el-table__row').first()
  await expect(row).toContainText('添加运营人员')
  await expect(row).toContainText('命令行')
  await row.getByRole('button', { name: '查看变更' }).click()
  const drawer = page.locator('.audit__drawer')
  await expect(drawer).toContainText('变更详情')
  const diff = drawer.locator('.audit__diff')
  await expect(diff.locator('.el-table__row', { hasText: '手机号' })).toContainText(mobile)
  await expect(diff.locator('.el-table__row', { hasText: '姓名' })).toContainText('夜班运营')
  // Never the one-time password or its hash.
  await expect(drawer).not.toContainText(/scrypt|password_hash/)
})
