/*
 * Mounts the real price list over a fake backend and follows its chain of loads: position, region,
 * top categories, sub-categories of the current one, then prices of the current sub-category. Each
 * step needs the result of the one before, so a refused location or an empty level stops the
 * chain, and the tests check which empty state is then drawn. Fixtures are keyed by id, so a
 * request with a wrong id shows up as wrong or missing rows.
 */
import { recyclingPrice as recyclingPriceEndpoints } from '@lvqi/contract/recycling-price'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { axiosFromToken } from '@/frame/backend-client'
import { reverseGeocode } from '@/frame/geocode'
import { getLocation } from '@/platform/location'
import { getSystemInfoSync } from '@/platform/system'
import PriceList from './PriceList.vue'
import { priceColumnHeight } from './price-list'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
// Keeps regionOf real, so the region label in the price request is derived from the mocked reply.
vi.mock('@/frame/geocode', async (orig) => ({ ...(await orig<object>()), reverseGeocode: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn() }))

enableAutoUnmount(afterEach)

const top = [
  { id: 1, name: '旧衣类', image: '/c.png', select_image: '/c_on.png' },
  { id: 2, name: '废纸类', image: '/p.png', select_image: '/p_on.png' },
  { id: 3, name: '塑料类', image: '/s.png', select_image: '/s_on.png' },
]
/**
 * Category 3 has an empty list, which is the case where the columns disappear altogether.
 */
const subs: Record<number, Array<{ id: number; name: string }>> = {
  1: [
    { id: 11, name: '衣服' },
    { id: 12, name: '皮包' },
    { id: 13, name: '棉被' },
  ],
  2: [
    { id: 21, name: '纸箱' },
    { id: 22, name: '书本' },
  ],
  3: [],
}
/**
 * Keyed by sub-category id. 12 and 22 have no entry, and the handler below answers those with an
 * empty list.
 */
const prices: Record<number, Array<{ name: string; unit_price: string }>> = {
  11: [{ name: '干净旧衣物', unit_price: '0.40' }],
  13: [{ name: '棉被', unit_price: '0.50' }],
  21: [{ name: '黄纸板', unit_price: '1.20' }],
}

let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  // One endpoint serves both levels: without pid it returns the top categories, with pid the
  // children of that category.
  backend.answer(recyclingPriceEndpoints.getTypeList.path, (f) =>
    ok(f.pid === undefined ? top : subs[Number(f.pid)]),
  )
  backend.answer(recyclingPriceEndpoints.getList.path, (f) => ok(prices[Number(f.type_id)] ?? []))
  vi.mocked(getSystemInfoSync).mockReturnValue({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 })
  vi.mocked(getLocation).mockResolvedValue({ longitude: 116.44, latitude: 39.92 })
  // A municipality: the city comes as an empty array. The label expected below is 北京/北京市/朝阳区, so
  // the province name fills the city place and is shortened in its own.
  vi.mocked(reverseGeocode).mockResolvedValue({
    addressComponent: { province: '北京市', city: [], district: '朝阳区' },
  })
})

describe('price list', () => {
  it('columns are window − status bar − 44 − 100 high', async () => {
    // 667 − 20 − 44 − 100 = 503.
    expect(priceColumnHeight()).toBe(503)
    const { wrapper } = await mountPage(PriceList)
    for (const col of wrapper.findAll('.prices__left, .prices__right'))
      expect(col.attributes('style')).toContain('height: 503px')
  })

  it('loads categories, the first one’s sub-categories and prices for the region label', async () => {
    const { wrapper } = await mountPage(PriceList)
    // Checks order, fields and loading title together. The sub-category request alone carries a
    // title; the two without one are expected as undefined. Type 11 is the first child of category
    // 1.
    expect(backend.sent.map((r) => [r.path, r.fields, r.title])).toEqual([
      [recyclingPriceEndpoints.getTypeList.path, {}, undefined],
      [recyclingPriceEndpoints.getTypeList.path, { pid: 1 }, '加载中'],
      [recyclingPriceEndpoints.getList.path, { type_id: 11, address: '北京/北京市/朝阳区' }, undefined],
    ])
    expect(wrapper.find('.prices__row').text()).toBe('干净旧衣物0.40/kg')
  })

  it('a new category highlights its first sub-category and shows its prices', async () => {
    const { wrapper } = await mountPage(PriceList)
    // Index 2 is 棉被, id 13, which has a price. The next tap goes to 皮包, id 12, which has none.
    await wrapper.findAll('.prices__sub')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.prices__sub--on').text()).toBe('棉被')
    // A sub-category without prices: the right column's empty state, the left stays.
    await wrapper.findAll('.prices__sub')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.prices__row').exists()).toBe(false)
    expect(wrapper.find('.prices__right .van-empty').exists()).toBe(true)

    // Changing the category must also move the highlight to the new first child, 纸箱; keeping the
    // old sub-category id would match nothing in the new list.
    await wrapper.findAll('.prices__cate')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.prices__sub--on').text()).toBe('纸箱')
    expect(wrapper.find('.prices__row').text()).toBe('黄纸板1.20/kg')
    // Only the end of the address is matched, so the test doesn't depend on the resource root put
    // before it.
    expect(wrapper.find('.prices__cate--on img').attributes('src')).toMatch(/\/p_on\.png$/)
  })

  it('a category without sub-categories shows only the empty state', async () => {
    const { wrapper } = await mountPage(PriceList)
    await wrapper.findAll('.prices__cate')[2]!.trigger('click')
    await flushPromises()
    // Unlike a sub-category without prices, which empties just the right column, a category
    // without children removes both columns.
    expect(wrapper.find('.prices__columns').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('with location refused stays on the empty state and asks the backend nothing', async () => {
    vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
    const { wrapper } = await mountPage(PriceList)
    // Even the top categories wait for the position, so a refusal leaves the list of sent requests
    // empty.
    expect(backend.sent).toEqual([])
    expect(wrapper.find('.prices__columns').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})
