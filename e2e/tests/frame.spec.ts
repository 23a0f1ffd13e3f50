/*
 * Exercises the app's page stack in a real browser: opening routes by address, going back and
 * forward, double taps, tab switches, swipes and scroll restoring. Most checks read the route of
 * the top page, then count page elements by route to see whether others were closed, duplicated or
 * left behind. Animations and history changes take time, so the tests wait for the app to settle
 * before asserting that something did not happen. Without that wait such a check could pass too
 * early.
 */
import { recoveryOrder } from '@lvqi/contract/recovery-order'
import { routes } from '../../app/src/routes'
import { expect, openAt, settled, test, topPage } from '../support/fixtures'

test.describe('page runtime in the browser', () => {
  test('every route opens by its path, and only the top page is shown', async ({ signedIn: page }) => {
    // Guards the loop below: a route lost from the table would otherwise just be visited no more.
    // Adding or removing a route means changing this number.
    expect(routes).toHaveLength(70)
    // Errors are gathered over the whole run and compared once at the end, so the listener must be
    // attached before the first route opens.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (const r of routes) {
      await openAt(page, `/#${r.path}`)
      // Covered pages may stay in the document with the hidden class, so the selector leaves them
      // out and expects one visible page for the route.
      await expect(page.locator(`.page[data-route="${r.path}"]:not(.page--hidden)`)).toHaveCount(1)
    }
    expect(errors).toEqual([])
  })

  test('browser back pops one page, forward never revives it, a reload reopens the top page', async ({
    page,
  }) => {
    await openAt(page, '/#/login/login')
    await topPage(page).getByText('立即注册').click()
    await expect(page).toHaveURL(/#\/login\/register$/)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/register')
    await expect(topPage(page).getByText('新用户注册')).toBeVisible()

    await openAt(page, '/#/login/login')
    await topPage(page).getByText('忘记密码').click()
    await expect(page).toHaveURL(/#\/login\/forGetPwd$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/login\/login$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/login')
    await page.goForward()
    // The login page is already on top before the forward step, so the next check would pass
    // immediately. Settling first gives a wrongly revived page time to appear.
    await settled(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/login')
    await expect(page.locator('.page[data-route="/login/forGetPwd"]')).toHaveCount(0)
  })

  test('a double tap opens its page once; the launch screen is gone once a page has rendered', async ({
    page,
  }) => {
    await openAt(page, '/#/login/login')
    await expect(page.locator('#launch')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '立即注册' }).dblclick()
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/register')
    await settled(page)
    // This count includes hidden pages, so a second copy stacked under or over the first would be
    // found.
    await expect(page.locator('.page[data-route="/login/register"]')).toHaveCount(1)
    // One step back must reach the login page, which shows that the double tap left one history
    // entry rather than two.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/login')
    // A later tap is a new visit.
    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/login/register')
  })

  test('two quick taps on a back arrow close one page, at either pace', async ({ signedIn: page }) => {
    // Waits until no page carries the settling class, so positions are measured, and taps land, on
    // pages at rest.
    const still = () => expect(page.locator('.page--settling')).toHaveCount(0)
    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/me')
    await topPage(page).getByText('设置中心', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/me/setting/setting')
    // Both rounds start and end on the settings page. The gaps of 80 and 300 milliseconds place
    // the second tap at different moments after the first.
    for (const gapMs of [80, 300]) {
      await still()
      await topPage(page).getByText('关于我们', { exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/me/aboutMe/aboutMe')
      await still()
      // The position is measured once and both taps use raw coordinates. A locator would look the
      // arrow up again before the second tap, whereas a finger simply hits the same spot, whatever
      // is there by then.
      const box = (await topPage(page).locator('.nav-bar__back').boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await page.touchscreen.tap(x, y)
      // The rhythm of the double tap itself, not a wait for the app.
      await new Promise((r) => setTimeout(r, gapMs))
      await page.touchscreen.tap(x, y)
      await still()
      await settled(page)
      // If both taps counted, the settings page would have closed as well and another route would
      // be on top.
      await expect(topPage(page)).toHaveAttribute('data-route', '/me/setting/setting')
      await expect(page.locator('.page[data-route="/me/aboutMe/aboutMe"]')).toHaveCount(0)
    }
  })

  test('an address naming a tab switches to it and closes the pages above', async ({ signedIn: page }) => {
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
    await topPage(page).locator('[data-test=shortcut-8]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/index/requirement/requirement')
    // Setting the hash changes the address without reloading the document, so the running app has
    // to react to it with its pages still open.
    await page.evaluate(() => (location.hash = '#/pages/me'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/me')
    await expect(page.locator('.page[data-route="/index/requirement/requirement"]')).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => history.state?.lq)).toBe(0)
    await expect(page).toHaveURL(/#\/pages\/me$/)
  })

  test('a sideways swipe moves the tab strip; a short one settles back and loads nothing', async ({
    signedIn: page,
  }) => {
    await openAt(page, '/#/me/makeOrder/makeOrder')
    const list = topPage(page)
    await expect(list.locator('.tabbed__tab--active')).toHaveText('未接单')
    // Collection starts once the first tab is showing, so its own initial load isn't meant to
    // count. A request without a body is stored as an empty string.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api' + recoveryOrder.getMyRecovery.path)) sent.push(r.postData() ?? '')
    })
    const box = (await list.locator('.tabbed__viewport').boundingBox())!
    // Playwright's touchscreen offers only a tap, so the drag is sent through the Chromium
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    async function swipe(fromX: number, dx: number) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
      // The finger moves in eight equal steps, so the page sees a drag and not a jump. For dx =
      // -200 each step is 25 pixels, and i = 8 lands exactly on fromX + dx.
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: fromX + (dx * i) / 8, y }],
        })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Starts at 80% of the width and ends at 30%, so the half-width drag stays inside the strip.
    await swipe(box.x + box.width * 0.8, -box.width * 0.5)
    await expect(list.locator('.tabbed__tab--active')).toHaveText('已接单')
    // Polls because the request may follow the tab change. Exactly one is expected, and its body
    // must ask for the second tab's type.
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toContain('type=2')
    // Moves a tenth of the width, from 50% to 40%, which must be too little to change tabs.
    await swipe(box.x + box.width * 0.5, -box.width * 0.1)
    await settled(page)
    await expect(list.locator('.tabbed__tab--active')).toHaveText('已接单')
    // Still one request after settling, so the short swipe loaded nothing.
    expect(sent).toHaveLength(1)
  })

  test('pages under the top one leave the document, and come back where they were scrolled', async ({
    signedIn: page,
  }) => {
    await openAt(page, '/#/pages/me')
    const me = topPage(page)
    await expect(me.getByText('地址管理', { exact: true })).toBeVisible()
    const scroller = me.locator('.page__body')
    await scroller.evaluate((el) => (el.scrollTop = 200))
    // The browser limits scrollTop to what the content allows, so the value is read back. If only
    // 150 pixels could be scrolled, 150 and not 200 would have to return.
    const before = await scroller.evaluate((el) => el.scrollTop)
    await me.getByText('地址管理', { exact: true }).click()
    await expect(page).toHaveURL(/#\/me\/address\/address$/)
    await settled(page)
    // Only the address book's own title is left to find: the grid entry below it is out of the document.
    await expect(page.getByText('地址管理', { exact: true })).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/me$/)
    // Again one match, but now it is the grid entry: the address book has closed and the page
    // below is back in the document.
    await expect(page.getByText('地址管理', { exact: true })).toHaveCount(1)
    // The position may be restored after the page returns, so it is polled rather than read once.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.page__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(before)
  })

  test('a platform-drawn bar shows the route title; custom screens draw their own', async ({ page }) => {
    await openAt(page, '/#/index/DeliverPoint/DeliverPoint')
    await expect(topPage(page).locator('.platform-bar__title')).toHaveText('投放点')
    await openAt(page, '/#/index/newsDetail2')
    await expect(topPage(page).locator('.platform-bar__title')).toHaveText('新闻详情')
    await openAt(page, '/#/me/setting/setting')
    // This screen must have no platform bar at all, since a custom screen with one would show two
    // headers.
    await expect(topPage(page).locator('.platform-bar')).toHaveCount(0)
  })
})
