/*
 * Publishes content through the console and checks it where residents see it: a news item and a
 * banner in the first test, a drop-off point moved on the map in the second. The operator works in
 * the desktop page while a separate phone context reads the result from the same server. Names end
 * in a six-digit stamp, which the tests use to find their own rows and the cleanup after each test
 * uses to withdraw them. The cleanup goes through the API, so it does not depend on how far the
 * browser got.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { consoleContent } from '@lvqi/contract/console-content'
import type { BinReply } from '@lvqi/contract/recycler'
import { staff } from '@lvqi/contract/staff'
import { type Backend, expect, signInThroughStorage, test, topPage } from '../support/fixtures'
import { repoRoot } from '../support/server'

// The console is a desktop app: a laptop window, a mouse, no touch.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test.beforeAll(() => {
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html')))
    throw new Error('the console is not built: run `npm run -w console build` first')
})

const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }
const PHOTO = path.join(repoRoot, 'e2e', 'fixtures', 'photo.png')

async function signIn(page: Page): Promise<void> {
  await page.goto('/console/')
  // An address opened without a session is sent to the sign-in page, and the form is filled in
  // only once that redirect is done.
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByPlaceholder('请输入手机号').fill(OPERATOR.mobile)
  await page.getByPlaceholder('请输入密码').fill(OPERATOR.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/console\/dashboard$/)
}

/**
 * Uses the console menu, so the operator must already be signed in; it can be called again from
 * any section to change tabs.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator('.console__menu').getByRole('menuitem', { name: '内容' }).click()
  await expect(page).toHaveURL(/\/console\/content/)
  await page.getByRole('tab', { name: tab }).click()
}

// What a test adds is taken away again: the other tests of this worker's server count the seeded
// banners and drop-off points.
const STAMP = /\d{6}$/
// Runs after a failed test as well. Banners are deleted, while drop-off points and news items are
// set to status 0; those not at status 1 are skipped, so items already withdrawn are not touched
// twice.
test.afterEach(async ({ backend }) => {
  const token = await operatorToken(backend)
  const banners = await backend.api(consoleContent.bannerList, { pagenum: 100 }, token)
  // A banner must carry both the prefix and the stamp to be deleted, which keeps a seeded one from
  // being removed by a chance match.
  for (const b of banners.data.list.filter((b) => b.brief.startsWith('新横幅') && STAMP.test(b.brief)))
    await backend.api(consoleContent.bannerDelete, { id: b.id }, token)
  const bins = await backend.api(consoleContent.binList, { pagenum: 100 }, token)
  for (const b of bins.data.list.filter((b) => b.status === 1 && STAMP.test(b.name)))
    await backend.api(consoleContent.binSetStatus, { id: b.id, status: 0 }, token)
  const news = await backend.api(consoleContent.newsList, { pagenum: 100 }, token)
  for (const n of news.data.list.filter((n) => n.status === 1 && STAMP.test(n.title)))
    await backend.api(consoleContent.newsSetStatus, { id: n.id, status: 0 }, token)
})

/**
 * Signs in anew through the API on each call, independent of the session in the browser. The
 * server's message is attached to the check, so a refusal explains itself in the test output.
 */
async function operatorToken(backend: Backend): Promise<string> {
  const r = await backend.api(staff.login, { mobile: OPERATOR.mobile, password: OPERATOR.password })
  expect(r.code, r.msg).toBe(1)
  return r.data.token
}

const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })
/**
 * Looked up afresh at each use: the same helper serves the news, banner and drop-off forms,
 * whichever drawer is showing.
 */
const drawer = (page: Page) => page.locator('.el-drawer:visible')

/** The resident app on a phone, in a window of its own. */
async function phone(browser: Browser, baseURL: string) {
  // The context is handed back with the page because the caller has to close it, which the tests
  // do in a finally block.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  return { context, page: await context.newPage() }
}

test('an operator publishes a news item and a banner; the resident app shows both, and the audit log has each', async ({
  page,
  browser,
  baseURL,
  backend,
}) => {
  // The last six digits of the millisecond clock: 1767225600123 gives 600123. Taken from the text
  // and not by arithmetic, so leading zeros stay and STAMP still matches.
  const stamp = String(Date.now()).slice(-6)
  const title = `旧衣回收点上新${stamp}`
  const brief = `新横幅${stamp}`
  await signIn(page)

  await openTab(page, '环保新闻')
  await page.getByRole('button', { name: '新增新闻' }).click()
  const news1 = drawer(page)
  await news1.getByLabel('标题').fill(title)
  // The body goes in through the editor, a script with it; the preview shows it as phones will.
  const body = news1.locator('.tiptap')
  // The click puts the cursor in the editor; the text is then typed key by key, as the editor
  // handles real input.
  await body.click()
  await body.pressSequentially('社区新增三处旧衣投放点')
  // Bold is switched on between the two pieces of text, so just the second one ends up in a strong
  // element. The preview and the resident's page are both checked for exactly that.
  await news1.getByRole('button', { name: '加粗' }).click()
  await body.pressSequentially('，周末照常回收')
  await news1.getByRole('button', { name: '预览' }).click()
  const preview = page.locator('.rich-preview')
  await expect(preview.locator('.rich-preview__title')).toHaveText(title)
  await expect(preview.locator('.rich-preview__body strong')).toHaveText('，周末照常回收')
  await page.keyboard.press('Escape')
  // The preview has to be closed before the save button of the drawer can be used.
  await expect(preview).toBeHidden()
  await news1.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已发布')).toBeVisible()
  await expect(page.locator('.news .el-table__row', { hasText: title })).toContainText('已发布')

  await openTab(page, '轮播图')
  await page.getByRole('button', { name: '新增轮播图' }).click()
  const banner = drawer(page)
  // The file goes straight into the input, with no system chooser involved.
  await banner.locator('input[type=file]').setInputFiles(PHOTO)
  // The address under /uploads/ appears once the picture is on the server; saving earlier would
  // send the banner without it.
  await expect(banner.locator('.picture-field__preview')).toHaveAttribute('src', /^\/uploads\//)
  await banner.getByLabel('说明').fill(brief)
  await banner.getByRole('spinbutton').fill('999')
  await banner.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已保存')).toBeVisible()
  await expect(page.locator('.banners .el-table__row', { hasText: brief })).toBeVisible()

  // The resident's phone: the banner on the home screen, the news item in its list and detail.
  const resident = await phone(browser, baseURL!)
  try {
    const p = resident.page
    const who = await backend.newResident()
    await signInThroughStorage(p, backend, who.mobile, who.password)
    const shown = topPage(p).locator(`.home__banner-img[alt="${brief}"]`)
    await expect(shown).toHaveAttribute('src', /\/uploads\//)
    // A natural width above 0 means that the picture was fetched and decoded, not merely that its
    // tag is there.
    await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await topPage(p).getByRole('button', { name: '环保新闻' }).first().click()
    await expect(topPage(p)).toHaveAttribute('data-route', '/index/news/news')
    await topPage(p).locator('.news-list__row', { hasText: title }).click()
    await expect(topPage(p).locator('.news-body')).toContainText('社区新增三处旧衣投放点')
    await expect(topPage(p).locator('.news-body strong')).toHaveText('，周末照常回收')
  } finally {
    await resident.context.close()
  }

  await page.locator('.console__menu').getByRole('menuitem', { name: '审计日志' }).click()
  const rows = page.locator('.audit__table .el-table__row')
  // The two filters must hold for the same row: the action and the kind of thing it was done to.
  // The # stands before an id that the test does not know.
  await expect(rows.filter({ hasText: '新增内容' }).filter({ hasText: '新闻 #' }).first()).toBeVisible()
  await expect(rows.filter({ hasText: '新增内容' }).filter({ hasText: '轮播图 #' }).first()).toBeVisible()
})

test('an operator moves a drop-off point on the map; the resident map lists it at its new place', async ({
  page,
  browser,
  baseURL,
}) => {
  const name = `旧衣投放点${String(Date.now()).slice(-6)}`
  await signIn(page)
  await openTab(page, '投放点')
  await page.getByRole('button', { name: '新增投放点' }).click()
  const form = drawer(page)
  await form.getByLabel('名称').fill(name)
  await form.getByLabel('地址').fill('历下区泉城路')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已保存')).toBeVisible()
  const row = page.locator('.bins .el-table__row', { hasText: name })
  // The form was saved without touching the map or the coordinate fields, so these are the values
  // a new point starts with.
  await expect(row).toContainText('36.640000, 117.060000')

  // Opened again, the point is moved by a click on the map up and to the right of its pin.
  await row.getByRole('button', { name: '编辑' }).click()
  const map = drawer(page).locator('.bin-map')
  const pin = drawer(page).locator('.bin-map__pin')
  await expect(pin).toBeVisible()
  // Bounding boxes are measured from the viewport, while a click position counts from the map's
  // corner, so the map's offset is subtracted. With a pin 24 wide at x 300 and a map starting at x
  // 100, the click lands at 300 - 100 + 12 + 80 = 292, which is 80 pixels right of the pin's
  // centre. The same sum with -40 moves it up.
  const at = (await pin.boundingBox())!
  const box = (await map.boundingBox())!
  await map.click({ position: { x: at.x - box.x + at.width / 2 + 80, y: at.y - box.y + at.height / 2 - 40 } })
  const lat = drawer(page).getByLabel('纬度')
  // Waits for the click to reach the form before both coordinates are read. Up and to the right
  // must raise latitude and longitude alike.
  await expect(lat).not.toHaveValue('36.640000')
  const moved = {
    lat: Number(await lat.inputValue()),
    lon: Number(await drawer(page).getByLabel('经度').inputValue()),
  }
  expect(moved.lat).toBeGreaterThan(36.64)
  expect(moved.lon).toBeGreaterThan(117.06)
  await drawer(page).getByRole('button', { name: '保存' }).click()
  await expect(message(page, '已保存')).toBeVisible()
  // The table prints six decimals, so the values from the form are brought to the same length
  // before comparing.
  await expect(row).toContainText(`${moved.lat.toFixed(6)}, ${moved.lon.toFixed(6)}`)

  // The resident's drop-off map reads the point where it now is.
  const resident = await phone(browser, baseURL!)
  try {
    const p = resident.page
    await p.goto('/#/pages/index/index')
    // The listener is in place before the map page is opened, since its list request goes out
    // during that navigation. The phone has not signed in, so the list is served without a
    // resident's session.
    const listed = p.waitForResponse((r) => r.url().endsWith('/api/recycler/recyclerbinList'))
    await p.goto('/#/index/DeliverPoint/DeliverPoint')
    const bins = ((await (await listed).json()) as { data: BinReply[] }).data
    expect(bins.find((b) => b.name === name)).toMatchObject({ lat: moved.lat, lon: moved.lon })
    // One marker for each point in the reply, with the moved one among them.
    await expect(topPage(p).locator('.leaflet-marker-icon')).toHaveCount(bins.length)
  } finally {
    await resident.context.close()
  }
})
