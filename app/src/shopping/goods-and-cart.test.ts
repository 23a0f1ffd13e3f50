/*
 * Mounts the goods detail and cart screens over a fake backend and checks what a tap leaves
 * behind: the requests sent, the values written to globalData, the toasts and the navigation. The
 * screens talk to the backend through the mocked axiosFromToken, which beforeEach points at a new
 * fakeBackend, so answers and recorded requests do not carry over between tests. A test registers
 * its answers before mounting, because mountPage already shows the page and lets the first load
 * run.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { order } from '@lvqi/contract/order'
import { commodity } from '@lvqi/contract/commodity'
import { axiosFromToken } from '@/frame/backend-client'
import { globalData, initialGlobalData } from '@/frame/global-data'
import { navigateTo } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'
import Cart from './Cart.vue'
import GoodsDetail from './GoodsDetail.vue'

// The original module is spread first, so the other exports keep working and one function is
// replaced.
vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))
// Replaced as a whole, without the original: navigation becomes a recorded call and no page really
// changes.
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }))

// mountPage attaches to document.body and the tests query the whole document, so a page left
// mounted would leak its sheet or dialog into the next test's lookups.
enableAutoUnmount(afterEach)

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  // Copies the initial values into the existing object, since importers hold a reference to that
  // same object.
  Object.assign(globalData, initialGlobalData(), { token: 't' })
  vi.mocked(toast).mockReset()
  vi.mocked(navigateTo).mockReset()
})

/**
 * Two colours and one size. An entry's key is the chosen item ids joined by "_" in group order, so
 * blue with S is 4_7.
 */
const table = {
  spec_attr: [
    {
      group_name: '颜色',
      spec_items: [
        { item_id: 3, spec_value: '红' },
        { item_id: 4, spec_value: '蓝' },
      ],
    },
    { group_name: '尺码', spec_items: [{ item_id: 7, spec_value: 'S' }] },
  ],
  spec_list: [
    { spec_sku_id: '3_7', form: { membership_price: '', spec_image: '/r.png', stock: 5, price: '10.00' } },
    { spec_sku_id: '4_7', form: { membership_price: '', spec_image: '/b.png', stock: 2, price: '11.00' } },
  ],
}
/**
 * The table travels as JSON text in spec_json, the form parseSpec accepts.
 */
const goods = {
  id: 9,
  name: '帆布袋',
  image: '/bag.png',
  images_array: ['/bag.png'],
  price: '10.00',
  scribing_price: '15.00',
  freight: '5.00',
  sales_volume: 1,
  stock: 7,
  content: '<p>袋子</p>',
  spec_json: JSON.stringify(table),
}

describe('goods detail', () => {
  it('opens the sheet from the bar without sending, and buys now with exactly the ten fields', async () => {
    backend.answer(commodity.getCommodityDetails.path, ok(goods))
    const { wrapper } = await mountPage(GoodsDetail, { id: '9', name: '测试小店' })
    // Taken after the page's own loading, so the comparison below covers just the tap.
    const sent = backend.sent.length
    await wrapper.findAll('.goods__bar-btn')[1]!.trigger('click')
    expect(backend.sent).toHaveLength(sent)
    // Searched from the document, which also reaches content rendered outside the wrapper's
    // element.
    const blue = [...document.querySelectorAll<HTMLButtonElement>('.spec-chip')].find((b) =>
      b.textContent?.includes('蓝'),
    )!
    // Changes the colour only; size S stays from the default choice, which moves the key from 3_7
    // to 4_7.
    blue.click()
    await flushPromises()
    const buy = [...document.querySelectorAll<HTMLButtonElement>('.spec-sheet__buttons button')].find((b) =>
      b.textContent?.includes('立即购买'),
    )!
    buy.click()
    // Read straight after the click with no flush, so the hand-over has to be synchronous. The
    // price is the chosen SKU's 11.00, not the goods' 10.00, and the id is the text from the
    // query, not the number 9 in the reply.
    expect(globalData.goodInfo).toEqual({
      id: '9',
      spec_sku_id: '4_7',
      order_notes: '',
      num: 1,
      shop_title: '测试小店',
      image: '/bag.png',
      name: '帆布袋',
      price: '11.00',
      spec_name: '蓝,S',
      freight: '5.00',
    })
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/order')
  })

  it('adds the selection key to the cart and keeps the sheet open on a refusal', async () => {
    backend.answer(commodity.getCommodityDetails.path, ok(goods))
    backend.answer(order.addShoopCat.path, { code: 0, msg: '库存不足，仅剩5件', data: null })
    const { wrapper } = await mountPage(GoodsDetail, { id: '9', name: '店' })
    await wrapper.find('.goods__spec-row').trigger('click')
    await flushPromises()
    const add = [...document.querySelectorAll<HTMLButtonElement>('.spec-sheet__buttons button')].find((b) =>
      b.textContent?.includes('加入购物车'),
    )!
    add.click()
    await flushPromises()
    // No option was tapped, so the key is the default one: first colour 3 and first size 7.
    expect(backend.to(order.addShoopCat.path).map((r) => r.fields)).toEqual([
      { id: '9', num: 1, spec_id: '3_7' },
    ])
    expect(toast).toHaveBeenCalledWith('库存不足，仅剩5件', 'none')
    expect(document.querySelector('.spec-sheet__buttons')).not.toBeNull()
  })
})

describe('cart', () => {
  // The goods id is ten times the line id, so a mix-up of the two shows in the results.
  const line = (id: number, unit_price: string, number: number) => ({
    id,
    commodity_id: id * 10,
    image: '',
    name: `g${id}`,
    spec_name: '',
    unit_price,
    number,
  })

  it('reloads on every show, losing the selection, and hands the selection over with the stepper numbers', async () => {
    // A fresh reply each time, as from the wire.
    backend.answer(order.getCatList.path, () =>
      ok([{ store_name: '', goods: [line(15, '12.5', 3), line(16, '0.10', 1)] }]),
    )
    const { wrapper, ctx } = await mountPage(Cart)
    expect(wrapper.find('.cart__store').text()).toBe('商家名字')
    // Nothing is ticked yet: the tap ends in a toast and cartIds stays empty.
    await wrapper.find('.cart__bar .pill').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择要购买的商品', 'none')
    expect(globalData.cartIds).toEqual([])

    await wrapper.findAll('.cart-line__tick')[0]!.trigger('click')
    // Hiding and showing again triggers the second list request. Its lines are new objects without
    // a tick, which is why both boxes read false.
    ctx.setActive(false)
    ctx.setActive(true)
    await flushPromises()
    expect(backend.to(order.getCatList.path)).toHaveLength(2)
    expect(wrapper.findAll('.cart-line__tick').map((t) => t.attributes('aria-checked'))).toEqual([
      'false',
      'false',
    ])

    await wrapper.find('.cart__all').trigger('click')
    await wrapper.find('.cart__bar .pill').trigger('click')
    // 12.5 × 3 + 0.10 × 1 gives 37.60. cartIds pairs the line id with its quantity, as in 15:3,
    // while goodIds holds the commodity ids.
    expect([globalData.allMoney, globalData.cartIds, globalData.goodIds]).toEqual([
      '37.60',
      ['15:3', '16:1'],
      [150, 160],
    ])
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/order?type=2')
  })

  it('asks to select something when the delete is confirmed with nothing selected', async () => {
    backend.answer(order.getCatList.path, ok([{ store_name: 'A', goods: [line(15, '1', 1)] }]))
    const { wrapper } = await mountPage(Cart)
    await wrapper.find('.cart__edit').trigger('click')
    expect(wrapper.find('.cart__edit').text()).toBe('完成')
    await wrapper.find('.cart__del').trigger('click')
    // The confirm button is reachable with nothing ticked; the check for an empty selection comes
    // after it, and no delete request goes out.
    const confirm = document.querySelector<HTMLButtonElement>('.cart-del-dialog .van-dialog__confirm')!
    confirm.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请选择要删除的商品', 'none')
    expect(backend.to(order.delShoopCat.path)).toEqual([])
  })
})
