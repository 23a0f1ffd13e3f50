/*
 * Drives the resident app's forms for becoming a recycler, a merchant or a franchisee, and for a
 * franchise enquiry, as a signed-in resident. Small helpers open a form from the 我的 tab, feed the
 * file chooser and confirm pickers; fillRecyclerApplication chains them for the two recycler
 * tests. What the screen shows is then compared with other views of the same data: admin commands,
 * API replies, posted form bodies and direct fetches of picture addresses. Steps within a test
 * depend on order, since a successful send lands back on 我的, where the next form is opened.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { recycler } from '@lvqi/contract/recycler'
import { expect, test, topPage } from '../support/fixtures'
import { E2E_SIGNING_KEY } from '../support/server'

const PHOTO = path.resolve(import.meta.dirname, '../fixtures/photo.png')
const ID = '11010519491231002X'

/**
 * The assertion retries until the attribute matches, so it doubles as the wait for a navigation to
 * finish.
 */
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const field = (page: Page, placeholder: string) =>
  topPage(page).getByPlaceholder(placeholder, { exact: true })

/**
 * Needs a top page that carries the tab bar, so a form still open must be left first. 我要加盟 has an
 * element of its own outside the grid; the other entries are grid tiles found by contained text,
 * where first() settles a text that matches more than one tile.
 */
async function openFromMe(page: Page, entry: string, route: string) {
  await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  const item =
    entry === '我要加盟'
      ? topPage(page).locator('.me-join')
      : topPage(page).locator('.me-grid__item', { hasText: entry }).first()
  await item.click()
  await onTop(page, route)
}

async function upload(page: Page, tile: string) {
  // The wait is registered before the click and awaited after it, because a chooser that opened
  // before anyone listened would be missed. The helper returns once no loading toast is left, so
  // callers can go straight on to the next upload or the submit button.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: tile }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** Confirms the picker on screen (not one still sliding away) at the row it opens on. */
async function confirmOpenPicker(page: Page) {
  // A popup sliding away still counts as visible, so its leave class is what rules it out.
  // Requiring one match makes the step wait until the previous picker is gone before it presses
  // confirm.
  const popup = page.locator('.van-popup:visible:not([class*="leave"])')
  await expect(popup).toHaveCount(1)
  await popup.locator('.van-picker__confirm').click()
}

/** Opens the picker behind a read-only field and confirms the row it opens on. */
async function confirmPicker(page: Page, placeholder: string) {
  await field(page, placeholder).click()
  await confirmOpenPicker(page)
}

/**
 * Expects the recycler form on top and fills it in except for the two ID photos, which the callers
 * upload or leave out on purpose. The region is awaited first, so the location lookup has finished
 * before the address chooser is opened.
 */
async function fillRecyclerApplication(page: Page) {
  // the position fills the region from the embedded geocoder
  await expect(field(page, '请选择省份')).toHaveValue('山东省')
  await expect(field(page, '请选择城市')).toHaveValue('济南市')
  // The row's label opens the chooser as the field does, once.
  await topPage(page).getByText('详细地址：', { exact: true }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  const name = chooser.getByRole('textbox', { name: '地点名称' })
  // the embedded geocoder names the district but no place: the resident types the place
  await expect(chooser.locator('.location-chooser__address')).toHaveText(/济南市/)
  // An empty name shows that the chooser offers no place of its own here, so the address read back
  // below can only be the typed one.
  await expect(name).toHaveValue('')
  await name.fill('文化东路58号')
  await chooser.getByRole('button', { name: '确定' }).click()
  // The dialog has to be gone before the form fields beneath it are used again.
  await expect(chooser).toHaveCount(0)
  await expect(field(page, '请输入详细地址')).toHaveValue('文化东路58号')
  await field(page, '请输入真实姓名').fill('王小明')
  await field(page, '请输入电话号码').fill('13912345678')
  await field(page, '请输入登录密码').fill('secret-123')
  await confirmPicker(page, '请选择加盟商')
  await expect(field(page, '请选择加盟商')).toHaveValue(/服务中心$/)
  // Working time takes two confirmations, one for the start and one for the end. Both pickers are
  // left on the row they open on, 00:00, which gives 00:00-00:00 in the field.
  await confirmPicker(page, '请选择工作时间')
  // the end-time picker opens at once
  await confirmOpenPicker(page)
  await expect(field(page, '请选择工作时间')).toHaveValue('00:00-00:00')
  // depth "省市" over the region data: the municipality's city row reads as the municipality
  await field(page, '请选择区域').click()
  // This locator is looked up afresh at each use, so it follows whichever picker is on screen and
  // not yet leaving.
  const depth = page.locator('.van-popup:visible:not([class*="leave"])')
  await depth.getByText('省市', { exact: true }).click()
  // The tapped row must have become the selected one before confirming, since confirm takes the
  // selected row. The first confirmation settles the depth and the second takes the opening row of
  // the region picker, which yields 北京/北京市.
  await expect(depth.locator('.van-picker-column__item--selected')).toHaveText('省市')
  await confirmOpenPicker(page)
  await confirmOpenPicker(page)
  await expect(field(page, '请选择区域')).toHaveValue('北京/北京市')
  await field(page, '请输入身份证号').fill(ID)
}

test('apply as a recycler: checks, two ID photos, one pending application, approval puts them on the map', async ({
  signedIn: page,
  backend,
}) => {
  await openFromMe(page, '申请回收员', '/me/ApplyRecycl/ApplyRecycl')
  const submit = topPage(page).getByRole('button', { name: '提交申请' })
  await fillRecyclerApplication(page)
  // Everything but the photos is filled in, so the toast shows that the form stops at the missing
  // front picture.
  await submit.click()
  await expect(toast(page, '请上传身份证正面')).toBeVisible()
  await upload(page, '上传身份证正面')
  await upload(page, '上传身份证反面')
  await expect(topPage(page).locator('.apply-form__tile img[src*="/uploads/"]')).toHaveCount(2)
  await submit.click()
  await expect(toast(page, '提交申请成功')).toBeVisible()
  await onTop(page, '/pages/me')

  // The same resident applies again while the first application is still waiting. The form is
  // filled in completely, photos included, so the refusal can only come from the pending
  // application, and the page stays on the form.
  await openFromMe(page, '申请回收员', '/me/ApplyRecycl/ApplyRecycl')
  await fillRecyclerApplication(page)
  await upload(page, '上传身份证正面')
  await upload(page, '上传身份证反面')
  await topPage(page).getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '您已提交过回收员申请，请等待审核')).toBeVisible()
  await onTop(page, '/me/ApplyRecycl/ApplyRecycl')

  const listed = await backend.admin('application:list')
  // The admin list prints one application per line, starting with its number: a line beginning
  // "#12" gives the id 12. Both the name and the kind are matched to pick the line.
  const line = listed.split('\n').find((l) => l.includes('王小明') && l.includes('回收员'))!
  expect(line).toContain('待审核')
  // The list must not print the ID number; the show command for a single application does.
  expect(line).not.toContain(ID)
  const id = /^#(\d+)/.exec(line)![1]!
  const shown = await backend.admin('application:show', id)
  expect(shown).toContain(`ID number: ${ID}`)
  expect(shown).toMatch(/card_positive_image: \/uploads\//)
  // The reviewer opens the private picture from the signed address shown.
  const picture = /card_positive_image: (\S+)/.exec(shown)![1]!
  expect(picture).toContain('&sig=')
  // The fetch sends no token, so the signature in the address is what opens the picture.
  expect((await fetch(backend.baseURL + picture)).status).toBe(200)
  expect(shown).not.toMatch(/scrypt|secret-123/)
  expect(await backend.admin('application:approve', id)).toContain('approved')

  // The refused second attempt left the form on top; going back returns to 我的, whose tab bar
  // openFromMe needs.
  await page.goBack()
  await openFromMe(page, '附近回收员', '/index/NearbyRecycler/NearbyRecycler')
  // the new recycler's pin stands where they chose, at the map's centre
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
  const listedOnMap = await backend.api(recycler.recyclerList, {}, token)
  // The map marker carries the recycler's id rather than a name, so the id is looked up through
  // the API before the pin can be tapped.
  const mine = listedOnMap.data.find((r) => r.employee_name === '王小明')!
  await topPage(page).locator(`.leaflet-marker-icon[data-marker-id="${mine.id}"]`).click()
  await expect(topPage(page).getByTestId('map-card')).toContainText('王小明')
  await expect(topPage(page).getByTestId('map-card')).toContainText('地址：文化东路58号')
  await topPage(page).getByRole('button', { name: '查看更多' }).click()
  await expect(topPage(page).locator('.recycler-list__row', { hasText: '王小明' })).toContainText(
    '联系电话：13912345678',
  )
})

test('the applicant sees their ID-card preview; its address is refused to everyone else', async ({
  signedIn: page,
  backend,
}) => {
  await openFromMe(page, '申请回收员', '/me/ApplyRecycl/ApplyRecycl')
  await fillRecyclerApplication(page)
  await upload(page, '上传身份证正面')
  await upload(page, '上传身份证反面')
  // A picture that failed to load also reports complete, but with a natural width of 0. Polling
  // for a width above 0 therefore proves that the bytes arrived and decoded.
  const front = topPage(page).locator('.apply-form__tile img[src*="/uploads/"]').first()
  await expect
    .poll(() => front.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0)
  // The src may be relative, so it is resolved against the server's address before its path and
  // query are taken apart.
  const src = new URL((await front.getAttribute('src'))!, backend.baseURL)
  await topPage(page).getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '提交申请成功')).toBeVisible()

  const ownerToken = await page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
  const owner = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('uInfo') ?? '{}') as { id: number }).id,
  )
  const other = await backend.newResident()
  const otherToken = (await backend.signInByApi(other.mobile, other.password)).token
  const name = src.pathname.slice('/uploads/'.length)
  const exp = Number(src.searchParams.get('exp'))
  const sig = src.searchParams.get('sig')!
  // Rebuilds the signature from the file name, the expiry and the owner's id, joined by newlines
  // and keyed with the test server's key. A change in what the server signs has to be made here
  // too.
  const signed = (e: number) =>
    crypto.createHmac('sha256', E2E_SIGNING_KEY).update(`${name}\n${e}\n${owner}`).digest('base64url')
  const at = (query: string) => `${backend.baseURL}${src.pathname}${query}`
  const status = async (url: string, token?: string) =>
    (await fetch(url, { headers: token ? { token } : {} })).status
  // One minute in the past, in whole seconds.
  const expired = Math.floor(Date.now() / 1000) - 60

  expect(await status(src.href)).toBe(200)
  expect(await status(at(''), ownerToken)).toBe(200)
  // Acceptance here proves that the rebuilt signature matches the server's. The refusal of the
  // expired address below, signed the same way, is then due to its expiry and not to a bad
  // signature.
  expect(await status(at(`?exp=${exp}&sig=${signed(exp)}`))).toBe(200)
  // Another resident's token is refused even with a valid signature in the address, while the same
  // address without a token is served.
  expect(await status(src.href, otherToken)).toBe(403)
  expect(await status(at(''), otherToken)).toBe(403)
  expect(await status(at(''))).toBe(403)
  expect(await status(at(`?exp=${expired}&sig=${signed(expired)}`))).toBe(403)
  // Replaces the last two characters with AA, or with BB when they already are AA, so the
  // signature is sure to differ.
  expect(await status(at(`?exp=${exp}&sig=${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`))).toBe(403)
  // The expiry is part of what is signed, so moving it 60 seconds later breaks the signature.
  expect(await status(at(`?exp=${exp + 60}&sig=${sig}`))).toBe(403)
})

test('apply as a merchant with three shop photos, and as a franchisee', async ({ signedIn: page }) => {
  await openFromMe(page, '申请成为商家', '/index/join/join')
  await field(page, '请输入商户姓名').fill('李店主')
  await field(page, '请输入身份证').fill('370102199003071238')
  await field(page, '请输入手机号').fill('13912345679')
  await field(page, '请输入开户银行').fill('中国银行济南分行')
  await field(page, '请输入银行卡号').fill('6217000012345678')
  for (let i = 0; i < 3; i++) await upload(page, '上传门店照片')
  await expect(topPage(page).getByTestId('shop-photos').locator('.apply-form__thumb')).toHaveCount(3)
  // With three pictures in place the upload tile is gone, so a fourth cannot be added.
  await expect(topPage(page).getByRole('button', { name: '上传门店照片' })).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '请上传营业执照')).toBeVisible()
  await upload(page, '上传营业执照')
  await field(page, '入驻押金').fill('500')
  // Registered before the click so that the request cannot slip past; its body is read once the
  // success toast has shown.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/apply/merchantSettlement'))
  await topPage(page).getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '提交审核成功')).toBeVisible()
  const form = new URLSearchParams((await sent).postData() ?? '')
  // The shop photos travel in one field, joined by commas, while the licence field below holds a
  // single path without a comma.
  expect(form.get('shop_images')).toMatch(/^\/uploads\/\S+(,\/uploads\/\S+){2}$/)
  expect(form.get('business_license_images')).toMatch(/^\/uploads\/[^,]+$/)
  await onTop(page, '/pages/me')

  await openFromMe(page, '加盟商申请', '/me/ApplyJoin/ApplyJoin')
  await expect(field(page, '请选择省份')).toHaveValue('山东省')
  await field(page, '请输入姓名').fill('赵加盟')
  // The trailing letter keeps the length at eleven, so the refusal is about the characters and not
  // the count.
  await field(page, '请输入联系电话').fill('1391234567a')
  await field(page, '请输入登录密码').fill('secret-456')
  await field(page, '请输入办公地址').fill('济南市历下区解放路1号')
  await field(page, '请输入身份证号').fill('370102198511204565')
  await field(page, '(如:XX省X市XX县/区)').fill('绿栖济南历城服务中心')
  const send = topPage(page).getByRole('button', { name: '申请成为加盟商' })
  await send.click()
  await expect(toast(page, '联系电话格式不正确')).toBeVisible()
  await field(page, '请输入联系电话').fill('13912345670')
  // Only the front is uploaded at first, to show that one side of the card is not enough.
  await upload(page, '上传身份证正面')
  await send.click()
  await expect(toast(page, '请上传身份证正反面')).toBeVisible()
  await upload(page, '上传身份证反面')
  const application = page.waitForRequest((r) => r.url().endsWith('/api/apply/franchiseeApplication'))
  await send.click()
  await expect(toast(page, '提交申请成功')).toBeVisible()
  await onTop(page, '/pages/me')
  const fields = new URLSearchParams((await application).postData() ?? '')
  expect(fields.get('card_images')).toMatch(/^\/uploads\/[^,]+,\/uploads\/[^,]+$/)
  expect([fields.get('province'), fields.get('city')]).toEqual(['山东省', '济南市'])
  expect(fields.get('lon')).toMatch(/^117\.\d+$/)
})

test('send a franchise enquiry: the server’s message shows when it refuses', async ({ signedIn: page }) => {
  await openFromMe(page, '我要加盟', '/me/wantJoin/wantJoin')
  const send = topPage(page).getByRole('button', { name: '提交' })
  await send.click()
  await expect(toast(page, '请输入您的姓名')).toBeVisible()
  await field(page, '请输入您的姓名').fill('钱女士')
  await field(page, '请输入加盟地区').fill('山东省淄博市')
  await field(page, '请输入电话').fill('13912340000')
  // Recording starts after the empty attempt and before the valid one, so the list holds just the
  // sends of the completed form, and the second tap would show up as a second entry.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/apply/addFranchise')) sent.push(r.url())
  })
  await send.click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // during the moment before going back, another tap sends nothing
  await send.click()
  await onTop(page, '/pages/me')
  expect(sent).toHaveLength(1)
})
