/*
 * Checks who may enter the operator console and what each kind of account can do there. The tests
 * drive the sign-in form and menu in the browser, and use the staff API to prepare accounts, end
 * sessions behind the page's back and confirm that the server enforces what the page shows. They
 * share a server with fixed demo accounts, so new operators get generated mobiles, and the test
 * that disables the demo recycler enables it again at the end. Several checks read the session
 * token from localStorage, which ties the page's state to the server's.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { consoleStaff } from '@lvqi/contract/console-staff'
import { staff } from '@lvqi/contract/staff'
import { expect, test } from '../support/fixtures'
import { repoRoot } from '../support/server'

// The console is a desktop app: a laptop window, a mouse, no touch.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test.beforeAll(() => {
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')))
    throw new Error('the console is not built: run `npm run -w console build` first')
})

/**
 * Both accounts must already exist on the server with these credentials. The tests sign in with
 * them and don't create them.
 */
const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }
const RECYCLER = { mobile: '13900000002', password: 'lvqi-rc-2026' }

/**
 * Counts the mobiles handed out by this module. With process id 12345 and serial 7, newMobile
 * joins 1360, 2345 and 007 into the 11 digits 13602345007. The length holds for serials 0 to 999;
 * the next one would add a digit.
 */
let serial = 0
/** A mobile no other test of this worker's server uses. */
const newMobile = () =>
  `1360${String(process.pid % 10000).padStart(4, '0')}${String(serial++).padStart(3, '0')}`

/**
 * Stops at the click and doesn't wait for a result, because the outcome differs by caller: the
 * dashboard, or a refusal that stays on the sign-in page. Each caller has to assert what it
 * expects next.
 */
async function signInAt(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })
const menu = (page: Page) => page.locator('.console__menu')

test('the demo operator adds an operator, who signs in with the one-time password and must change it', async ({
  page,
}) => {
  await signInAt(page, OPERATOR.mobile, OPERATOR.password)
  // The console opens on its first section, the dashboard; the recyclers come next, with the demo one.
  await expect(page).toHaveURL(/\/console\/dashboard$/)
  await menu(page).getByRole('menuitem', { name: '回收员' }).click()
  await expect(page).toHaveURL(/\/console\/recyclers$/)
  await expect(page.locator('.recyclers__table')).toContainText(RECYCLER.mobile)
  await menu(page).getByRole('menuitem', { name: '运营人员' }).click()
  await expect(page).toHaveURL(/\/console\/operators$/)
  const header = page.locator('.console__header')
  await expect(header.getByText('绿栖运营', { exact: true })).toBeVisible()
  await expect(header.locator('.el-tag')).toHaveText('管理员')
  await expect(header.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(page.locator('.console__crumbs')).toContainText('运营人员')
  await expect(menu(page).getByRole('menuitem', { name: '运营人员' })).toBeVisible()
  await expect(page.locator('.operators__table')).toContainText(OPERATOR.mobile)

  const mobile = newMobile()
  await page.getByRole('button', { name: '添加运营人员' }).click()
  const dialog = page.getByRole('dialog', { name: '添加运营人员' })
  await dialog.getByLabel('手机号').fill(mobile)
  await dialog.getByLabel('姓名').fill('新来的运营')
  await dialog.getByRole('button', { name: '添加' }).click()
  const shown = page.locator('.el-message-box', { hasText: '初始密码' })
  await expect(shown).toBeVisible()
  // The one-time password is read out of the message box, since the test has no other source for
  // it. The capture ends at the first character that isn't a lowercase letter or digit. If nothing
  // matches, the empty string fails the 12-character check on the next line, before it can be
  // typed into a form.
  const password = /初始密码：([a-z0-9]+)/.exec((await shown.textContent()) ?? '')?.[1] ?? ''
  expect(password).toMatch(/^[a-z0-9]{12}$/)
  await shown.getByRole('button', { name: '我已记下' }).click()
  const added = page.locator('.operators__table .el-table__row', { hasText: mobile })
  await expect(added).toContainText('新来的运营')
  // The first tag in the row shows the operator's level, so the check is limited to that one.
  await expect(added.locator('.el-tag').first()).toHaveText('运营')
  await expect(added).toContainText('待改密码')

  // The administrator's session has to end first, so that the next sign-in starts from the form as
  // a different person.
  await header.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/console\/sign-in/)

  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/console\/change-password$/)
  await expect(page.getByText('首次登录请先修改初始密码')).toBeVisible()
  // Nothing else opens until it is changed.
  await page.goto('/console/operators')
  // The goto loads the console afresh, so the restriction must hold for a stored session too, not
  // just right after the form was sent.
  await expect(page).toHaveURL(/\/console\/change-password$/)

  await page.getByLabel('原密码').fill(password)
  // An exact match is needed because 新密码 is also part of the label 确认新密码, and a loose match would
  // find both fields.
  await page.getByLabel('新密码', { exact: true }).fill('my-own-pass-1')
  await page.getByLabel('确认新密码').fill('my-own-pass-1')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(message(page, '密码已修改')).toBeVisible()
  // The header shows the new operator without another sign-in, so changing the password leads
  // straight into the console.
  await expect(page.locator('.console__header')).toContainText('新来的运营')
  await expect(page.locator('.console__header .el-tag')).toHaveText('运营')
})

test('a recycler is refused at sign-in and keeps no session', async ({ page }) => {
  await signInAt(page, RECYCLER.mobile, RECYCLER.password)
  // Waiting for the refusal comes first on purpose. The localStorage read below runs once without
  // retrying, and before the server's answer it would find no token in any case.
  await expect(message(page, '没有权限')).toBeVisible()
  await expect(page).toHaveURL(/\/console\/sign-in/)
  expect(await page.evaluate(() => localStorage.getItem('lvqi-console-token'))).toBeNull()
  await page.goto('/console/operators')
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=/)
})

test('a 运营 sees no operator management, cannot open it by address, and signs in again when the session ends', async ({
  page,
  backend,
}) => {
  // The account is prepared through the API because the form for adding an operator is covered by
  // the first test.
  const admin = await backend.api(staff.login, OPERATOR)
  const mobile = newMobile()
  const added = await backend.api(
    consoleStaff.operatorAdd,
    { mobile, name: '值班运营', level: 'ops' },
    admin.data.token,
  )
  // The server's message is passed as the assertion text, so a failure shows why the call was
  // refused.
  expect(added.code, added.msg).toBe(1)
  // Signs in with the one-time password and replaces it straight away. Otherwise the browser
  // sign-in below would be held on the change-password page.
  const first = await backend.api(staff.login, { mobile, password: added.data.password })
  const changed = await backend.api(
    staff.changePassword,
    { oldpassword: added.data.password, newpassword: 'ops-pass-2026' },
    first.data.token,
  )
  expect(changed.code, changed.msg).toBe(1)

  await signInAt(page, mobile, 'ops-pass-2026')
  await expect(page.locator('.console__header')).toContainText('值班运营')
  // This item is awaited before the absence check that follows. A count of 0 would also pass on a
  // menu that hasn't been drawn yet.
  await expect(menu(page).getByRole('menuitem', { name: '回收员' })).toBeVisible()
  await expect(menu(page).getByRole('menuitem', { name: '运营人员' })).toHaveCount(0)
  await page.goto('/console/operators')
  // The notice proves the page has rendered, which gives the missing table below its meaning.
  await expect(page.getByText('这一栏目只对管理员开放')).toBeVisible()
  await expect(page.locator('.operators__table')).toHaveCount(0)
  // The server says the same to the 运营's own session.
  const token = await page.evaluate(() => localStorage.getItem('lvqi-console-token'))
  // Hiding the section in the page isn't enough, so the same token is used to ask the server
  // directly, and it must refuse with code 0.
  const listed = await backend.api(consoleStaff.operatorList, {}, token ?? '')
  expect([listed.code, listed.msg]).toEqual([0, '没有权限'])

  // A session that ends meanwhile (here: signed out elsewhere) sends the next request to sign-in,
  // which then leads back to where it was.
  await menu(page).getByRole('menuitem', { name: '回收员' }).click()
  await expect(page.locator('.recyclers__table')).toBeVisible()
  // Ends the session on the server while the page still holds its token. The page can't know until
  // its next request, which the 查询 click sends.
  await backend.api(staff.logout, {}, token ?? '')
  await page.getByRole('button', { name: '查询' }).click()
  // The slash in the redirect may be encoded or plain, so the pattern accepts both. The target is
  // written without the /console prefix.
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=(%2F|\/)recyclers$/)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill('ops-pass-2026')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/console\/recyclers$/)

  // A stored session that has ended is found out when the console is opened again.
  const again = await page.evaluate(() => localStorage.getItem('lvqi-console-token'))
  await backend.api(staff.logout, {}, again ?? '')
  await page.goto('/console/recyclers')
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=(%2F|\/)recyclers$/)
  // Being sent to sign-in must also remove the dead token from storage.
  expect(await page.evaluate(() => localStorage.getItem('lvqi-console-token'))).toBeNull()
})

test('an operator finds a recycler by mobile, disables the account and enables it again', async ({
  page,
  backend,
}) => {
  // This sign-in stays outside the try because the finally block needs the staff id from it. Its
  // token also serves later to show that disabling ends a session that was already open.
  const recycler = await backend.api(staff.login, RECYCLER)
  expect(recycler.code, recycler.msg).toBe(1)
  try {
    await signInAt(page, OPERATOR.mobile, OPERATOR.password)
    await expect(page).toHaveURL(/\/console\/dashboard$/)
    await menu(page).getByRole('menuitem', { name: '回收员' }).click()
    await expect(page).toHaveURL(/\/console\/recyclers$/)
    const rows = page.locator('.recyclers__table .el-table__row')
    // Locators are looked up anew at each use, so row keeps pointing at the demo recycler after
    // searches and status changes redraw the table.
    const row = rows.filter({ hasText: RECYCLER.mobile })
    await expect(row).toHaveCount(1)
    const search = async (prefix: string) => {
      await page.getByPlaceholder('手机号开头几位').fill(prefix)
      await page.getByRole('button', { name: '查询' }).click()
    }
    // A prefix that matches nobody empties the table first. The single row found by the next
    // search, on the first 7 of 11 digits, therefore can't be left over from the unfiltered list.
    await search('1380')
    await expect(rows).toHaveCount(0)
    await search(RECYCLER.mobile.slice(0, 7))
    await expect(row).toHaveCount(1)

    await row.getByRole('button', { name: '停用' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect(message(page, '已停用')).toBeVisible()
    await expect(row.locator('.el-tag').first()).toHaveText('停用')
    // Its session ended with it, and it cannot sign in again.
    expect((await backend.api(staff.me, {}, recycler.data.token)).msg).toBe('请先登录')
    // The password is still correct, so the message shows that the refusal comes from the disabled
    // account.
    expect((await backend.api(staff.login, RECYCLER)).msg).toBe('账号已停用')

    await row.getByRole('button', { name: '启用' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    // Waits for the row to read 启用 before the API sign-in, so the sign-in doesn't overtake the
    // change.
    await expect(row.locator('.el-tag').first()).toHaveText('启用')
    expect((await backend.api(staff.login, RECYCLER)).code).toBe(1)
  } finally {
    // Other tests on this server sign in as the demo recycler.
    const admin = await backend.api(staff.login, OPERATOR)
    await backend.api(
      consoleStaff.recyclerSetEnabled,
      { id: recycler.data.staff.id, enabled: 1 },
      admin.data.token,
    )
  }
})
