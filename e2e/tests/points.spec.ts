/*
 * Follows points from earning to spending: voucher codes from the partner mall, a catalogue item
 * sent to an address, a refusal for lack of points, and the resident's QR code. Each spending test
 * reads the session token from the page and uses it to prepare data and check results through the
 * backend API, while the purchase itself goes through the screens. Points come from earn, which
 * runs a pickup through to completion, so an address has to be added before it is called.
 */
import type { Page } from '@playwright/test'
import { mall } from '@lvqi/contract/mall'
import { scoreLog } from '@lvqi/contract/score-log'
import { thirdparty } from '@lvqi/contract/thirdparty'
import { user } from '@lvqi/contract/user'
import { type Backend, expect, test, topPage } from '../support/fixtures'
import { addAddress, bookByApi } from '../support/pickups'

const MALL = '/index/mall/mall'
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
/**
 * The stored token is itself JSON, so it is parsed; the fallback is valid JSON as well, which
 * keeps JSON.parse from returning null when the key is absent.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
const back = (page: Page) => topPage(page).locator('.nav-bar__back').click()

/** Points as a resident earns them: a pickup completed by the recycler, 10 碳能量 a kg. */
async function earn(backend: Backend, token: string, kg: number): Promise<void> {
  // The order has to be booked, then taken, then completed, with the id from booking passed along.
  // At 10 points a kg, 100 kg gives 1000.
  const id = await bookByApi(backend, token)
  await backend.admin('order:take', String(id))
  await backend.admin('order:complete', String(id), String(kg), '30')
}

/**
 * Asks the server directly, so a balance check does not depend on what a screen has refreshed.
 */
const balance = async (backend: Backend, token: string) =>
  (await backend.api(user.getUserInfo, {}, token)).data.score

/** The seeded catalogue item "可折叠环保购物袋": the detail route is not linked from any screen. */
async function openCatalogueItem(page: Page, backend: Backend, token: string) {
  // Fetched first so the title on the screen is compared with the server's own, and a refused call
  // fails with its message.
  const list = await backend.api(mall.getDetails, { id: 1 }, token)
  expect(list.code, list.msg).toBe(1)
  // Changing only the hash keeps the app running and its page stack intact, with the detail page
  // opened on top.
  await page.evaluate(() => (location.hash = '#/index/mall/goodsDetail/goodsDetail?id=1'))
  await onTop(page, '/index/mall/goodsDetail/goodsDetail')
  await expect(topPage(page).locator('.goods-detail__title')).toHaveText(list.data.title)
}

test.describe('points', () => {
  test('two voucher codes from the mall, the balance drops, the codes are listed and copied', async ({
    signedIn: page,
    backend,
    context,
  }) => {
    // Needed for the readText call further down; without the grant the clipboard check could be
    // refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await tokenOf(page)
    await addAddress(backend, token, '王家', true)
    await earn(backend, token, 100)
    expect(await balance(backend, token)).toBe(1000)

    await topPage(page).getByAltText('积分商城').click()
    await onTop(page, MALL)
    const mallPage = topPage(page)
    await expect(mallPage.locator('.mall__line')).toContainText('碳能量:1000')
    await mallPage.locator('.product-card', { hasText: '视频会员月卡' }).click()

    await onTop(page, '/thirdparty/detail')
    const detail = topPage(page)
    await expect(detail.locator('.partner-detail__price')).toHaveText('199积分')
    await expect(detail.locator('.partner-detail__content img')).toHaveJSProperty('complete', true)
    await detail.getByRole('button', { name: '立即兑换' }).click()

    await onTop(page, '/thirdparty/buy')
    const buy = topPage(page)
    await buy.getByPlaceholder('请输入充值账号').fill('13900001111')
    await buy.locator('.van-stepper__plus').click()
    await expect(buy.locator('.van-stepper__input')).toHaveValue('2')
    // Tapped twice on purpose: the order must be made once, which the balance and the order count
    // below confirm.
    await buy.getByRole('button', { name: '立即兑换' }).dblclick()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await onTop(page, '/thirdparty/detail')
    // The double tap made one order.
    expect(await balance(backend, token)).toBe(602)
    expect((await backend.api(thirdparty.getMyorder, {}, token)).data).toHaveLength(1)

    await back(page)
    await onTop(page, MALL)
    // The mall was opened at 1000 and has stayed under the other pages, so it must refresh its
    // balance when it comes back on top.
    await expect(topPage(page).locator('.mall__line')).toContainText('碳能量:602')

    await back(page)
    await onTop(page, '/pages/index/index')
    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
    await topPage(page).getByText('环保商城订单').click()
    await onTop(page, '/thirdparty/orders/orders')
    await topPage(page).locator('.partner-order', { hasText: '视频会员月卡' }).click()

    await onTop(page, '/thirdparty/orderDetail/orderDetail')
    const order = topPage(page)
    await expect(order.locator('dd', { hasText: '(点击复制)' })).toHaveCount(4)
    await expect(order.locator('dd', { hasText: '积分' })).toHaveText('398积分')
    // The resident has made one order, so the first element is the one on the screen.
    const [no] = (await backend.api(thirdparty.getMyorder, {}, token)).data
    const details = await backend.api(thirdparty.getOrderdetails, { order_no: no!.out_order_no }, token)
    // The reply carries the cards as a JSON string inside the JSON body, so they need a second
    // parse.
    const cards = JSON.parse(details.data.cards) as Array<{ card_pwd: string }>
    // Uses the second code, so a screen that copied the first one whichever was tapped would fail.
    await order.locator('dd', { hasText: cards[1]!.card_pwd }).click()
    await expect(toast(page, '已复制到剪贴板')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cards[1]!.card_pwd)

    // The ledger shows the debit with its sign.
    await back(page)
    await onTop(page, '/thirdparty/orders/orders')
    await back(page)
    await onTop(page, '/pages/me')
    await topPage(page).getByText('碳能量明细').click()
    await onTop(page, '/me/IntegralDetails/IntegralDetails')
    const ledger = topPage(page)
    await expect(ledger.locator('.ledger__money')).toHaveText('602')
    // The ledger lists the newest entry first: the debit of 398 on top and the 1000 earned below
    // it, which together give 602.
    const row = ledger.locator('.ledger__row').first()
    await expect(row.locator('.ledger__memo')).toHaveText('兑换商品：视频会员月卡')
    await expect(row.locator('.ledger__score')).toHaveText('-398')
    await expect(ledger.locator('.ledger__row').nth(1).locator('.ledger__score')).toHaveText('+1000')
  })

  test('a catalogue item to another address, shipped by the operator, then received', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '王家', true)
    // Added as not default, so the order page starts with 王家 and the change to 李家 can only come
    // from choosing it.
    await addAddress(backend, token, '李家', false)
    await earn(backend, token, 50)
    await openCatalogueItem(page, backend, token)
    await topPage(page).getByRole('button', { name: '立即兑换' }).click()

    await onTop(page, '/pages/order/order2')
    await expect(topPage(page).locator('.redeem__who')).toContainText('王家')
    await topPage(page).locator('.redeem__address').click()
    await onTop(page, '/me/address/address')
    // Opened from the order page, the address book acts as a chooser: tapping a card returns to
    // the order with that address.
    await topPage(page).locator('.address-card', { hasText: '李家' }).click()
    await onTop(page, '/pages/order/order2')
    const confirm = topPage(page)
    await expect(confirm.locator('.redeem__who')).toContainText('李家')
    await confirm.getByPlaceholder('请输入备注').fill('放门口')
    await confirm.getByRole('button', { name: '立即兑换' }).dblclick()
    await expect(toast(page, '支付成功')).toBeVisible()
    await onTop(page, '/index/mall/goodsDetail/goodsDetail')

    // Read after the success toast, so the server has already answered. Length 1 shows that the
    // double tap made a single order.
    const orders = (await backend.api(mall.getOrderList, { type: 0 }, token)).data
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ status: 1, consignee: '李家', remarks: '放门口' })
    // 50 kg earned 500 points, and the item took 300 of them.
    expect(await balance(backend, token)).toBe(200)

    await page.evaluate(() => (location.hash = '#/index/mall/history/history'))
    await onTop(page, '/index/mall/history/history')
    const history = topPage(page)
    // Matched by order number, so the card is tied to the order the server returned.
    const card = history.locator('.history-card', { hasText: orders[0]!.orderno })
    await expect(card.locator('.history-card__status')).toHaveText('待发货')
    // Until the operator ships the order, the card offers no action.
    await expect(card.getByRole('button')).toHaveCount(0)

    // Shipped before the tab is opened, so the order already has its new state when the resident
    // looks there.
    await backend.admin('redemption:ship', orders[0]!.orderno)
    await history.getByRole('tab', { name: '已发货' }).click()
    // The fourth page of the strip is the "已发货" tab.
    const shipped = history
      .locator('.tabbed__page')
      .nth(3)
      .locator('.history-card', { hasText: orders[0]!.orderno })
    await expect(shipped.locator('.history-card__status')).toHaveText('待收货')
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await page
      .locator('.van-dialog', { hasText: '请确认无误后收获' })
      .getByRole('button', { name: '确认' })
      .click()
    // A confirmed order leaves this tab, and the server then lists it under type 4.
    await expect(shipped).toHaveCount(0)
    expect((await backend.api(mall.getOrderList, { type: 4 }, token)).data).toHaveLength(1)
  })

  test('a new resident without points is told so, and no order is left unpaid', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '新家', true)
    await openCatalogueItem(page, backend, token)
    await topPage(page).getByRole('button', { name: '立即兑换' }).click()
    await onTop(page, '/pages/order/order2')
    await expect(topPage(page).locator('.redeem__who')).toContainText('新家')
    await topPage(page).getByRole('button', { name: '立即兑换' }).click()
    await expect(toast(page, '碳能量不足')).toBeVisible()
    await onTop(page, '/pages/order/order2')
    // The toast has shown that the redemption was refused, so these reads come after the attempt.
    // Both the orders and the score log must be empty: no order left behind, and no points moved.
    expect((await backend.api(mall.getOrderList, { type: 0 }, token)).data).toEqual([])
    expect((await backend.api(scoreLog.getScoreLog, {}, token)).data).toEqual([])
  })

  test("face-to-face shows the resident's QR code", async ({ signedIn: page, backend }) => {
    const token = await tokenOf(page)
    const { invitation_qrcode } = (await backend.api(user.getUserInfo, {}, token)).data
    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
    await topPage(page).getByText('当面回收').click()
    await onTop(page, '/me/FaceToFace/FaceToFace')
    const qr = topPage(page).getByAltText('身份二维码')
    // Compares only the end of src, so an origin or path prefix in front of the server's value is
    // accepted.
    await expect(qr).toHaveAttribute('src', new RegExp(`${invitation_qrcode}$`))
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so this proves
    // that a real picture arrived.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await expect(topPage(page).getByText('请出示该二维码供回收员扫描')).toBeVisible()
  })
})
