/*
 * Mounts the real tab bar over the real store and replaces just the runtime's `switchTab`, so each
 * case checks what is drawn or which address a tap asks for. The `active` prop alone decides which
 * item is highlighted here; the store's `current` is never set.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const switchTab = vi.fn((_url: string) => true)
// The inner arrow puts off reading `switchTab` until a tap, because vitest hoists this call above
// the constant.
vi.mock('../platform/runtime', () => ({ switchTab: (url: string) => switchTab(url) }))

const { store } = await import('./store')
const TabBar = (await import('./TabBar.vue')).default

const drawn = (w: ReturnType<typeof mount>) =>
  w.findAll('.tab-bar__item').map((b) => ({
    text: b.text(),
    icon: b.find('img').attributes('src'),
    active: b.classes('tab-bar__item--active'),
  }))

describe('TabBar', () => {
  it('draws the store’s items in order, the screen’s own item active with its selected icon', () => {
    const w = mount(TabBar, { props: { active: '/pages/recovery/recovery' } })
    expect(drawn(w)).toEqual([
      { text: '首页', icon: '/static/images/home_home.png', active: false },
      { text: '回收', icon: '/static/images/home_huishoufill.png', active: true },
      { text: '我的', icon: '/static/images/home_wode.png', active: false },
    ])
  })

  it('marks no item on a screen that is not a tab', () => {
    const w = mount(TabBar, { props: { active: '/pages/cate/cate' } })
    expect(drawn(w).filter((i) => i.active)).toEqual([])
  })

  it('switches to another tab, and not to the one showing', async () => {
    const w = mount(TabBar, { props: { active: '/pages/me' } })
    const [home, , me] = w.findAll('.tab-bar__item')
    await me!.trigger('click')
    // This must come before the tap on the home item, since the spy is not cleared in between.
    expect(switchTab).not.toHaveBeenCalled()
    await home!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('follows the store rather than a copy taken when drawn', async () => {
    const w = mount(TabBar, { props: { active: '/pages/me' } })
    const saved = store.list[0]!.text
    try {
      store.list[0]!.text = '主页'
      await nextTick()
      expect(w.findAll('.tab-bar__item')[0]!.text()).toBe('主页')
    } finally {
      // The store is shared by the whole module, so the label is put back even when the
      // expectation fails.
      store.list[0]!.text = saved
    }
  })
})
