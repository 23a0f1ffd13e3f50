/*
 * Mounts the second-hand market, item detail and order confirmation screens and checks what they
 * send, show and hand on. The mocked transport passes requests to an in-memory backend that
 * answers by path and records them, so a test sets its answers, mounts, acts, lets promises settle
 * and then compares the record. Goods and the chosen address travel between screens through the
 * shared global data, which is filled before mounting or read after a tap. Navigation, payment and
 * toasts are mocks, seen only as calls.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { axiosFromToken } from '@/frame/backend-client'
import { globalData, initialGlobalData } from '@/frame/global-data'
import { requestPayment } from '@/platform/payment'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { toast } from '@/platform/ui'
import { deferred, fakeBackend, mountPage, ok } from '@/test/screen-harness'
import OrderConfirm from './OrderConfirm.vue'
import SecondHandDetail from './SecondHandDetail.vue'
import SecondHandMarket from './SecondHandMarket.vue'

// Vitest hoists these mocks above the imports, so the screens load with them in place. Spreading
// the original keeps the module's other exports real.
vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }))
// The confirm setter has to exist although no test looks at it: pay.ts calls it while it is being
// imported.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn(), setSandboxConfirm: vi.fn() }))

// mountPage attaches to document.body, so a wrapper left mounted would stay in the document for
// the next test.
enableAutoUnmount(afterEach)

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  vi.mocked(getSystemInfoSync).mockReturnValue({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 })
  // Assigned into the existing object, not replaced, because the screens hold a reference to that
  // same object.
  Object.assign(globalData, initialGlobalData(), { token: 't' })
  // A reset drops recorded calls as well as the result an earlier test set, so the payment outcome
  // has to be chosen again wherever it matters.
  vi.mocked(requestPayment).mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(navigateTo).mockReset()
})
// The search tests fake the timers; the suites after them need the real clock back.
afterEach(() => vi.useRealTimers())

describe('second-hand market search', () => {
  // The type id and keyword of each list request, in the order sent.
  const goods = () =>
    backend.to('/second/getGoodsList').map((r) => [r.fields.second_type_id, r.fields.keyword])
  const types = [
    { id: 1, name: '家电' },
    { id: 2, name: '数码' },
  ]

  beforeEach(() => {
    // Only the two timeout functions are faked. The rest of the scheduling stays real, so
    // flushPromises can finish while the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.answer('/second/getTypeList', () => ok(types))
    // The asked type is written into the item's name ("t1", "t2"), so a card on screen tells which
    // reply it came from.
    backend.answer('/second/getGoodsList', (f) =>
      ok([
        {
          id: Number(f.second_type_id) * 100,
          name: `t${f.second_type_id}`,
          image: '',
          sales_volume: 0,
          stock: 1,
          price: '1.00',
          scribing_price: '2.00',
        },
      ]),
    )
  })

  it('sends one request 450 ms after the last keystroke of a burst', async () => {
    const { wrapper } = await mountPage(SecondHandMarket)
    const input = wrapper.find('input')
    for (const text of ['电', '电饭', '电饭煲', '电饭煲4', '电饭煲4L']) {
      await input.setValue(text)
      vi.advanceTimersByTime(100)
    }
    // The loop already let 100 ms pass after the last keystroke, so this reaches 449 ms, one short
    // of the delay. The only request so far is the one made on mounting, with an empty keyword.
    vi.advanceTimersByTime(349)
    expect(goods()).toEqual([[1, '']])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(goods()).toEqual([
      [1, ''],
      [1, '电饭煲4L'],
    ])
  })

  it('still sends the pending search after a type switch, and drops its reply for the type no longer marked', async () => {
    const { wrapper } = await mountPage(SecondHandMarket)
    await wrapper.find('input').setValue('机')
    await wrapper.findAll('.market__type')[1]!.trigger('click')
    await flushPromises()
    // The delay started by the typing runs out only now, after the switch to type 2 has already
    // sent its own request with the same keyword.
    vi.advanceTimersByTime(450)
    await flushPromises()
    // In order: the load on mounting, the switch, and the delayed search, which still asks for
    // type 1, the type marked when the text was typed.
    expect(goods()).toEqual([
      [1, ''],
      [2, '机'],
      [1, '机'],
    ])
    // The type 1 reply came last, yet the type 2 card stays: a reply whose type is no longer
    // marked must not replace the list.
    expect(wrapper.findAll('.market-card').map((c) => c.text())).toEqual([expect.stringContaining('t2')])
  })

  it('clears the pending search when the page is hidden', async () => {
    const { wrapper, ctx } = await mountPage(SecondHandMarket)
    await wrapper.find('input').setValue('机')
    // Hiding the page has to cancel the timer; the 1000 ms that follow are well beyond the 450 ms
    // delay.
    ctx.setActive(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(goods()).toEqual([[1, '']])
  })
})

describe('second-hand detail', () => {
  it('waits for the item before buying: the placeholder names another item', async () => {
    // Held back so that the first tap falls while the details are still on their way.
    const item = deferred<ReturnType<typeof ok>>()
    backend.answer('/second/getDetails', () => item.promise)
    const { wrapper } = await mountPage(SecondHandDetail, { id: '7' })
    await wrapper.find('.goods__bar-btn').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // The slot must stay empty too: the confirmation screen takes its goods from there, and a
    // placeholder written now could be ordered later.
    expect(globalData.shGood).toEqual({})
    item.resolve(
      ok({ id: 7, name: '电饭煲', image: '/a.png', price: '88.00', images_array: [], content: '' }),
    )
    await flushPromises()
    await wrapper.find('.goods__bar-btn').trigger('click')
    // Once the reply is in, the same tap fills the slot and opens the order page in mode 3. The
    // price stays the text the backend sent.
    expect(globalData.shGood).toMatchObject({ id: 7, price: '88.00' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/order?type=3')
  })
})

describe('order confirmation', () => {
  const home = { id: 1, consignee: '默认', contact: '1', location: 'A', detailed_address: 'B' }
  const chosen = { id: 2, consignee: '公司', contact: '2', location: 'C', detailed_address: 'D' }

  it('keeps the address chosen in the book over a late default reply', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    backend.answer('/address/getDefault', () => late.promise)
    globalData.shGood = { id: 7, name: '电饭煲', image: '/a.png', price: '88.00' }
    const { wrapper, ctx } = await mountPage(OrderConfirm, { type: '3' })
    await wrapper.find('.confirm__address-none').trigger('click')
    // Hiding the page, filling the address slot and showing the page again plays a visit to the
    // address book.
    ctx.setActive(false)
    globalData.selectAddress = { ...chosen }
    ctx.setActive(true)
    // The default address arrives after the choice was made; if it were applied, the line below
    // would read "默认 1".
    late.resolve(ok(home))
    await flushPromises()
    expect(wrapper.find('.confirm__who').text()).toBe('公司 2')
  })

  it('ignores taps on 立即付款 while its road runs; a later tap places a new order', async () => {
    backend.answer('/address/getDefault', () => ok(home))
    const placing = deferred<ReturnType<typeof ok>>()
    let n = 0
    // The first order stays open until the test resolves it, which keeps the button busy; later
    // ones are answered at once with E2.
    backend.answer('/second/placeOrder', () => (++n === 1 ? placing.promise : ok({ orderno: 'E2' })))
    backend.answer('/Second/OrderPayment', (f) =>
      ok({ provider: 'sandbox', orderno: f.orderno, amount: '88.00', pay_token: 'x' }),
    )
    // An unfinished payment frees the button again, which is what lets the third tap place a
    // second order.
    vi.mocked(requestPayment).mockResolvedValue(false)
    globalData.shGood = { id: 7, name: '电饭煲', image: '/a.png', price: '88.00' }
    const { wrapper } = await mountPage(OrderConfirm, { type: '3' })
    const button = wrapper.find('.confirm__bar .pill')
    await button.trigger('click')
    await button.trigger('click')
    // The second tap fell while the first order was still unanswered, so only one request went
    // out.
    expect(backend.to('/second/placeOrder')).toHaveLength(1)
    placing.resolve(ok({ orderno: 'E1' }))
    await flushPromises()
    // payOrder names the provider itself and passes the backend's data on whole as the order
    // information, so the provider inside that data does not change the call.
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: expect.objectContaining({ orderno: 'E1' }),
    })
    await button.trigger('click')
    await flushPromises()
    // The item id goes out as text although the slot holds the number 7; the address id is that of
    // the default address.
    const placed = { id: '7', number: 1, address_id: 1 }
    expect(backend.to('/second/placeOrder').map((r) => r.fields)).toEqual([placed, placed])
    expect(requestPayment).toHaveBeenCalledTimes(2)
  })

  it('after a paid second-hand order, a further tap places nothing', async () => {
    backend.answer('/address/getDefault', () => ok(home))
    backend.answer('/second/placeOrder', () => ok({ orderno: 'E1' }))
    backend.answer('/Second/OrderPayment', (f) => ok({ orderno: f.orderno }))
    // Unlike in the test before, the payment is done, so the button must not start another order.
    vi.mocked(requestPayment).mockResolvedValue(true)
    globalData.shGood = { id: 7, name: '电饭煲', image: '/a.png', price: '88.00' }
    const { wrapper } = await mountPage(OrderConfirm, { type: '3' })
    const button = wrapper.find('.confirm__bar .pill')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(backend.to('/second/placeOrder')).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  // After a reload the hand-over slots are empty: nothing to buy, no total made up from nothing.
  it.each([
    ['1', { goodInfo: {} }],
    ['1', { goodInfo: { id: 1, num: 1, price: '12.50' } }],
    ['2', { cartGoods: [], cartIds: [] }],
    ['3', { shGood: {} }],
  ])('mode %s without its goods (%j) says so and offers only the way back', async (type, slots) => {
    backend.answer('/address/getDefault', () => ok(home))
    // The second mode 1 row lacks only its freight: id, count and price pass goodsHandedOver, and
    // the missing freight alone makes the goods incomplete.
    Object.assign(globalData, slots)
    const { wrapper } = await mountPage(OrderConfirm, { type })
    expect(wrapper.find('.confirm__gone').text()).toContain('订单信息已失效')
    expect(wrapper.text()).not.toMatch(/NaN|￥|立即付款/)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.find('.confirm__gone button').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
    // Apart from the address lookup nothing may be sent, so no order can come from empty slots.
    expect(backend.sent.filter((r) => r.path !== '/address/getDefault')).toEqual([])
  })

  it('toasts a refused payment start and opens no cashier', async () => {
    backend.answer('/address/getDefault', () => ok(home))
    backend.answer('/second/placeOrder', () => ok({ orderno: 'E1' }))
    // Any code but 1 makes payOrder toast the message and return false before it reaches
    // requestPayment.
    backend.answer('/Second/OrderPayment', () => ({ code: 0, msg: '订单已支付', data: null }))
    globalData.shGood = { id: 7, name: '电饭煲', image: '/a.png', price: '88.00' }
    const { wrapper } = await mountPage(OrderConfirm, { type: '3' })
    await wrapper.find('.confirm__bar .pill').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单已支付', 'none')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['1', { num: 2, price: '12.50', freight: '5.00' }, ['25.00', '￥30.00']],
    ['2', {}, ['37.50', '￥37.50']],
  ])('mode %s shows the sums it was handed', async (type, good, [sub, total]) => {
    // An empty list in place of an address means the user has no default one, which the tap at the
    // end relies on.
    backend.answer('/address/getDefault', () => ok([]))
    // Mode 1 works its sums out from this slot: 2 × 12.50 = 25.00, and 5.00 freight added as a
    // number gives 30.00.
    globalData.goodInfo = {
      id: 1,
      spec_sku_id: '',
      num: 2,
      image: '',
      name: 'x',
      spec_name: '',
      shop_title: '店',
      ...good,
    }
    // Mode 2 needs cart lines, cart ids and a numeric total together. The total is handed over
    // ready made: 12.5 × 3 = 37.50, with no freight on top.
    globalData.cartGoods = [{ id: 1, unit_price: '12.5', number: 3 }]
    globalData.cartIds = ['1:3']
    globalData.allMoney = '37.50'
    const { wrapper } = await mountPage(OrderConfirm, { type })
    expect(wrapper.find('.confirm__sum').text()).toContain('￥' + sub)
    expect(wrapper.find('.confirm__total').text()).toBe('合计金额：' + total)
    // The sums are shown without an address, but ordering is not possible: the tap only asks for
    // one and sends nothing.
    await wrapper.find('.confirm__bar .pill').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择地址', 'none')
    expect(backend.sent.filter((r) => r.path !== '/address/getDefault')).toEqual([])
  })
})
