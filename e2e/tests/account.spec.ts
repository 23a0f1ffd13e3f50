/*
 * Drives the personal centre in a real browser: profile, address book, map chooser and signing
 * out. Tests that need an account start from the `signedIn` page, whose resident is newly
 * registered, so an address book begins empty and cards can be counted exactly. Screens are found
 * by their `data-route`, and the locators are looked up again at each use, so one constant can
 * follow a form that closes and reopens. The API is called directly only to prove that a
 * signed-out token is dead.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { user } from '@lvqi/contract/user'
import { expect, settled, test, topPage } from '../support/fixtures'
import { repoRoot } from '../support/server'

const photo = path.join(repoRoot, 'e2e', 'fixtures', 'photo.png')

/**
 * Returns once the centre is visible; before that, a caller's `topPage` could still resolve to the
 * screen being left.
 */
async function openMe(page: Page): Promise<void> {
  await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.locator('.page[data-route="/pages/me"]')).toBeVisible()
}

const visibleDialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Toasts that remain in the DOM but are hidden do not match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

test('a new profile picture and name show on the personal centre', async ({ signedIn: page }) => {
  await openMe(page)
  // `me` is whatever page is on top when it is used. While the editor is open it would mean the
  // editor, so it is used again only after that page has gone.
  const me = topPage(page)
  await me.getByRole('button', { name: '编辑' }).click()

  const editor = page.locator('.page[data-route="/me/updateInfo/updateInfo"]')
  await expect(editor.getByText('上传真实头像客户联系您的几率更高')).toBeVisible()
  const avatar = editor.locator('.profile__avatar')
  // the editor first shows the stored record's picture (if any)
  await page.waitForLoadState('networkidle')
  const before = (await avatar.getAttribute('src')) ?? ''
  // The wait is set up before the click, because a chooser that opened earlier than the listener
  // would be missed. It is left without `await` here, or the click would never be reached.
  const chooser = page.waitForEvent('filechooser')
  await avatar.click()
  await (await chooser).setFiles(photo)
  await expect(avatar).not.toHaveAttribute('src', before)
  // A complete address is required before going on, since `new URL` below throws on a bare path.
  await expect(avatar).toHaveAttribute('src', /^https?:\/\/.+\/.+/)
  // Only the path is kept for the later comparison, so a different host or query would not matter.
  const uploaded = new URL((await avatar.getAttribute('src'))!).pathname

  await editor.getByPlaceholder('请输入昵称').fill('绿栖测试员')
  await editor.getByRole('button', { name: '完成基本信息' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // back on the personal centre after the toast; the card follows the backend on show
  await expect(editor).toHaveCount(0)
  await expect(me.locator('.me-card__name')).toHaveText('绿栖测试员')
  const shown = me.locator('.me-card__avatar')
  await expect.poll(async () => new URL((await shown.getAttribute('src'))!).pathname).toBe(uploaded)
  // `complete` is also true for a picture that failed to load; its `naturalWidth` stays 0, so both
  // are checked.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
})

test('an address added from the position can be edited and deleted', async ({ signedIn: page }) => {
  await openMe(page)
  await topPage(page).getByRole('button', { name: '地址管理' }).click()

  const book = page.locator('.page[data-route="/me/address/address"]')
  await expect(book.getByText('您还有没有添加任何地址')).toBeVisible()
  await book.getByRole('button', { name: '新增地址' }).click()

  const editor = page.locator('.page[data-route="/me/address/addAddress/addAddress"]')
  // the position (Jinan) goes through the reverse geocoding to a region label
  const where = editor.locator('.address-editor__where')
  // Accepts for instance 山东省/济南市/历下区. This check retries until the geocoder has answered, while
  // the `textContent` read after it takes whatever is there at that moment.
  await expect(where).toHaveText(/^山东省\/济南市\/\S+区$/)
  const label = (await where.textContent())!.trim()
  await editor.getByPlaceholder('请填写联系人').fill('王芳')
  await editor.getByPlaceholder('请填写联系电话').fill('13800138000')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(editor).toHaveCount(0)

  const card = book.locator('.address-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('王芳')
  await expect(card).toContainText(label)

  await card.locator('.address-card__edit').click()
  // The reopened form must show the saved region, not a newly located one, and the card is later
  // compared with the same label.
  await expect(editor.locator('.address-editor__where')).toHaveText(label)
  await expect(editor.getByPlaceholder('请填写联系人')).toHaveValue('王芳')
  await editor.getByPlaceholder('详细地址（例如：3号楼5层501室）').fill('5号楼2单元301室')
  await editor.getByPlaceholder('请填写联系人').fill('李雷')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(editor).toHaveCount(0)
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('李雷')
  // The line is the label and the typed detail with nothing between them, as in
  // 山东省/济南市/历下区5号楼2单元301室.
  await expect(card.locator('.address-card__line')).toHaveText(label + '5号楼2单元301室')

  await card.getByRole('button', { name: '删除' }).click()
  await expect(visibleDialog(page)).toContainText('确认要删除当前地址吗?')
  await visibleDialog(page).getByRole('button', { name: '确定' }).click()
  await expect(card).toHaveCount(0)
  await expect(book.getByText('赶紧去添加吧')).toBeVisible()
})

test('after signing out the browser back does not return to the personal centre', async ({
  signedIn: page,
  backend,
}) => {
  await openMe(page)
  // Read before signing out, which removes it from storage; it is needed afterwards to try the
  // ended session.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(visibleDialog(page)).toContainText('确认要退出当前账号吗？')
  await visibleDialog(page).getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/login/login')
  // This reads storage once without retrying, so it relies on the wait for the sign-in screen
  // above. `getItem` gives null only for a key that is absent, so a blanked value would fail.
  expect(await page.evaluate(() => [localStorage.getItem('csy'), localStorage.getItem('uInfo')])).toEqual([
    null,
    null,
  ])
  // The server ended the session too: the old token signs nobody in.
  await expect.poll(async () => (await backend.api(user.getUserInfo, {}, token)).msg).toBe('请先登录')

  await page.goBack()
  // A count of zero passes at once, even if the centre were about to reappear. Settling first
  // gives a late navigation time to show itself.
  await settled(page)
  await expect(page.locator('.page[data-route="/pages/me"]')).toHaveCount(0)
  await expect(page.locator('.me-card')).toHaveCount(0)
})

test('"我的" without a session asks to sign in, and cancelling goes to the home tab', async ({ page }) => {
  await page.goto('/#/pages/me')
  await expect(visibleDialog(page)).toContainText('请登录后操作')
  await expect(page.locator('.me-card__name')).toHaveText('')
  await visibleDialog(page).getByRole('button', { name: '取消' }).click()

  await expect(page.locator('.page[data-route="/pages/me"]')).toBeHidden()
  // Counts the home page instead of asking for visibility, since the sign-in screen may already
  // cover it.
  await expect(page.locator('.page[data-route="/pages/index/index"]')).toHaveCount(1)
  // the home tab itself sends a visitor without a token to the sign-in screen
  await expect(topPage(page)).toHaveAttribute('data-route', /^\/(pages\/index\/index|login\/login)$/)
})

test('the map chooser works without tiles: its centre fills the place, cancel changes nothing', async ({
  signedIn: page,
}) => {
  await page.goto('/#/me/address/addAddress/addAddress?type=0')
  const editor = page.locator('.page[data-route="/me/address/addAddress/addAddress"]')
  const where = editor.locator('.address-editor__where')
  // The placeholder is the baseline: finding it again after the cancel shows that the chooser
  // wrote nothing.
  await expect(where).toHaveText('选择地址')

  await where.click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  // Both numbers need exactly six decimals: 36.640000 fits, 36.64 does not.
  await expect(chooser.getByTestId('chooser-coords')).toHaveText(/^\d+\.\d{6}, \d+\.\d{6}$/)
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(where).toHaveText('选择地址')

  await where.click()
  // the chooser opens at the device position (Jinan) and names it from the geocoder only: the
  // embedded geocoder knows the district there but no place, so no name is made up
  await expect(chooser.locator('.location-chooser__address')).toHaveText(/济南市/)
  await expect(chooser.locator('.location-chooser__name')).toHaveValue('')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(where).toHaveText(/^山东省\/济南市\/\S+区$/)
  // the detailed address stays empty for the resident to type
  await expect(editor.getByPlaceholder('详细地址（例如：3号楼5层501室）')).toHaveValue('')
})

test('a second tap on save sends once, and going back at once keeps the address book', async ({
  signedIn: page,
}) => {
  await openMe(page)
  await topPage(page).getByRole('button', { name: '地址管理' }).click()
  const book = page.locator('.page[data-route="/me/address/address"]')
  await book.getByRole('button', { name: '新增地址' }).click()

  const editor = page.locator('.page[data-route="/me/address/addAddress/addAddress"]')
  // The region arrives some time after the form opens, so the test waits for it before saving.
  await expect(editor.locator('.address-editor__where')).toHaveText(/^山东省\/济南市\/\S+区$/)
  await editor.getByPlaceholder('请填写联系人').fill('王芳')
  await editor.getByPlaceholder('请填写联系电话').fill('13800138000')
  const save = editor.getByRole('button', { name: '保存地址' })
  await save.click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // the toast sits over the middle of the button: the second tap lands near its edge
  await save.click({ position: { x: 8, y: 8 } })
  // the resident goes back before the form would have
  await editor.locator('.nav-bar__back').click()
  // Confirms that the resident's own step back landed on the address book, before the form's
  // delayed one is due.
  await expect(topPage(page)).toHaveAttribute('data-route', '/me/address/address')
  // the toast outlasts the delay of the form's own back
  await expect(toast(page, '保存成功')).toBeHidden()
  // The same check again, now that the delay has passed: a back still pending would have left the
  // address book too.
  await expect(topPage(page)).toHaveAttribute('data-route', '/me/address/address')
  // A second save that reached the server would show up as a second card.
  await expect(book.locator('.address-card')).toHaveCount(1)
})
