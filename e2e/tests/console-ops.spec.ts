/*
 * Covers the operator's daily work from end to end: changing recycling prices, copying a region's
 * price table, approving a recycler application and rejecting a withdrawal. Each test acts in the
 * console, then confirms the outcome elsewhere, through the API or on a resident's phone in its
 * own context. auditOf reads the audit entries of a single target, which three of the tests use to
 * check that the action was recorded with its values. Data is made recognisable by clock-based
 * names or new residents, so that a test finds its own rows.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { apply, type ProviderReply } from '@lvqi/contract/apply'
import { common, type UploadReply } from '@lvqi/contract/common'
import { consoleApi } from '@lvqi/contract/console'
import { consoleReviews } from '@lvqi/contract/console-reviews'
import { money } from '@lvqi/contract/money'
import type { ApiReply } from '@lvqi/contract/reply'
import { recyclingPrice } from '@lvqi/contract/recycling-price'
import { staff } from '@lvqi/contract/staff'
import { withdrawal, WITHDRAWAL_REFUND_MEMO } from '@lvqi/contract/withdrawal'
import { type Backend, DEMO, expect, openAt, signInThroughStorage, test, topPage } from '../support/fixtures'
import { PHOTO } from '../support/pickups'
import { repoRoot } from '../support/server'

// The console is a desktop app: a laptop window, a mouse, no touch. The resident's phone is a
// second context of its own.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test.beforeAll(() => {
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')))
    throw new Error('the console is not built: run `npm run -w console build` first')
})

const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }

async function operatorSignsIn(page: Page): Promise<void> {
  await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByPlaceholder('请输入手机号').fill(OPERATOR.mobile)
  await page.getByPlaceholder('请输入密码').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  // The header is the sign that the session is open; the menu that openSection uses comes after
  // it.
  await expect(page.locator('.console__header')).toBeVisible()
}

const openSection = async (page: Page, name: string) =>
  page.locator('.console__menu').getByRole('menuitem', { name }).click()
const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })

/** A phone as the resident holds it, on the same server. */
async function residentPhone(browser: Browser, backend: Backend): Promise<Page> {
  // The position is fixed and its permission granted up front, so the booking screen can find its
  // region without a prompt. Nobody is signed in on this phone; a test that needs a session adds
  // it, and closes the context when done.
  const context = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 36.64, longitude: 117.06 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  })
  return context.newPage()
}

/** The audit entries of one target, as the console's audit endpoint answers them. */
async function auditOf(backend: Backend, targetKind: string, targetId: number) {
  // A separate sign-in for each lookup keeps this independent of the browser's session. Kind and
  // id together name the target, since an id alone could belong to another kind.
  const signIn = await backend.api(staff.login, OPERATOR)
  const r = await backend.api(
    consoleApi.audit,
    { target_kind: targetKind, target_id: targetId },
    signIn.data.token,
  )
  expect(r.code, r.msg).toBe(1)
  return r.data.list
}

test('an operator changes a region’s price and the resident’s booking screen shows it', async ({
  page,
  browser,
  backend,
}) => {
  const phone = await residentPhone(browser, backend)
  // The booking screen asks the prices of the region it finds itself in.
  const asked = phone.waitForRequest((r) => r.url().endsWith('/api' + recyclingPrice.getDataList.path))
  await openAt(phone, '/#/pages/recovery/recovery')
  // The region is read from the request the app actually sent, so the operator edits the table
  // this phone is using. A missing body or field becomes an empty text, which the pattern below
  // refuses.
  const region = new URLSearchParams((await asked).postData() ?? '').get('address') ?? ''
  expect(region).toMatch(/^山东省\/济南市\/.+区$/)
  const first = topPage(phone).locator('.booking__item').first()
  await expect(first).toBeVisible()
  const subName = (await first.locator('span').first().innerText()).trim()

  await operatorSignsIn(page)
  await openSection(page, '回收价格')
  await expect(page).toHaveURL(/\/console\/prices$/)
  await page.locator('.prices__region').click()
  // The full region followed by the opening bracket is matched from the start, so another region
  // whose name merely contains it is not chosen.
  await page.getByRole('option', { name: new RegExp(`^${region}（`) }).click()
  await page.getByRole('button', { name: '查询' }).click()
  // The sub-category's first item: priced far above the rest, it becomes the one the booking shows.
  const row = page.locator('.prices__table .el-table__row', { hasText: subName }).first()
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '修改' }).click()
  const dialog = page.getByRole('dialog', { name: '修改单价' })
  await dialog.getByLabel('新单价').fill('88.8')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已修改')).toBeVisible()
  // The typed 88.8 comes back with two decimals, and the phone, the history and the audit entry
  // are expected to show the same form.
  await expect(row.locator('.prices__price')).toHaveText('88.80')

  // Opened again so that the booking screen asks for its prices anew.
  await openAt(phone, '/#/pages/recovery/recovery')
  await expect(topPage(phone).locator('.booking__item', { hasText: subName })).toContainText('88.80/kg')

  // Its history, in the console and in the audit log.
  await row.getByRole('button', { name: '记录' }).click()
  const history = page.locator('.prices__history')
  await expect(history.locator('.el-table__row').first()).toContainText('88.80')
  // Finds the id of the edited price by way of the API: the sub-category is matched by the name
  // read from the phone, and its highest entry is the item just raised to 88.80.
  const list = await backend.api(recyclingPrice.getDataList, {
    pid: (await backend.api(recyclingPrice.getTypeList, {})).data[0]!.id,
    address: region,
  })
  const priceId = list.data.find((i) => i.name === subName)!.highest!.id
  const entries = await auditOf(backend, 'recycling_price', priceId)
  // The first entry is taken as the latest; earlier edits of the same price may follow it.
  expect(entries[0]).toMatchObject({
    action: 'price.edit',
    actor_kind: 'staff',
    after: { unit_price: '88.80' },
  })
  await phone.context().close()
})

test('an operator copies a region’s table to a new region, then edits that table at once', async ({
  page,
  backend,
}) => {
  const from = '山东省/济南市/历下区'
  // The remainder of the clock keeps the name from matching a table that already exists:
  // 1767225600123 gives 测试123区.
  const to = `山东省/济南市/测试${Date.now() % 100000}区`
  // Reads one sample of a region's table, the first sub-category of the first category. Asking for
  // the same sample in both regions is what makes the two lists comparable.
  const prices = async (region: string) => {
    const top = await backend.api(recyclingPrice.getTypeList, {})
    const subs = await backend.api(recyclingPrice.getTypeList, { pid: top.data[0]!.id })
    return (await backend.api(recyclingPrice.getList, { type_id: subs.data[0]!.id, address: region })).data
  }
  // Taken before the copy, so the later checks compare against the untouched source.
  const source = await prices(from)

  await operatorSignsIn(page)
  await openSection(page, '回收价格')
  await page.getByRole('button', { name: '复制价格表' }).click()
  const dialog = page.getByRole('dialog', { name: '复制价格表' })
  await dialog.locator('.prices__copy-region').click()
  await page.getByRole('option', { name: from, exact: true }).click()
  await dialog.getByLabel('目标地区').fill(to)
  // This choice fills in just what the target lacks. The region is new and has nothing to
  // overwrite, hence the message with 0 updated items.
  await dialog.getByText('只补缺', { exact: false }).click()
  await dialog.getByRole('button', { name: '复制' }).click()
  await expect(message(page, '已复制：更新 0 项')).toBeVisible()
  // The new region's own table, with the source's prices, is what the price list now reads there.
  expect((await prices(to)).map((p) => [p.name, p.unit_price])).toEqual(
    source.map((p) => [p.name, p.unit_price]),
  )
  // The page moves to the new region by itself after copying, so the whole-table edit below
  // applies to the copy.
  await expect(page.locator('.prices__region')).toContainText(to)

  await page.getByRole('button', { name: '整表修改' }).click()
  const first = source[0]!
  // Only one field of the open table is changed, and the message has to report 1 saved item, so
  // rows left alone are not counted as edits.
  await page.getByLabel(`${first.name}新单价`).first().fill('12.3')
  await page.getByRole('button', { name: '保存整表' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(message(page, '已保存 1 项')).toBeVisible()
  expect((await prices(to)).find((p) => p.name === first.name)!.unit_price).toBe('12.30')
  // The copy must be independent: its price is now 12.30 while the source region keeps the old
  // one.
  expect((await prices(from)).find((p) => p.name === first.name)!.unit_price).toBe(first.unit_price)

  await page.getByRole('button', { name: '修改记录' }).click()
  const latest = page.locator('.prices__history .el-table__row').first()
  await expect(latest).toContainText(first.name)
  await expect(latest).toContainText('12.30')
  await expect(latest).toContainText('整表修改')
})

async function uploadPicture(backend: Backend, token: string): Promise<string> {
  // No content type is set by hand, because fetch adds it together with the boundary that
  // separates the form parts.
  const form = new FormData()
  form.append('file', new Blob([fs.readFileSync(PHOTO)], { type: 'image/png' }), 'photo.png')
  const r = (await (
    await fetch(backend.baseURL + '/api' + common.upload.path, {
      method: 'POST',
      headers: { token },
      body: form,
    })
  ).json()) as ApiReply<UploadReply>
  expect(r.code, r.msg).toBe(1)
  // Keeps the path alone and drops the host and any query, so the application stores a plain
  // /uploads/ address.
  return new URL(r.data.url, backend.baseURL).pathname
}

test('an operator approves a recycler application, its pictures shown, and the recycler signs in', async ({
  page,
  browser,
  backend,
}) => {
  // A new resident for each run: the mobile number later serves to find the application row and to
  // sign in to the workbench.
  const { mobile, password } = await backend.newResident()
  const { token } = await backend.signInByApi(mobile, password)
  const providers = await backend.api(apply.serviceProviders, {})
  // The application is sent through the API, as the form has its own test. Working hours are
  // seconds since midnight padded to ten digits: 28800 is 8 × 3600, which the review drawer shows
  // as 08:00, and 63000 is 17:30.
  const sent = await backend.api(
    apply.applicationRecycler,
    {
      address: '山东省/济南市/历下区',
      detailed_address: '文化东路58号',
      name: '赵回收',
      phone: mobile,
      sign_password: 'recycle-2026',
      franchisee_id: String((providers.data as ProviderReply[])[0]!.id),
      start_time: '0000028800',
      end_time: '0000063000',
      card_id: '11010519491231002X',
      card_positive_image: await uploadPicture(backend, token),
      card_back_image: await uploadPicture(backend, token),
      lon: '117.061',
      lat: '36.641',
      region: '山东省/济南市/历下区',
    },
    token,
  )
  expect(sent.code, sent.msg).toBe(1)
  // Nobody may sign in to the workbench before the review.
  expect((await backend.api(staff.login, { mobile, password: 'recycle-2026' })).code).toBe(0)

  await operatorSignsIn(page)
  await openSection(page, '审核')
  await expect(page).toHaveURL(/\/console\/reviews$/)
  const row = page.locator('.review-applications__table .el-table__row', { hasText: mobile })
  await row.getByRole('button', { name: '详情' }).click()
  const drawer = page.locator('.el-drawer', { hasText: '申请详情' })
  await expect(drawer).toContainText('11010519491231002X')
  await expect(drawer).toContainText('08:00')
  // The private pictures load on their signed addresses, without a session.
  const pictures = drawer.locator('.review-applications__image img')
  // Two pictures must be present before their widths are polled, as the poll expects exactly two
  // loaded ones.
  await expect(pictures).toHaveCount(2)
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true])
  await drawer.getByRole('button', { name: '通过' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(message(page, '已通过')).toBeVisible()
  // An approved application leaves the list of those waiting.
  await expect(row).toHaveCount(0)

  // The new recycler signs in to the workbench on their phone with the password of the application.
  const phone = await residentPhone(browser, backend)
  await phone.goto('/recycler/')
  await expect(phone).toHaveURL(/#\/login$/)
  const form = phone.locator('.sign-in')
  await form.getByLabel('手机号').fill(mobile)
  await form.getByLabel('密码').fill('recycle-2026')
  await form.getByRole('button', { name: '登录' }).click()
  await expect(phone).toHaveURL(/#\/orders$/)
  // A missing token falls back to an empty text, which the next check rejects, so the profile is
  // not asked without a session.
  const me = await phone.evaluate(() => JSON.parse(localStorage.getItem('lvqiStaffToken') ?? '""') as string)
  expect(me).toBeTruthy()
  const profile = await backend.api(staff.me, {}, me)
  expect(profile.data).toMatchObject({ role: 'recycler', name: '赵回收', region: '山东省/济南市/历下区' })
  await phone.context().close()

  const op = await backend.api(staff.login, OPERATOR)
  // The application's id never came up in the browser steps, so it is found among the approved
  // ones by the applicant's number.
  const approved = await backend.api(
    consoleReviews.applications,
    { status: 'approved', pagenum: 100 },
    op.data.token,
  )
  const application = approved.data.list.find((a) => a.mobile === mobile)!
  // The comparison covers the length of the list too: exactly one entry, the approval.
  expect(await auditOf(backend, 'application', application.id)).toMatchObject([
    { action: 'application.approve', actor_kind: 'staff', after: { kind: 'recycler', name: '赵回收' } },
  ])
})

test('an operator rejects a withdrawal and the resident’s balance and money records show the refund', async ({
  page,
  browser,
  backend,
}) => {
  const { token } = await backend.signInByApi(DEMO.mobile, DEMO.password)
  // The balance is what the first money record gives as its amount afterwards, so the account
  // needs at least one record. It is read before applying, after applying and, on the phone, after
  // the refund.
  const balance = async () => (await backend.api(money.moneyLog, {}, token)).data[0]!.after
  const before = await balance()
  // The bank's name is the marker by which this withdrawal is found again in the console, on the
  // phone and through the API.
  const bank = `测试银行${Date.now() % 100000}`
  const applied = await backend.api(
    withdrawal.applyWithdrawal,
    { account_name: '绿栖居民', account_bank: bank, card_number: '6225880012345678', money: '1.00' },
    token,
  )
  expect(applied.code, applied.msg).toBe(1)
  // The money is taken off when the application is made, not when it is approved; this is why a
  // rejection has to give it back.
  expect(await balance()).not.toBe(before)

  await operatorSignsIn(page)
  await openSection(page, '审核')
  await page.getByRole('tab', { name: '提现' }).click()
  const row = page.locator('.review-withdrawals__table .el-table__row', { hasText: bank })
  await expect(row).toContainText('1.00')
  await row.getByRole('button', { name: '驳回' }).click()
  const prompt = page.locator('.el-message-box')
  // Pressed once without a reason to show that the dialog stays open and asks for one.
  await prompt.getByRole('button', { name: '驳回' }).click()
  await expect(prompt).toContainText('请填写驳回理由')
  await prompt.getByRole('textbox').fill('户名与卡号不符')
  await prompt.getByRole('button', { name: '驳回' }).click()
  await expect(message(page, '已驳回')).toBeVisible()
  await expect(row).toHaveCount(0)

  const phone = await residentPhone(browser, backend)
  await signInThroughStorage(phone, backend, DEMO.mobile, DEMO.password)
  await openAt(phone, '/#/me/MyWallet/MyWallet')
  const wallet = topPage(phone)
  // The wallet shows the very balance from before the application, so the full amount has come
  // back.
  await expect(wallet.locator('.wallet-head__money')).toContainText(before)
  await wallet.getByRole('tab', { name: '未通过' }).click()
  await expect(wallet.locator('.withdrawal-card', { hasText: bank })).toContainText(
    '驳回理由：户名与卡号不符',
  )
  await openAt(phone, '/#/me/AmountDetails/AmountDetails')
  // The refund is a money record of its own, placed first, rather than the removal of the earlier
  // deduction.
  await expect(topPage(phone).locator('.money-card').first()).toContainText(`${WITHDRAWAL_REFUND_MEMO}+1.00`)

  const [refused] = (await backend.api(withdrawal.withdrawalList, { type: 3 }, token)).data.filter(
    (w) => w.account_bank === bank,
  )
  const entries = await auditOf(backend, 'withdrawal', refused!.id)
  // One entry is expected for this withdrawal, holding both the reason and the refunded amount.
  expect(entries).toMatchObject([
    {
      action: 'withdrawal.reject',
      actor_kind: 'staff',
      after: { feasons_rejection: '户名与卡号不符', refunded: '1.00' },
    },
  ])
  await phone.context().close()
})
