/*
 * Walks a resident through buying and withdrawing on the real screens, checking the visible
 * amounts and then, through the API, what the server stored. The first group covers whole
 * journeys: cart and cancellation, buy now with freight, a second-hand purchase through the test
 * cashier, and a withdrawal that is refused. The second group looks at the confirmation page
 * alone: repeated taps, layout, an awkward shop name and missing goods. Steps depend on the page
 * stack, so onTop is awaited after navigation before the next page is touched, and openFromMe
 * first unwinds the stack to a tab screen.
 */
import type { Page } from '@playwright/test'
import { commodity, type GoodsDetailReply } from '@lvqi/contract/commodity'
import { order } from '@lvqi/contract/order'
import { money } from '@lvqi/contract/money'
import { second } from '@lvqi/contract/second'
import { withdrawal } from '@lvqi/contract/withdrawal'
import {
  type Backend,
  DEMO,
  expect,
  openAt,
  settled,
  signInThroughStorage,
  test,
  topPage,
} from '../support/fixtures'
import { addAddress } from '../support/pickups'
import { onTop, toast, tokenOf } from '../support/steps'

/** Back arrow by back arrow, as a resident would, until a tab screen is on top. */
async function backToTabs(page: Page) {
  // At most eight back steps, so a page that keeps returning to another non-tab page ends in the
  // error below and not in an endless loop.
  for (let i = 0; i < 8; i++) {
    const top = topPage(page)
    // A screen still drawing has neither yet: wait for one of them.
    await expect(top.locator('.tab-bar, .nav-bar__back').first()).toBeVisible()
    if ((await top.locator('.tab-bar').count()) > 0) return
    // The route is read before the tap, because the same locator finds the page underneath once
    // this one has gone.
    const route = await top.getAttribute('data-route')
    await top.locator('.nav-bar__back').click()
    // Without this wait the next pass could still see the page being left and tap its back arrow
    // again. It relies on neighbouring pages having different routes.
    await expect(topPage(page)).not.toHaveAttribute('data-route', route ?? '')
  }
  throw new Error('no tab screen under the pages on the stack')
}

/** The personal centre's entry with that name. */
async function openFromMe(page: Page, name: string, route: string) {
  // Callers may be several pages deep, where there is no tab bar to tap, so the stack is unwound
  // first.
  await backToTabs(page)
  await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  await onTop(page, '/pages/me')
  // An exact match keeps a longer text that merely contains the entry's name from being tapped.
  await topPage(page).getByText(name, { exact: true }).click()
  await onTop(page, route)
}

const bagStock = async (backend: Backend) => {
  // Asks the server and not the screen, so the stock read is the stored one. Goods 1 has to be the
  // canvas bag that openBag opens.
  const bag = await backend.api(commodity.getCommodityDetails, { id: 1 })
  return (bag.data as GoodsDetailReply).stock
}

/** From the nearby merchants to the canvas bag's detail page. */
async function openBag(page: Page) {
  await openFromMe(page, '附近商家', '/pages/Shop/Shop')
  await topPage(page).locator('.merchant-row', { hasText: '绿栖社区便利店' }).click()
  await onTop(page, '/index/shopDetail/shopDetail')
  const shop = topPage(page)
  await expect(shop.locator('.shop__name')).toHaveText('绿栖社区便利店（历下店）')
  // Only the form is checked, digits with two decimals, as the distance itself isn't fixed here.
  await expect(shop.locator('.shop__line')).toContainText(/距离:\d+\.\d\dkm/)
  await shop.locator('.goods-row', { hasText: '加厚环保帆布购物袋' }).click()
  await onTop(page, '/pages/goodsDetail/goodsDetail')
  await expect(topPage(page).locator('.goods__name')).toHaveText('加厚环保帆布购物袋 可折叠大容量')
}

test.describe('shopping', () => {
  test('shop → goods → specification → cart → order, then cancel it under "待支付" and get the stock back', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '王家', true)
    // The stock is compared with this starting value and not with a fixed number, so earlier
    // orders on the same server don't matter. It has to be read before the order is placed.
    const before = await bagStock(backend)
    await openBag(page)
    const detail = topPage(page)

    // The bottom bar only opens the sheet; nothing is sent until a button in the sheet.
    await detail.locator('.goods__bar-btn', { hasText: '加入购物车' }).click()
    const sheet = page.locator('.spec-sheet')
    await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('已选：米白,小号')
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('¥19.90')
    await sheet.getByRole('button', { name: '墨绿' }).click()
    await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('已选：墨绿,小号')
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('¥21.90')
    // 墨绿 in 大号 is not made: the labels move, the SKU on show stays.
    await sheet.getByRole('button', { name: '大号' }).click()
    await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('已选：墨绿,大号')
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('¥21.90')
    // The chosen pair has no SKU, so this tap must be refused although a price is on show. The
    // sheet stays open, and going back to 小号 makes the choice valid again.
    await sheet.locator('.spec-sheet__buttons').getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '商品规格不存在')).toBeVisible()
    await sheet.getByRole('button', { name: '小号' }).click()
    await sheet.locator('.spec-sheet__buttons').getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(sheet).toBeHidden()

    await detail.locator('.goods__icon-btn', { hasText: '购物车' }).click()
    await onTop(page, '/pages/cart/cart')
    const cart = topPage(page)
    const line = cart.locator('.cart-line', { hasText: '加厚环保帆布购物袋' })
    await expect(line).toContainText('墨绿,小号')
    // Nothing is ticked yet, so the cart refuses and stays on top; the same button works once the
    // line is ticked.
    await cart.getByRole('button', { name: '立即购买' }).click()
    await expect(toast(page, '请选择要购买的商品')).toBeVisible()
    await line.locator('.cart-line__tick').click()
    await line.locator('.van-stepper__plus').click()
    await expect(line.locator('.van-stepper__input')).toHaveValue('2')
    await cart.getByRole('button', { name: '立即购买' }).click()

    await onTop(page, '/pages/order/order')
    const confirm = topPage(page)
    await expect(confirm.locator('.confirm__who')).toContainText('王家')
    // The count is of cart lines, not pieces: two bags on one line still read as 1.
    await expect(confirm.locator('.confirm__sum')).toContainText('共1件商品')
    // Two green bags at 21.90 make 43.80, with nothing added for freight on this road.
    await expect(confirm.locator('.confirm__total')).toHaveText('合计金额：￥43.80')
    await confirm.getByRole('button', { name: '立即付款' }).click()
    await expect(toast(page, '下单成功')).toBeVisible()
    // Back past the cart to the goods detail that opened it.
    await onTop(page, '/pages/goodsDetail/goodsDetail')
    // Placing the order already takes the two pieces out of stock, before any payment.
    expect(await bagStock(backend)).toBe(before - 2)

    await openFromMe(page, '商城订单', '/me/shopOrders/shopOrders')
    const orders = topPage(page)
    await orders.getByRole('tab', { name: '待支付' }).click()
    // The tabs keep separate panels, and index 1 is the second one. Looking inside it keeps a card
    // for the same order in another panel out of the count.
    const card = orders.locator('.tabbed__page').nth(1).locator('.goods-order')
    await expect(card.locator('.goods-order__state')).toHaveText('待支付')
    await expect(card).toContainText('合计: ¥43.80')
    await card.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.order-cancel-dialog .van-dialog__confirm').click()
    await expect(card).toHaveCount(0)
    // Cancelling gives both pieces back, so the stock is where it started.
    expect(await bagStock(backend)).toBe(before)
  })

  test('buy now adds the freight to the total', async ({ signedIn: page, backend }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '赵家', true)
    await openBag(page)
    await topPage(page).locator('.goods__bar-btn', { hasText: '立即购买' }).click()
    // The bar button behind the sheet carries the same words, so the lookup is limited to the
    // sheet's own buttons.
    await page.locator('.spec-sheet__buttons').getByRole('button', { name: '立即购买' }).click()
    await onTop(page, '/pages/order/order')
    const confirm = topPage(page)
    await expect(confirm.locator('.confirm__row', { hasText: '运费' })).toContainText('￥5.00')
    // The sum line leaves the freight out and the total includes it: 19.90 + 5.00 = 24.90.
    await expect(confirm.locator('.confirm__sum')).toContainText('合计：￥19.90')
    await expect(confirm.locator('.confirm__total')).toHaveText('合计金额：￥24.90')
    await confirm.getByRole('button', { name: '立即付款' }).click()
    await expect(toast(page, '下单成功')).toBeVisible()
    await onTop(page, '/index/shopDetail/shopDetail')
    const placed = await backend.api(order.getOrderList, { type: 1, page: 1, pagenum: 299 }, token)
    // Comparing the whole list also proves that this new resident has exactly one order. Amounts
    // come as strings with two decimals.
    expect(placed.data.map((o) => [o.total_price, o.freight])).toEqual([['24.90', '5.00']])
  })

  test('buy a second-hand item to another address: cancel in the cashier, pay on the next tap', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '王家', true)
    // Added with false, so the confirmation is expected to start with 王家, and 李家 has to be picked
    // by hand.
    await addAddress(backend, token, '李家', false)
    await page.reload()
    await topPage(page).locator('.home__cate-item', { hasText: '二手商城' }).click()
    await onTop(page, '/index/SecondHandMall/SecondHandMall')
    const market = topPage(page)
    await market.locator('.market__type', { hasText: '图书文具' }).click()
    await market.getByPlaceholder('请输入你想要搜索的内容').fill('绘本')
    const item = market.locator('.market-card', { hasText: '儿童绘本' })
    // Waits until the search has narrowed the list to one card, so the tap doesn't land on a list
    // that is still changing.
    await expect(market.locator('.market-card')).toHaveCount(1)
    await item.click()
    await onTop(page, '/index/SecondHandMall/detail/detail')
    await expect(topPage(page).locator('.goods__name')).toHaveText('儿童绘本 一套20册')
    await topPage(page).getByRole('button', { name: '立即购买' }).click()

    await onTop(page, '/pages/order/order')
    const confirm = topPage(page)
    await expect(confirm.locator('.confirm__who')).toContainText('王家')
    // The second-hand mode of the confirmation page offers no field for a remark.
    await expect(confirm.getByPlaceholder('请输入备注')).toHaveCount(0)
    await confirm.locator('.confirm__address-body').click()
    await onTop(page, '/me/address/address')
    // Opened from the confirmation, the address book acts as a picker: a tap on a card's line
    // chooses it and goes back.
    await topPage(page).locator('.address-card', { hasText: '李家' }).locator('.address-card__line').click()
    await onTop(page, '/pages/order/order')
    await expect(confirm.locator('.confirm__who')).toContainText('李家')
    await expect(confirm.locator('.confirm__total')).toHaveText('合计金额：￥30.00')

    const cashier = page.getByRole('dialog', { name: '测试支付' })
    await confirm.getByRole('button', { name: '立即付款' }).click()
    await expect(cashier).toContainText('沙箱环境，不会真实扣款')
    await expect(cashier).toContainText('￥30.00')
    // Cancelling closes only the cashier. The order placed before it opened stays unpaid, and the
    // confirmation page remains for another try.
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await expect(cashier).toHaveCount(0)
    await onTop(page, '/pages/order/order')

    await confirm.getByRole('button', { name: '立即付款' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const paid = page.locator('.van-dialog:visible', { hasText: '支付成功' })
    await paid.locator('.van-dialog__confirm').click()
    await onTop(page, '/index/SecondHandMall/detail/detail')

    // Two roads, two orders: the cancelled one waits for payment, the paid one for shipping.
    const unpaid = await backend.api(second.getOrderList, { type: 1 }, token)
    const shipping = await backend.api(second.getOrderList, { type: 2 }, token)
    expect([unpaid.data.length, shipping.data.length]).toEqual([1, 1])

    await openFromMe(page, '二手订单', '/index/SecondHandMall/orders/orders')
    const orders = topPage(page)
    await orders.getByRole('tab', { name: '待发货' }).click()
    const card = orders.locator('.tabbed__page').nth(1).locator('.goods-order')
    // The order number ties the card to the paid order, as the cancelled one is for the same book
    // at the same price.
    await expect(card).toContainText(shipping.data[0]!.orderno)
    await expect(card.locator('.goods-order__state')).toHaveText('待发货')

    await openFromMe(page, '付款记录', '/me/PaymentRecord/PaymentRecord')
    const record = topPage(page).locator('.payment-card')
    // Only the completed payment leaves a record; the cancelled attempt adds none.
    await expect(record).toHaveCount(1)
    await expect(record).toContainText('-30.00')
    await expect(record).toContainText('支付方式：微信')
  })

  test('withdraw the whole balance, see it under "审核中" and in the money records, then the refusal', async ({
    page,
    backend,
  }) => {
    // This test needs an account that already has money and a money log; a log without entries
    // would fail at data[0] below.
    await signInThroughStorage(page, backend, DEMO.mobile, DEMO.password)
    const token = await tokenOf(page)
    await openFromMe(page, '我的钱包', '/me/MyWallet/MyWallet')
    // A locator is looked up anew at each use, so wallet means whichever page is on top at that
    // moment. It is used only after onTop has confirmed the wallet page.
    const wallet = topPage(page)
    // The first log entry is taken as the latest, and its after value as the present balance; the
    // next line holds the screen to the same figure.
    const balance = (await backend.api(money.moneyLog, {}, token)).data[0]!.after
    await expect(wallet.locator('.wallet-head__money')).toContainText(balance)
    await wallet.getByRole('button', { name: '立即提现' }).click()

    await onTop(page, '/me/MyWallet/Withdrawal')
    const form = topPage(page)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入提现金额')).toBeVisible()
    await form.getByRole('button', { name: '全部提现' }).click()
    await expect(form.getByLabel('提现金额')).toHaveValue(balance)
    await form.getByPlaceholder('请输入开户姓名').fill('绿栖居民')
    await form.getByPlaceholder('请输入开户银行').fill('招商银行济南分行')
    await form.getByPlaceholder('请输入卡号').fill('6225880012345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()

    await onTop(page, '/me/MyWallet/MyWallet')
    await expect(wallet.locator('.wallet-head__money')).toContainText('0.00')
    const card = wallet.locator('.withdrawal-card', { hasText: '招商银行济南分行' })
    await expect(card).toContainText('+' + balance)
    await expect(card).toContainText('等待审核中')

    await openFromMe(page, '资金明细', '/me/AmountDetails/AmountDetails')
    await expect(topPage(page).locator('.money-card').first()).toContainText(`余额提现-${balance}`)

    // The demo account may hold other withdrawals, so the new one is found by the bank name typed
    // into the form.
    const [applied] = (await backend.api(withdrawal.withdrawalList, { type: 1 }, token)).data.filter(
      (w) => w.account_bank === '招商银行济南分行',
    )
    await backend.admin('withdrawal:reject', String(applied!.id), '户名与卡号不符')
    await openFromMe(page, '我的钱包', '/me/MyWallet/MyWallet')
    // Refusing the request puts the whole amount back, so the wallet shows the balance from before
    // the withdrawal.
    await expect(wallet.locator('.wallet-head__money')).toContainText(balance)
    await wallet.getByRole('tab', { name: '未通过' }).click()
    const refused = wallet.locator('.withdrawal-card', { hasText: '招商银行济南分行' })
    await expect(refused).toContainText('驳回理由：户名与卡号不符')
    await expect(refused).toContainText('审核未通过')
  })
})

test.describe('order confirmation', () => {
  /** Counts the requests the page sends to each of `paths`. */
  function countRequests(page: Page, paths: string[]) {
    // Starting at 0 makes an endpoint that was never called appear in the result, so a test can
    // also assert that it stayed unused.
    const seen = new Map(paths.map((p) => [p, 0]))
    page.on('request', (r) => {
      // Paths are compared whole and with their case: /api/order/placeOrder becomes
      // /order/placeOrder and counts, while /second/placeOrder is a different entry.
      const path = new URL(r.url()).pathname.replace(/^\/api/, '')
      if (seen.has(path)) seen.set(path, seen.get(path)! + 1)
    })
    // Returns a function and not the numbers, so a test can read the counts at several points.
    // Requests sent before countRequests was called are not included.
    return () => Object.fromEntries(seen)
  }

  /** The goods card sits inside the screen with a margin, its quantity and price whole. */
  async function goodsCardInside(page: Page, qty: string) {
    // Boxes measured while the page is still sliding in would be off, so the page has to come to
    // rest first.
    await settled(page)
    const confirm = topPage(page)
    const card = confirm.locator('.card', { has: page.locator('.confirm-line') })
    const width = page.viewportSize()!.width
    const box = (await card.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(8)
    // In a window 375 wide the card may reach 367 at most, leaving 8 on the right as on the left.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8)
    for (const text of [
      confirm.locator('.confirm-line__side .price-red'),
      confirm.getByText(qty, { exact: true }),
    ]) {
      const b = (await text.boundingBox())!
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width)
    }
  }

  /** Taps 立即付款 twice at once, then once more after the order went through. */
  async function payThrice(page: Page, afterSuccess: () => Promise<void>) {
    const pay = topPage(page).getByRole('button', { name: '立即付款' })
    // Both clicks come without waiting for the first one's reply, which is when a second order
    // could slip through.
    await pay.dblclick()
    // What counts as success depends on the mode: a toast for shop orders, a payment in the
    // cashier for second-hand ones. The third tap must come after it.
    await afterSuccess()
    // The success dialog covers the button in one mode: the tap reaches it all the same.
    await pay.dispatchEvent('click')
  }

  test('buy now and the cart each place one order however often 立即付款 is tapped', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '孙家', true)
    const sent = countRequests(page, ['/order/placeOrder', '/order/shoppingCartorder'])

    await openBag(page)
    await topPage(page).locator('.goods__bar-btn', { hasText: '立即购买' }).click()
    await page.locator('.spec-sheet__buttons').getByRole('button', { name: '立即购买' }).click()
    await onTop(page, '/pages/order/order')
    await goodsCardInside(page, 'x1')
    await payThrice(page, () => expect(toast(page, '下单成功')).toBeVisible())
    await onTop(page, '/index/shopDetail/shopDetail')
    // The late third tap has been sent by now as well, and the total is still one request.
    expect(sent()).toEqual({ '/order/placeOrder': 1, '/order/shoppingCartorder': 0 })

    await topPage(page).locator('.goods-row', { hasText: '加厚环保帆布购物袋' }).click()
    await onTop(page, '/pages/goodsDetail/goodsDetail')
    const detail = topPage(page)
    await detail.locator('.goods__bar-btn', { hasText: '加入购物车' }).click()
    await page.locator('.spec-sheet__buttons').getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await detail.locator('.goods__icon-btn', { hasText: '购物车' }).click()
    await onTop(page, '/pages/cart/cart')
    await topPage(page).locator('.cart-line').first().locator('.cart-line__tick').click()
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await onTop(page, '/pages/order/order')
    await goodsCardInside(page, 'x1')
    await payThrice(page, () => expect(toast(page, '下单成功')).toBeVisible())
    // The cart purchase goes back past the cart to the goods detail, where buy now went back to
    // the shop.
    await onTop(page, '/pages/goodsDetail/goodsDetail')
    expect(sent()).toEqual({ '/order/placeOrder': 1, '/order/shoppingCartorder': 1 })
    const placed = await backend.api(order.getOrderList, { type: 1, page: 1, pagenum: 299 }, token)
    // The request counts show what the page sent; this shows that the server holds two orders, one
    // for each road.
    expect(placed.data).toHaveLength(2)
  })

  test('a second-hand purchase places and pays one order however often 立即付款 is tapped', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '周家', true)
    await page.reload()
    const sent = countRequests(page, ['/second/placeOrder', '/Second/OrderPayment'])
    await topPage(page).locator('.home__cate-item', { hasText: '二手商城' }).click()
    await onTop(page, '/index/SecondHandMall/SecondHandMall')
    await topPage(page).locator('.market__type', { hasText: '图书文具' }).click()
    await topPage(page).getByPlaceholder('请输入你想要搜索的内容').fill('绘本')
    await topPage(page).locator('.market-card', { hasText: '儿童绘本' }).click()
    await onTop(page, '/index/SecondHandMall/detail/detail')
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await onTop(page, '/pages/order/order')
    await goodsCardInside(page, 'x1')

    const cashier = page.getByRole('dialog', { name: '测试支付' })
    const paid = page.locator('.van-dialog:visible', { hasText: '支付成功' })
    await payThrice(page, async () => {
      // The double tap may open only one cashier; a second one would mean a second payment under
      // way.
      await expect(cashier).toHaveCount(1)
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await expect(paid).toBeVisible()
    })
    // The third tap fell while the success dialog was open and must not have brought the cashier
    // back.
    await expect(cashier).toHaveCount(0)
    await paid.locator('.van-dialog__confirm').click()
    await onTop(page, '/index/SecondHandMall/detail/detail')
    expect(sent()).toEqual({ '/second/placeOrder': 1, '/Second/OrderPayment': 1 })
    const shipping = await backend.api(second.getOrderList, { type: 2 }, token)
    expect(shipping.data).toHaveLength(1)
  })

  test('a shop name holding "&", "#" and "%" reaches the order as written', async ({ signedIn: page }) => {
    // These characters have a meaning of their own in a URL. Put into a query unescaped, the value
    // would end at "A" because & starts the next parameter, # would begin the fragment, and a bare
    // % is not a valid escape.
    const name = 'A&B #1 店 100%'
    await page.route('**/api/commodity/getBusinessDetails', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { name: string } }
      // Only the name is replaced; the rest of the real reply stays, so the shop's goods can still
      // be opened and bought.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, name } } })
    })
    await openFromMe(page, '附近商家', '/pages/Shop/Shop')
    await topPage(page).locator('.merchant-row', { hasText: '绿栖社区便利店' }).click()
    await onTop(page, '/index/shopDetail/shopDetail')
    await expect(topPage(page).locator('.shop__name')).toHaveText(name)
    await topPage(page).locator('.goods-row', { hasText: '加厚环保帆布购物袋' }).click()
    await onTop(page, '/pages/goodsDetail/goodsDetail')
    await topPage(page).locator('.goods__bar-btn', { hasText: '立即购买' }).click()
    await page.locator('.spec-sheet__buttons').getByRole('button', { name: '立即购买' }).click()
    await onTop(page, '/pages/order/order')
    await expect(topPage(page).locator('.confirm__shop')).toHaveText(name)
  })

  test('opened without its goods (after a reload) it says so, shows no total and offers no payment', async ({
    signedIn: page,
  }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (/placeOrder|shoppingCartorder|OrderPayment/.test(r.url())) sent.push(r.url())
    })
    // Covers a missing type as well as the three modes, since each must cope with having no goods.
    for (const query of ['', '?type=1', '?type=2', '?type=3']) {
      await openAt(page, `/#/pages/order/order${query}`)
      const confirm = topPage(page)
      await expect(confirm.getByText('订单信息已失效')).toBeVisible()
      await expect(confirm.getByRole('button', { name: '立即付款' })).toHaveCount(0)
      await expect(confirm.locator('img')).toHaveCount(0)
      // A total worked out from absent goods would show up as NaN or as a bare currency sign.
      expect(await confirm.textContent()).not.toMatch(/NaN|￥/)
      await confirm.locator('.confirm__gone').getByRole('button', { name: '返回' }).click()
      await onTop(page, '/pages/index/index')
    }
    // Checked after the last pass, so it covers the four openings together, including the way back
    // from each.
    expect(sent).toEqual([])
  })
})
