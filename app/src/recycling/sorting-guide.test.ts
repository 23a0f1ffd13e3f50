/*
 * Checks the handover from the sorting guide to its detail screen, which travels entirely in the
 * address. One row is turned into a link and parsed back, then the parsed query is given to the
 * mounted screen, so both ends are tested with the same awkward text.
 */
import { refuseType as refuseTypeEndpoints } from '@lvqi/contract/refuse-type'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { axiosFromToken } from '@/frame/backend-client'
import { parseUrl } from '@/platform/runtime'
import SortingDetail from './SortingDetail.vue'
import { detailUrl } from './sorting-guide'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))

enableAutoUnmount(afterEach)

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  // An empty list of kinds is a successful reply, so the screen ends in its empty state.
  backend.answer(refuseTypeEndpoints.getTypeList.path, () => ok([]))
})

/**
 * The texts hold characters with a meaning in addresses. Unescaped, the & in brief would start a
 * new parameter, # would begin a fragment and % could be read as an escape.
 */
const row = {
  id: 7,
  name: '可回收物',
  image: '/assets/refuse/a b.png?v=1',
  brief: '适宜回收 & 循环利用 = 100%',
  explain: '纸类、塑料#金属?\n清洁后投放',
}

describe('sorting guide detail', () => {
  it('hands every value over through the query unchanged', () => {
    const { path, query } = parseUrl(detailUrl(row))
    expect(path).toBe('/pages/cate/garbageDetail/garbageDetail')
    expect(query).toEqual({
      id: '7',
      title: row.name,
      icon: row.image,
      brief: row.brief,
      explain: row.explain,
    })
  })

  it('shows the query texts as delivered and asks for the kinds of its category', async () => {
    const { query } = parseUrl(detailUrl(row))
    const { wrapper } = await mountPage(SortingDetail, query)
    // The category id was a number in the row but is a string after the query, and it is sent on
    // as '7'.
    expect(backend.sent.map((r) => [r.fields, r.title])).toEqual([[{ pid: '7' }, '加载中']])
    expect(wrapper.find('.waste-detail__head p').element.textContent).toBe(row.brief)
    expect(wrapper.find('.waste-detail__intro p').element.textContent).toBe(row.explain)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('without an id asks nothing and shows only the empty state', async () => {
    const { wrapper } = await mountPage(SortingDetail, {
      title: '其他垃圾',
      icon: '/i.png',
      brief: '简介',
      explain: '说明',
    })
    // The other four values are present, so the missing id alone is what holds back the request,
    // the heading and the introduction.
    expect(backend.sent).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.find('.waste-detail__head').exists()).toBe(false)
    expect(wrapper.find('.waste-detail__intro').exists()).toBe(false)
    expect(wrapper.find('img.waste-detail__icon').exists()).toBe(false)
  })
})
