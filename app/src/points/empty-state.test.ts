/*
 * Mounts the product cards with no goods after an answered load, and checks the picture and text
 * shown instead.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useLoad } from '@/frame/load'
import ProductCards from '@/points/ProductCards.vue'

describe('the empty state', () => {
  it('draws its picture as decoration, with an empty alt, beside its text', async () => {
    const load = useLoad(() => undefined)
    // Awaited before mounting, so the component starts with a load already answered.
    await load.track(Promise.resolve({ code: 1 }))
    const w = mount(ProductCards, {
      props: {
        tabs: [],
        current: 0,
        list: [],
        load,
        url: '',
        bili: 1,
        placeholder: true,
      },
    })
    const img = w.find('.van-empty img')
    expect(img.attributes('src')).toBe('/static/images/me/empty-list@2x.webp')
    // A missing alt reads as undefined and fails too; the attribute must be present and empty.
    expect(img.attributes('alt')).toBe('')
    expect(w.find('.van-empty').text()).toBe('暂无商品')
  })
})
