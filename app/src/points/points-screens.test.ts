/*
 * Mounts the points and partner screens whole, with a fake backend under them, and checks what
 * they send, show and open. A case sets its answers first, since a screen starts its requests on
 * mounting, then acts on the page and compares the recorded requests, toasts and pushed paths.
 * Those records, like `globalData`, are shared by all the cases and cleared before each one.
 */
import { mall } from '@lvqi/contract/mall'
import { settings } from '@lvqi/contract/settings'
import { thirdparty } from '@lvqi/contract/thirdparty'
import { user } from '@lvqi/contract/user'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/frame/global-data'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
const toasts: string[] = []
const pushed: string[] = []
const goBack = vi.fn()
const copied: string[] = []
let clipboardWorks = true

// Vitest lifts this call above the constants it mentions, so they are read only inside these
// functions, when a screen calls them.
vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a),
    showtt: (t: string, icon?: string) => toasts.push(icon ? `${t}|${icon}` : t),
    goNext: (url: string) => pushed.push(url),
    goBack: (n: number) => goBack(n),
  },
}))
vi.mock('@/platform/phone', () => ({
  // The text is recorded even when the copy is set to fail, so a case can tell an attempted copy
  // from a successful one.
  setClipboardData: async (text: string) => {
    copied.push(text)
    return clipboardWorks
  },
}))

/**
 * Loaded after the mocks and the constants above are in place, so the screens pick up the mocked
 * modules.
 */
const Mall = (await import('./Mall.vue')).default
const PartnerDetail = (await import('./PartnerDetail.vue')).default
const PartnerBuy = (await import('./PartnerBuy.vue')).default
const PartnerOrderDetail = (await import('./PartnerOrderDetail.vue')).default
const RedemptionHistory = (await import('./RedemptionHistory.vue')).default

const VIDEO = {
  product_id: 'P-1',
  product_name: '视频会员月卡',
  image: '/assets/p.png',
  price: '9.9',
  storage: 3,
  product_type: '卡密',
  content: '<p>说明<img src="a.png"></p>',
}

// An empty `thirdparty` slot is also the state of a fresh page load, which the reload case relies
// on. The ratio of 1 leaves prices unscaled unless a case sets its own.
beforeEach(() => {
  backend.reset()
  toasts.length = 0
  pushed.length = 0
  copied.length = 0
  clipboardWorks = true
  goBack.mockClear()
  globalData.thirdparty = {}
  globalData.IntegralProportion = 1
})
afterEach(() => {
  // Restored here and not at the end of the case that fakes them, so a failed assertion cannot
  // leave fake timers to the next case.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('points mall', () => {
  it('loads the header picture, then the first tab; every show refreshes balance and count; a tab reloads', async () => {
    backend.answer(settings.getSet.path, ok({ value: '/assets/mall/header.png' }))
    // Answers by the kind asked for, so the second tab comes back empty and shows the empty-list
    // text.
    backend.answer(thirdparty.getProductList.path, (f) => ok(f.type === '卡密' ? [VIDEO] : []))
    backend.answer(user.getUserInfo.path, ok({ avatar: 'http://x/a.png', username: '王芳', score: 1722 }))
    backend.answer(mall.getOrderList.path, ok([{ id: 1 }, { id: 2 }]))
    globalData.IntegralProportion = 10
    const { wrapper, ctx } = await mountPage(Mall)
    // Each request is reduced to its path and the one field that matters. `??` keeps the order
    // list's type 0, which `||` would turn into empty text.
    expect(backend.sent.map((r) => [r.path, r.fields.keyword ?? r.fields.type ?? ''])).toEqual([
      [settings.getSet.path, 'scoreImg'],
      [thirdparty.getProductList.path, '卡密'],
      [user.getUserInfo.path, ''],
      [mall.getOrderList.path, 0],
    ])
    expect(wrapper.find('.mall__line').text()).toBe('碳能量:1722兑换记录:2')
    // 9.9 × the ratio 10 gives 99.
    expect(wrapper.find('.product-card__price').text()).toBe('99碳能量')

    // Leaving and coming back asks for the user record again, but the product list still counts
    // one request.
    ctx.setActive(false)
    ctx.setActive(true)
    await flushPromises()
    expect(backend.to(user.getUserInfo.path)).toHaveLength(2)
    expect(backend.to(thirdparty.getProductList.path)).toHaveLength(1)

    await wrapper.findAll('.text-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无商品')
    await wrapper.findAll('.text-tabs__tab')[0]!.trigger('click')
    await flushPromises()
    // Going back to the first tab asks again: a list fetched earlier is not reused.
    expect(backend.to(thirdparty.getProductList.path).map((r) => r.fields.type)).toEqual([
      '卡密',
      '直充',
      '卡密',
    ])
    await wrapper.find('.product-card').trigger('click')
    // The product travels in this slot and not in the path, so the detail screen needs it filled
    // before it opens.
    expect(globalData.thirdparty).toEqual(VIDEO)
    expect(pushed).toEqual(['/thirdparty/detail'])
  })
})

describe('partner product detail', () => {
  it('shows the handed-over product priced in points, and opens the order entry with its id and kind', async () => {
    globalData.thirdparty = { ...VIDEO }
    globalData.IntegralProportion = 10
    const { wrapper } = await mountPage(PartnerDetail)
    expect(wrapper.find('.partner-detail__price').text()).toBe('99积分')
    expect(wrapper.find('.partner-detail__content img').attributes('src')).toMatch(/\/a\.png$/)
    await wrapper.find('.buy-bar__button').trigger('click')
    // The kind is percent-encoded: %E5%8D%A1%E5%AF%86 is 卡密 in UTF-8.
    expect(pushed).toEqual(['/thirdparty/buy?id=P-1&type=%E5%8D%A1%E5%AF%86'])
  })

  it('after a reload empties the slot it shows empty fields, never "undefined" or "NaN"', async () => {
    // Nothing was handed over, so the slot is still the empty object set before the case.
    const { wrapper } = await mountPage(PartnerDetail)
    expect(wrapper.text()).not.toMatch(/undefined|NaN/)
    expect(wrapper.find('.partner-detail__pic').attributes('src')).toBe('/static/images/home_zhanwei.png')
    await wrapper.find('.buy-bar__button').trigger('click')
    expect(pushed).toEqual(['/thirdparty/buy?id=&type='])
  })
})

describe('partner order entry', () => {
  it('sends the account as typed and the quantity once, however often tapped', async () => {
    // Only the timeout pair is faked: the 1500 ms wait before going back can be skipped, while
    // other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.answer(thirdparty.placeOrder.path, ok({ out_order_no: 'TP1' }))
    const { wrapper } = await mountPage(PartnerBuy, { id: 'P-1', type: '卡密' })
    // The outer and inner spaces must reach the request unchanged; the account is not trimmed.
    await wrapper.find('input').setValue(' 139 0000 ')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.partner-buy__submit').trigger('click')
    // This tap comes before the reply has been flushed and the one further down after the success,
    // before the page goes back. Neither may send a second order.
    await wrapper.find('.partner-buy__submit').trigger('click')
    await flushPromises()
    await wrapper.find('.partner-buy__submit').trigger('click')
    await flushPromises()
    expect(backend.to(thirdparty.placeOrder.path).map((r) => r.fields)).toEqual([
      { account: ' 139 0000 ', buy_num: 2, product_id: 'P-1' },
    ])
    expect(toasts).toEqual(['兑换成功|success'])
    vi.advanceTimersByTime(1500)
    expect(goBack).toHaveBeenCalledWith(1)
  })

  it('a refusal toasts its msg, keeps the input and lets the resident try again', async () => {
    backend.answer(thirdparty.placeOrder.path, { code: 0, msg: '请输入充值账号', data: null })
    const { wrapper } = await mountPage(PartnerBuy, { id: 'P-2', type: '直充' })
    // The quantity is already at its minimum of 1, so minus leaves it there and both requests
    // carry 1.
    await wrapper.find('.van-stepper__minus').trigger('click')
    await wrapper.find('.partner-buy__submit').trigger('click')
    await flushPromises()
    await wrapper.find('.partner-buy__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请输入充值账号', '请输入充值账号'])
    expect(backend.to(thirdparty.placeOrder.path).map((r) => r.fields.buy_num)).toEqual([1, 1])
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('partner order detail', () => {
  // Both arguments are JSON texts inside the reply, not objects, so a case can damage either one
  // alone.
  const details = (
    cards: string,
    query = JSON.stringify({ order_no: 'LP9', product_name: '卡', order_price: 20, buy_num: 2, account: '' }),
  ) => ok({ query_results: query, cards })

  it('shows two cards in order, and each row copies its own value', async () => {
    backend.answer(
      thirdparty.getOrderdetails.path,
      details(
        JSON.stringify([
          { card_number: '111', card_pwd: 'AAA', card_deadline: '2027-01-01' },
          { card_number: '222', card_pwd: 'BBB', card_deadline: '2027-01-02' },
        ]),
      ),
    )
    const { wrapper } = await mountPage(PartnerOrderDetail, { no: 'TP9' })
    expect(backend.sent.map((r) => r.fields)).toEqual([{ order_no: 'TP9' }])
    const rows = wrapper.findAll('.partner-detail-rows__row').map((r) => r.text())
    // Five order rows come first, then three for each card: 5 + 2 × 3 = 11.
    expect(rows).toEqual([
      '订单编号LP9',
      '商品卡',
      '价格20积分',
      '兑换数量2',
      '兑换账号',
      '卡号111(点击复制)',
      '卡密AAA(点击复制)',
      '过期时间2027-01-01',
      '卡号222(点击复制)',
      '卡密BBB(点击复制)',
      '过期时间2027-01-02',
    ])
    // Row 9 is 5 order rows, 3 rows of the first card and 1 into the second: the second card's 卡密.
    await wrapper.findAll('.partner-detail-rows__row')[9]!.trigger('click')
    await flushPromises()
    expect(copied).toEqual(['BBB'])
    expect(toasts).toEqual(['已复制到剪贴板'])
    clipboardWorks = false
    await wrapper.findAll('.partner-detail-rows__row')[5]!.trigger('click')
    await flushPromises()
    expect(copied).toEqual(['BBB', '111'])
    // The failed copy added to `copied` but brought no toast.
    expect(toasts).toEqual(['已复制到剪贴板'])
  })

  it.each([
    ['details that are not JSON', details('', '{"order_no":'), 0],
    ['cards that are not JSON', details('[{"card_number"'), 5],
  ])('%s: %i rows, no crash', async (_name, reply, count) => {
    backend.answer(thirdparty.getOrderdetails.path, reply)
    const { wrapper } = await mountPage(PartnerOrderDetail, { no: 'TP9' })
    expect(wrapper.findAll('.partner-detail-rows__row')).toHaveLength(count)
  })

  it('without a number asks for nothing', async () => {
    const { wrapper } = await mountPage(PartnerOrderDetail)
    expect(backend.sent).toEqual([])
    // The rows are there with empty values, as before a reply arrives.
    expect(wrapper.find('.partner-detail-rows__row dd').text()).toBe('')
  })
})

describe('redemption history', () => {
  const unpaid = {
    id: 5,
    orderno: 'JF5',
    status: 0,
    image: '',
    title: '购物袋',
    integral_price: 300,
    num: 1,
    total_integra_price: 300,
  }

  async function confirmDialog(text: string) {
    // The dialog is searched for in the whole document because it is drawn outside the mounted
    // screen, and picked by its text. If none matches, the click below throws and the case fails.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) =>
      d.textContent?.includes(text),
    )
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }

  it('pays after the dialog, says why a payment is refused, and reloads only the current tab', async () => {
    // Taken one for each payment: the first is refused, the second goes through.
    const pays: Array<{ code: number; msg: string; data: null }> = [
      { code: 0, msg: '碳能量不足', data: null },
      { code: 1, msg: '支付成功', data: null },
    ]
    backend.answer(mall.getOrderList.path, ok([unpaid]))
    backend.answer(mall.integralOrderPay.path, () => pays.shift()!)
    const { wrapper } = await mountPage(RedemptionHistory)
    expect(backend.sent.map((r) => r.fields)).toEqual([{ type: 0 }])
    expect(wrapper.find('.history-card__status').text()).toBe('待支付')

    for (let i = 0; i < 2; i++) {
      // The second button on an unpaid card is the one that asks to pay.
      await wrapper.findAll('.history-card__btn')[1]!.trigger('click')
      await flushPromises()
      await confirmDialog('确认要支付碳能量吗？')
    }
    expect(backend.to(mall.integralOrderPay.path).map((r) => [r.fields, r.title])).toEqual([
      [{ string: 'JF5' }, '支付中'],
      [{ string: 'JF5' }, '支付中'],
    ])
    // Only the refusal is toasted; the successful payment adds nothing here.
    expect(toasts).toEqual(['碳能量不足'])
    // Two list requests in all: the load on mounting and the reload after the successful payment,
    // none after the refusal. The first sends the number 0 and the reload the text '0', which
    // `toEqual` tells apart.
    expect(backend.to(mall.getOrderList.path).map((r) => r.fields.type)).toEqual([0, '0'])
  })

  it('shows labels and buttons by state, none for a state outside 0 to 2', async () => {
    backend.answer(
      mall.getOrderList.path,
      ok([1, 2, 3, 4].map((status) => ({ ...unpaid, id: status, orderno: `JF${status}`, status }))),
    )
    const { wrapper } = await mountPage(RedemptionHistory)
    const cards = wrapper
      .findAll('.history-card')
      .map((c) => [c.find('.history-card__status').text(), c.findAll('button').map((b) => b.text())])
    expect(cards).toEqual([
      ['待发货', []],
      ['待收货', ['确认收货']],
      ['', []],
      ['', []],
    ])
  })
})
