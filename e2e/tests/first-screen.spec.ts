/*
 * Checks what loads first on three screens and what waits its turn. Chosen files are held at the
 * network until a test releases them, which turns a question of timing into a fixed order: ask,
 * observe, release, observe again. The home test also records paints, layout shifts and added
 * links inside the page and compares their times afterwards. Sessions are stored before the app
 * opens, so each screen starts signed in.
 */
import type { Page, Route } from '@playwright/test'
import {
  expect,
  openAt,
  picturesLoaded,
  storeSessionOf,
  test,
  topPage,
  type Backend,
} from '../support/fixtures'
import { PHOTO } from '../support/pickups'
import { onTop } from '../support/steps'

const HOME = '/pages/index/index'
const BOOKING = '/pages/recovery/recovery'
const ME = '/pages/me'

/** Holds back the files whose path matches `file` until released: a slow network for those alone. */
function holdBack(page: Page, file: RegExp) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let seen!: () => void
  const requested = new Promise<void>((r) => (seen = r))
  void page.route(
    (url) => file.test(url.pathname),
    async (route: Route) => {
      seen()
      await released
      await route.continue()
    },
  )
  return { requested, release }
}

/** Stores a fresh resident's session from a page of the app's origin that is not the app. */
async function storeSession(page: Page, backend: Backend): Promise<void> {
  const who = await backend.newResident()
  await storeSessionOf(page, backend, who.mobile, who.password)
}

test.describe('the first screen first', () => {
  test('home: the banners out of sight, the manifest and the icon wait for the top picture; all show, and nothing below the banners moves', async ({
    page,
    backend,
  }) => {
    // Comes before the recorders and listeners are set up, so the traffic of this helper page is
    // not counted.
    await storeSession(page, backend)
    // What moves on the page (with the element it moved), when the largest paint and the head's
    // links come.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the recorders miss nothing from the start.
      // Results are kept on `window`, where later `evaluate` calls can read them.
      const w = window as unknown as {
        shifted: string[]
        painted: Record<string, number>
        linked: Record<string, number>
      }
      w.shifted = []
      w.painted = {}
      w.linked = {}
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { sources?: Array<{ node?: Node }> }>)
          for (const s of e.sources ?? []) {
            // A shift may name a text node, which has no class; its parent element stands in for
            // it.
            const el = s.node instanceof Element ? s.node : s.node?.parentElement
            w.shifted.push(el?.className ?? '?')
          }
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { url?: string }>)
          if (e.url) w.painted[new URL(e.url).pathname] = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            // Keeps the first time for each `rel`, so a link replaced later does not overwrite the
            // moment that counts.
            if (n instanceof HTMLLinkElement && !(n.rel in w.linked)) w.linked[n.rel] = performance.now()
          })
      }).observe(document, { childList: true, subtree: true })
    })
    const asked: string[] = []
    const settingsAsked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      asked.push(u.pathname)
      if (u.pathname === '/api/user/getSet')
        settingsAsked.push(new URLSearchParams(r.postData() ?? '').get('keyword')!)
    })
    // a slow top picture: the shown banner comes meanwhile, the two out of sight wait for it
    const topPicture = holdBack(page, /^\/assets\/home\/top\.webp$/)
    // the page's load waits for the held picture, so only its start is awaited
    await openAt(page, '/#' + HOME, { waitUntil: 'commit' })
    const home = topPage(page)
    // From here the top picture is known to be asked for and still held.
    await topPicture.requested
    await expect(home.locator('.home__banner-img')).toHaveCount(3)
    // The visible banner finishes although the top picture is stuck, so it does not wait for it.
    await expect(home.locator('.home__banner-img').first()).toHaveJSProperty('complete', true)
    // Read while the picture is still held. Checked after the release, the two hidden banners
    // could rightly have been requested.
    expect(asked.filter((p) => /banner[23]/.test(p))).toEqual([])
    topPicture.release()
    await picturesLoaded(page, `.page[data-route="${HOME}"] img`)
    const manifest = page.locator('head link[rel="manifest"]')
    await expect(manifest).toHaveAttribute('href', '/manifest.webmanifest')
    expect((await page.request.get('/manifest.webmanifest')).ok()).toBe(true)
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute('href', '/static/icons/icon-192.png')

    const { painted, linked, started } = await page.evaluate(() => {
      // All times compared below count from the same page start: the entries' `startTime` and
      // `performance.now()` share one time origin.
      const w = window as unknown as { painted: Record<string, number>; linked: Record<string, number> }
      const started = Object.fromEntries(
        performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime]),
      )
      return { painted: w.painted, linked: w.linked, started }
    })
    const topPainted = painted['/assets/home/top.webp']!
    // Makes sure the paint was recorded at all, since every comparison below is measured against
    // it.
    expect(topPainted).toBeGreaterThan(0)
    for (const rel of ['manifest', 'icon']) expect(linked[rel], rel).toBeGreaterThan(topPainted)
    for (const later of ['/assets/banners/banner2.webp', '/assets/banners/banner3.webp'])
      expect(started[later], later).toBeGreaterThan(topPainted)
    // the top picture's setting, asked by the page's head, is not asked again by the screen
    expect(settingsAsked.filter((k) => k === 'sytz')).toHaveLength(1)
    // the carousel takes the box drawn for it; the sections under it stay where they were drawn
    const moved = await page.evaluate(() => (window as unknown as { shifted: string[] }).shifted)
    // Only shifts of the banner box and the sections around it count; movement elsewhere on the
    // page is tolerated.
    expect(moved.filter((c) => /home__(banner|section|quick|bottom)/.test(c))).toEqual([])
  })

  test('booking: the pickers and the photo chooser come on first use, and a first tap opens them while their code is still on its way', async ({
    signedIn: page,
  }) => {
    // The pattern leaves the hash in the file name open, so a new build does not break the match.
    // Both gates stand before the tab is opened.
    const sheets = holdBack(page, /^\/static\/app\/BookingSheets-[\w-]+\.js$/)
    const photos = holdBack(page, /^\/static\/app\/image-[\w-]+\.js$/)
    await topPage(page).locator('.tab-bar__item', { hasText: '回收' }).click()
    await onTop(page, BOOKING)
    const booking = topPage(page)
    await expect(booking.locator('.booking__camera img')).toHaveJSProperty('complete', true)
    await expect(page.locator('.van-popup')).toHaveCount(0)

    await booking.getByPlaceholder('请选择预约时间').click()
    // The tap has asked for the code, which is still held, so no popup can show yet. After the
    // release it must open without a second tap.
    await sheets.requested
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
    sheets.release()
    const picker = page.locator('.van-popup:visible')
    await expect(picker.locator('.van-picker')).toBeVisible()
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toHaveCount(0)
    await expect(booking.getByPlaceholder('请选择预约时间')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)

    // Waiting starts before the tap, but the chooser cannot open until the photo code is released
    // two steps later.
    const chooser = page.waitForEvent('filechooser')
    await booking.locator('.booking__camera').click()
    await photos.requested
    photos.release()
    await (await chooser).setFiles(PHOTO)
    await expect(booking.locator('.booking__photo')).toHaveCount(1)
  })

  test('personal centre: no error on the console, and the sign-out confirmation comes on first use, opening on that tap', async ({
    page,
    backend,
  }) => {
    await storeSession(page, backend)
    // Collects console errors and every response with a status of 400 or above, so a failed
    // request counts even if the page hides it. It must exist before the page opens.
    const problems: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text())
    })
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`)
    })
    const dialog = holdBack(page, /^\/static\/app\/ConfirmDialog-[\w-]+\.js$/)
    await openAt(page, '/#' + ME)
    const me = topPage(page)
    await expect(me.locator('.me-grid__item')).not.toHaveCount(0)
    await picturesLoaded(page, `.page[data-route="${ME}"] img`)
    // Read only after the grid and its pictures have loaded, so their failures are already in the
    // list.
    expect(problems).toEqual([])

    await me.getByRole('button', { name: '退出登录' }).click()
    await dialog.requested
    // The tap was made while the dialog's code was held; the dialog must still open from that one
    // tap.
    dialog.release()
    const ask = page.locator('.van-dialog:visible', { hasText: '确认要退出当前账号吗？' })
    await expect(ask).toBeVisible()
    // Cancelling must close the dialog and leave the resident on the same page.
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)
    await onTop(page, ME)
  })
})
