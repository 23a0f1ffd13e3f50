/*
 * Follows pickup orders through the recycler's workbench: sign-in, taking, handing back, weighing
 * and completing. Tests mostly prepare a resident and a booking through the API, act on the page,
 * then read the order back from the server to confirm what was stored. One test runs both apps
 * side by side in separate browser contexts, with the order number linking the recycler's cards,
 * the resident's list and the notices. Cards are found by order id or number, so orders left by
 * other tests do not get in the way.
 */
import type { Browser, Page } from '@playwright/test'
import { workbench, type OrderDetailReply } from '@lvqi/contract/workbench'
import { expect, openAt, test, topPage, type Backend } from '../support/fixtures'
import { addAddress, bookByApi, myOrders, PHOTO } from '../support/pickups'
import { serverCommand } from '../support/server'
import { onTop, toast, tokenOf } from '../support/steps'
import { fen, openWorkbenchAs, RECYCLER, staffSignIn, WORKBENCH, yuan } from '../support/workbench'

// The open-orders list asks again every OPEN_ORDERS_POLL_MS (15 s): a new order shows within one period.
const ONE_POLL = { timeout: 30_000 }

/** A resident of their own with a default address near the recycler and one pickup booked. */
async function bookedOrder(backend: Backend, consignee = '王家') {
  const who = await backend.newResident()
  const { token } = await backend.signInByApi(who.mobile, who.password)
  // The address must exist before the booking, because bookByApi receives only the token and so
  // depends on the resident's default address.
  await addAddress(backend, token, consignee, true)
  const id = await bookByApi(backend, token)
  return { ...who, token, id }
}

async function detailAsRecycler(backend: Backend, staffToken: string, id: number) {
  const r = await backend.api(workbench.orderDetail, { id }, staffToken)
  // The server's message is attached to the check, so a refused request fails with its reason, and
  // the cast below is reached only for a successful reply.
  expect(r.code, r.msg).toBe(1)
  return r.data as OrderDetailReply
}

test.describe('the recyclers workbench', () => {
  test('sign-in: a wrong password is told; a one-time password opens only the password screen', async ({
    page,
    backend,
  }) => {
    // The random part is padded to four digits, so 57 becomes "0057" and the number keeps its
    // eleven digits. A varying number lets the account be added again on a server that already
    // holds earlier ones.
    const mobile = '1370000' + String(Math.floor(Math.random() * 1e4)).padStart(4, '0')
    const added = await backend.admin('staff:add-operator', mobile, '测试运营')
    // The password is read from the command's output: the first run of non-space characters after
    // the colon that follows "One-time password", whatever words stand between them.
    const once = /One-time password[^:]*:\s*(\S+)/.exec(added)![1]!

    await page.goto(WORKBENCH)
    await expect(page).toHaveURL(/#\/login$/)
    const form = page.locator('.sign-in')
    await form.getByLabel('手机号').fill(mobile)
    await form.getByLabel('密码').fill('not-the-password')
    await form.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()

    await form.getByLabel('密码').fill(once)
    await form.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/password$/)
    await expect(page.getByText('首次登录，请先把初始密码改成您自己的密码')).toBeVisible()
    // Any other screen leads back here while the password is a one-time one.
    await page.goto(`${WORKBENCH}#/orders`)
    await expect(page).toHaveURL(/#\/password$/)
    // Without a back arrow there is no way round the password change from the screen itself.
    await expect(page.locator('.van-nav-bar__left .van-icon-arrow-left')).toHaveCount(0)

    const pw = page.locator('.password')
    await pw.getByLabel('初始密码').fill(once)
    await pw.getByLabel('新密码', { exact: true }).fill('new-pass-1')
    await pw.getByLabel('确认新密码').fill('new-pass-2')
    await pw.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '两次输入的新密码不一致')).toBeVisible()
    // Only the confirmation is typed again, so this also needs the form to keep the other two
    // fields after a refusal.
    await pw.getByLabel('确认新密码').fill('new-pass-1')
    await pw.getByRole('button', { name: '确认修改' }).click()
    // An operator's account: its password is changed here, its work is in the console.
    await expect(toast(page, '密码已修改。这个账号不是回收员账号，请到运营后台登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    // Signing in through the API shows that the new password was stored and the forced change was
    // cleared.
    expect(await staffSignIn(backend, mobile, 'new-pass-1')).toMatchObject({
      staff: { must_change_password: 0, role: 'operator' },
    })
    // The password change must not leave a staff session in the browser for an account that has no
    // work here.
    expect(await page.evaluate(() => localStorage.getItem('lvqiStaffToken'))).toBeNull()
  })

  test('an open order is taken, shown in detail with its photos, then handed back with a reason', async ({
    page,
    backend,
  }) => {
    const order = await bookedOrder(backend, '钱家')
    await openWorkbenchAs(page, backend)
    const card = page.locator(`.open-order[data-order="${order.id}"]`)
    await expect(card.locator('.open-order__distance')).toHaveText(/^\d+\.\d公里$/)
    await expect(card).toContainText('约10-15kg')
    await expect(card).toContainText('8:00-12:00')
    await expect(card).toContainText('山东省/济南市/历下区')

    // The map shows the same orders as markers; tapping one offers it.
    await page.getByRole('button', { name: '地图' }).click()
    // Orders booked at the same address stack their markers: this one is tapped by its id.
    await page.locator(`.leaflet-marker-icon[data-marker-id="${order.id}"]`).dispatchEvent('click')
    await expect(page.locator(`.orders-map__chosen[data-order="${order.id}"]`)).toBeVisible()
    await page.getByRole('button', { name: '列表' }).click()

    await card.getByRole('button', { name: '接单' }).click()
    await expect(toast(page, '接单成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/order/${order.id}$`))
    const detail = page.locator('.order-detail')
    await expect(detail.getByRole('link', { name: '拨打 13900001111' })).toHaveAttribute(
      'href',
      'tel:13900001111',
    )
    await expect(detail).toContainText('山东省济南市历下区钱家家 3号楼501室')
    await expect(detail).toContainText('纸箱两捆')
    // The coordinates appear twice, once as the position and once in the query that carries a
    // label in brackets. The pattern fixes only the leading digits, so 36.65,117.02 matches in
    // both places.
    await expect(detail.getByRole('link', { name: '用手机地图导航' })).toHaveAttribute(
      'href',
      /^geo:36\.6\d+,117\.0\d+\?q=36\.6\d+,117\.0\d+\(/,
    )
    await detail.getByRole('button', { name: '查看第1张照片' }).click()
    await expect(page.locator('.van-image-preview img')).toBeVisible()
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await detail.getByRole('button', { name: '退回订单' }).click()
    const ask = page.locator('.van-dialog:visible')
    // The first attempt leaves the reason empty. The dialog has to stay open after the refusal,
    // because the same one is filled in next.
    await ask.getByRole('button', { name: '退回' }).click()
    await expect(toast(page, '请填写退回原因')).toBeVisible()
    await ask.getByLabel('退回原因').fill('居民改约下周')
    await ask.getByRole('button', { name: '退回' }).click()
    await expect(toast(page, '已退回')).toBeVisible()
    await expect(page).not.toHaveURL(/#\/order\//)
    // Back to 未接单 for every recycler, and so in the resident's list.
    const [waiting] = await myOrders(backend, order.token, 1)
    expect(waiting).toMatchObject({ id: order.id, status: 0 })
  })

  test('an order another recycler took first is told and leaves the list', async ({ page, backend }) => {
    const order = await bookedOrder(backend, '吴家')
    await openWorkbenchAs(page, backend)
    const card = page.locator(`.open-order[data-order="${order.id}"]`)
    // The list must already show the order before it is taken elsewhere; otherwise the card would
    // never appear and there would be no button to press.
    await expect(card).toBeVisible()
    // Taken elsewhere (here by the operators' command) while this list still shows it.
    await backend.admin('order:take', String(order.id))
    await card.getByRole('button', { name: '接单' }).click()
    await expect(toast(page, '订单已被其他回收员接走')).toBeVisible()
    await expect(card).toHaveCount(0)
    await expect(page).toHaveURL(/#\/orders$/)
  })

  test('completing weighs two items and shows the amount before and after confirming', async ({
    page,
    backend,
  }) => {
    const order = await bookedOrder(backend, '孙家')
    // The returned token lets the test call the API as the recycler signed in on the page.
    const staffToken = await openWorkbenchAs(page, backend, '/progress')
    const took = await backend.api(workbench.take, { id: order.id }, staffToken)
    expect(took.code, took.msg).toBe(1)
    // The prices are read before completion, so the expected amounts come from the server's price
    // list and not from the form under test.
    const { prices } = await detailAsRecycler(backend, staffToken, order.id)

    // The order was taken through the API while the page was already open, so a reload makes the
    // list fetch it.
    await page.reload()
    await page.locator('.work-card', { hasText: took.data.orderno }).click()
    await page.locator('.order-detail').getByRole('button', { name: '完成回收' }).click()
    await expect(page).toHaveURL(new RegExp(`#/order/${order.id}/complete$`))
    const weigh = page.locator('.weigh')
    // The form opens with a line for the first price, while the second has to be added from the
    // sheet. The price list therefore needs at least two entries.
    const [booked, other] = [prices[0]!, prices[1]!]
    await weigh.getByLabel(`${booked.name}重量（公斤）`).fill('2.5')
    await weigh.getByRole('button', { name: '＋ 添加品类' }).click()
    await page.locator('.van-action-sheet__item', { hasText: other.name }).click()
    await weigh.getByLabel(`${other.name}重量（公斤）`).fill('1.255')

    // Prices are handled as whole fen and weights as grams, and each line is rounded before
    // adding. With a unit price of 120 fen, 2.5 kg gives 120 × 2500 / 1000 = 300; at 85 fen, 1.255
    // kg gives 106.675, rounded to 107. The total is then 407, the sum of the rounded lines.
    const a = Math.round((fen(booked.unit_price) * 2500) / 1000)
    const b = Math.round((fen(other.unit_price) * 1255) / 1000)
    await expect(weigh.getByLabel(`${booked.name}金额`)).toHaveText(`¥${yuan(a)}`)
    await expect(weigh.getByLabel(`${other.name}金额`)).toHaveText(`¥${yuan(b)}`)
    await expect(weigh.locator('.weigh__total')).toContainText('合计 3.755kg')
    await expect(weigh.locator('.weigh__sum')).toHaveText(`¥${yuan(a + b)}`)

    // The wait starts before the click and is awaited after it, because a chooser that opened
    // first would be missed.
    const chooser = page.waitForEvent('filechooser')
    await weigh.getByRole('button', { name: '拍照或选图' }).click()
    await (await chooser).setFiles(PHOTO)
    await expect(weigh.getByAltText('磅秤照片')).toBeVisible()

    await weigh.getByRole('button', { name: '完成回收' }).click()
    const ask = page.locator('.van-dialog:visible')
    await expect(ask).toContainText(`共3.755kg，应付¥${yuan(a + b)}`)
    await ask.getByRole('button', { name: '确认' }).click()
    const done = page.locator('.complete__done')
    await expect(done).toContainText('共 3.755kg')
    await expect(done).toContainText(`应付 ¥${yuan(a + b)}`)

    const after = await detailAsRecycler(backend, staffToken, order.id)
    // The stored order must agree with the amounts worked out above, not just with the screen, and
    // the weight is the sum 2.5 + 1.255.
    expect(after.order).toMatchObject({ status: 2, amount: yuan(a + b), actual_weight: 3.755 })
    expect(after.order.scale_image).toMatch(/\/uploads\//)
    expect(after.order.items.map((i) => [i.price_id, i.kg, i.amount])).toEqual([
      [booked.price_id, 2.5, yuan(a)],
      [other.price_id, 1.255, yuan(b)],
    ])
    // The points are not calculated here; the screen is compared with the score the server stored.
    await expect(done).toContainText(`居民获得 ${after.order.score} 碳能量`)
    await done.getByRole('button', { name: '返回进行中' }).click()
    await expect(page).toHaveURL(/#\/progress$/)
    await expect(page.locator('.work-card', { hasText: took.data.orderno })).toHaveCount(0)
    await page.getByRole('link', { name: '已完成' }).click()
    await expect(page.locator('.work-card', { hasText: took.data.orderno })).toContainText(
      `3.755kg · ¥${yuan(a + b)} · ${after.order.score}碳能量`,
    )
  })

  test('both apps at once: a booking appears for the recycler, who takes and completes it; the resident follows', async ({
    browser,
    signedIn: resident,
    backend,
  }) => {
    // One polling period of waiting on top of two apps' worth of steps.
    test.setTimeout(120_000)
    const token = await tokenOf(resident)
    // Done through the API before the booking page opens, so the resident has an address for the
    // pickup.
    await addAddress(backend, token, '周家', true)

    // A separate context gives the recycler their own storage, so the two sign-ins cannot disturb
    // each other.
    const recycler = await workbenchContext(browser, backend)
    await openWorkbenchAs(recycler, backend)
    await expect(recycler.locator('.open-orders')).toBeVisible()
    // A full page load would wipe this mark from the window. Finding it still set once the order
    // shows proves that the list updated in place.
    await recycler.evaluate(() => ((window as unknown as { stayed: number }).stayed = 1))

    // The resident books in the resident app.
    await topPage(resident).locator('.tab-bar__item', { hasText: '回收' }).click()
    await onTop(resident, '/pages/recovery/recovery')
    const booking = topPage(resident)
    await booking.locator('.booking__item').first().click()
    for (const placeholder of ['请选择预约时间', '请选择预约时段', '选择垃圾重量']) {
      // Each field opens a picker that is confirmed with whatever it has preselected.
      await booking.getByPlaceholder(placeholder).click()
      const confirm = resident.locator('.van-popup:visible .van-picker__confirm')
      await confirm.click()
      // The closing popup must be gone before the next round, or the confirm locator could match
      // the old picker as well as the new one.
      await expect(confirm).toHaveCount(0)
    }
    const chooser = resident.waitForEvent('filechooser')
    await booking.locator('.booking__camera').click()
    await (await chooser).setFiles(PHOTO)
    await expect(booking.locator('.booking__photo')).toHaveCount(1)
    await booking.getByRole('button', { name: '预约回收' }).click()
    await resident.locator('.van-dialog:visible .van-dialog__confirm').click()
    const [booked] = await myOrders(backend, token, 1)

    // It appears on the recycler's list by itself, without a reload.
    const card = recycler.locator(`.open-order[data-order="${booked!.id}"]`)
    await expect(card).toBeVisible(ONE_POLL)
    expect(await recycler.evaluate(() => (window as unknown as { stayed?: number }).stayed)).toBe(1)
    await card.getByRole('button', { name: '接单' }).click()
    await expect(recycler).toHaveURL(new RegExp(`#/order/${booked!.id}$`))

    await openResidentOrders(resident, '已接单', booked!.orderno)

    await recycler.locator('.order-detail').getByRole('button', { name: '完成回收' }).click()
    await recycler.locator('.weigh__input').first().fill('3.5')
    await recycler.locator('.weigh').getByRole('button', { name: '完成回收' }).click()
    await recycler.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    const done = recycler.locator('.complete__done')
    await expect(done).toContainText('共 3.5kg')
    const points = Number(/居民获得 (\d+) 碳能量/.exec((await done.textContent()) ?? '')![1])
    expect(points).toBeGreaterThan(0)
    // The amount stays text, exactly as shown, because it is searched for in the notice further
    // down.
    const amount = /应付 ¥([\d.]+)/.exec((await done.textContent()) ?? '')![1]!

    await openResidentOrders(resident, '已完成', booked!.orderno)
    await openAt(resident, '/#/me/IntegralDetails/IntegralDetails')
    // The ledger is expected to list the newest entry first, so 25 points must appear as "+25" in
    // the top row.
    await expect(topPage(resident).locator('.ledger__row').first().locator('.ledger__score')).toHaveText(
      `+${points}`,
    )

    // Both notices were written with their changes and sent through the outbox.
    const notices = async () =>
      (await serverCommand(backend.server, 'sms-outbox'))
        .split('\n')
        .filter((l) => l.includes('notice') && l.includes(booked!.orderno))
    // Sending happens apart from the order's own requests, so the outbox is read repeatedly.
    // Filtering by order number leaves out the notices of other tests, and the count must be
    // exactly two.
    await expect.poll(notices, ONE_POLL).toHaveLength(2)
    const sent = await notices()
    // Taken names the recycler's phone; completed gives the amount and the points.
    expect(sent.filter((l) => l.includes(RECYCLER.mobile))).toHaveLength(1)
    expect(sent.filter((l) => l.includes(`${amount}`) && l.includes(`${points}`))).toHaveLength(1)
    // This context was created by hand in the test, so the test closes it itself.
    await recycler.context().close()
  })
})

/** A second phone for the recycler, set up like the test's own page. */
async function workbenchContext(browser: Browser, backend: Backend): Promise<Page> {
  // The settings come from the running test's project, so this can only be called from inside a
  // test. The base URL is taken from the backend, which keeps both apps on the same server, and
  // blocked service workers leave the pages talking to it directly.
  const use = test.info().project.use
  const context = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    geolocation: use.geolocation,
    permissions: use.permissions,
    serviceWorkers: 'block',
  })
  return context.newPage()
}

/** The resident's pickup list, opened afresh on a tab, shows the order with that status. */
async function openResidentOrders(page: Page, tab: '已接单' | '已完成', orderno: string) {
  await openAt(page, '/#/me/makeOrder/makeOrder')
  await onTop(page, '/me/makeOrder/makeOrder')
  // The tab's name is also the status text expected on the card, so one argument serves for both
  // the choice and the check.
  await topPage(page).getByRole('tab', { name: tab }).click()
  const card = topPage(page).locator('.order-card', { hasText: orderno })
  await expect(card.locator('.order-card__status')).toHaveText(tab)
}
