import { other as otherEndpoints } from '@lvqi/contract/other'
import { settings as settingsEndpoints } from '@lvqi/contract/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context'
import { globalData } from '@/frame/global-data'
import type { ApiReply, Fields } from '@/frame/backend-client'

const sent: Array<{ path: string; fields: Fields; title?: string }> = []
/**
 * Read when a request is answered, not when the page is mounted, so a test can change the setting
 * between two shows.
 */
let showNewsValue: unknown = 1

// Vitest moves this call above the imports. The factory therefore touches `sent`, `showNewsValue`
// and the endpoints only inside the request function, which runs once they have their values.
vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: vi.fn(async (_m: string, path: string, fields: Fields, title?: string) => {
      // The fields are copied so that a caller reusing its object can't alter an entry already
      // logged.
      sent.push({ path, fields: { ...fields }, title })
      const reply = (data: unknown): ApiReply => ({ code: 1, msg: '', data })
      if (path === otherEndpoints.getRotationChart.path)
        return reply([{ image: '/b1.png', url: 'https://e.org/p?a=1&b=2', brief: '指南&更多' }])
      if (path === otherEndpoints.getNotice.path) return reply([{ title: '通知一' }, { title: '通知二' }])
      if (path === settingsEndpoints.getSet.path) {
        if (fields.keyword === 'showNews') return reply({ value: showNewsValue })
        // `sytz` gets the top picture; a keyword other than that and `showNews` gets the bottom
        // one.
        return reply({ value: fields.keyword === 'sytz' ? '/top.png' : '/bottom.png' })
      }
      // A path not listed above is answered as a refusal, not as a success with empty data.
      return { code: 0, msg: 'no', data: null }
    }),
    showtt: vi.fn(),
    goNext: vi.fn(),
    goSwitchTab: vi.fn(),
  },
}))

const { $all } = await import('@/frame/all')
const Home = (await import('./Home.vue')).default

function mountHome() {
  const ctx = new PageContext(1, '/pages/index/index', {})
  const wrapper = mount(Home, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { LoginPrompt: true } },
  })
  // The page is shown only after mounting, so what the component registers during setup is in
  // place for the first show.
  ctx.setActive(true)
  ctx.markMounted()
  return { ctx, wrapper }
}

const shortcutNames = (w: ReturnType<typeof mountHome>['wrapper']) =>
  w.findAll('.home__cate-item').map((b) => b.text())

describe('home tab', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    sent.length = 0
    showNewsValue = 1
    localStorage.clear()
    globalData.token = ''
    // Only `goNext` has its calls cleared; requests are counted through `sent`, not through the
    // mock's own record.
    vi.mocked($all.goNext).mockClear()
  })
  afterEach(() => {
    // Runs after a failed test too, so fake timers can't leak into the next one.
    vi.useRealTimers()
  })

  it('without a stored token pushes sign-in on every show and asks for nothing else', async () => {
    const { ctx } = mountHome()
    await flushPromises()
    expect($all.goNext).toHaveBeenCalledWith('/login/login')
    // Settings requests share one path, so they are told apart by keyword and the others by path.
    // The list is exact: `showNews` must not be asked without a stored token.
    expect(sent.map((s) => s.fields.keyword ?? s.path)).toEqual([
      otherEndpoints.getRotationChart.path,
      otherEndpoints.getNotice.path,
      'sytz',
      'bimg',
    ])
    expect(sent.every((s) => s.title === undefined)).toBe(true)
    ctx.setActive(false)
    ctx.setActive(true)
    // One push for the first show and one for the return to the tab.
    expect(vi.mocked($all.goNext).mock.calls.filter((c) => c[0] === '/login/login')).toHaveLength(2)
  })

  it('with a stored token shows what the backend sent, the news shortcuts staying once on', async () => {
    // Stored as JSON text, quotes included. `globalData.token` stays empty, so the stored token
    // alone is what prevents the push to sign-in.
    localStorage.setItem('csy', JSON.stringify('tok'))
    const { ctx, wrapper } = mountHome()
    await flushPromises()
    expect($all.goNext).not.toHaveBeenCalled()
    expect(shortcutNames(wrapper)).toEqual(['环保新闻', '二手商城', '便民服务', '回收要求'])
    expect(wrapper.get('[data-test=top-picture]').attributes('src')).toBe(globalData.url + '/top.png')
    expect(wrapper.get('[data-test=bottom-picture]').attributes('src')).toBe(globalData.url + '/bottom.png')
    expect(wrapper.get('.home__banner-img').attributes('src')).toBe(globalData.url + '/b1.png')
    expect(wrapper.get('.home__ticker-line').text()).toBe('通知一')

    // The second show asks again and is answered 0, yet all four shortcuts must remain: an "off"
    // reply doesn't take back an earlier "on".
    showNewsValue = 0
    ctx.setActive(false)
    ctx.setActive(true)
    await flushPromises()
    expect(sent.filter((s) => s.fields.keyword === 'showNews')).toHaveLength(2)
    expect(shortcutNames(wrapper)).toHaveLength(4)
  })

  it('with "showNews" off shows only the two fixed shortcuts', async () => {
    localStorage.setItem('csy', JSON.stringify('tok'))
    // The text "0" is truthy in JavaScript, so this fails if the setting is tested for truthiness
    // instead of being compared with 1.
    showNewsValue = '0'
    const { wrapper } = mountHome()
    await flushPromises()
    expect(shortcutNames(wrapper)).toEqual(['便民服务', '回收要求'])
  })

  it('opens a banner with its address and its title encoded', async () => {
    localStorage.setItem('csy', JSON.stringify('tok'))
    const { wrapper } = mountHome()
    await flushPromises()
    await wrapper.get('.van-swipe-item').trigger('click')
    // Both values contain `&`. Unencoded, `b=2` would become a parameter of the web page screen
    // and the title would end at 指南.
    expect($all.goNext).toHaveBeenCalledWith(
      '/index/web/web?url=' +
        encodeURIComponent('https://e.org/p?a=1&b=2') +
        '&title=' +
        encodeURIComponent('指南&更多'),
    )
  })

  it('the points-mall entry asks for sign-in while globalData has no token, whatever storage holds', async () => {
    localStorage.setItem('csy', JSON.stringify('tok'))
    const { wrapper } = mountHome()
    await flushPromises()
    // The prompt's code is fetched when it is first raised.
    expect(wrapper.findComponent({ name: 'LoginPrompt' }).exists()).toBe(false)
    await wrapper.get('[data-test=entry-mall]').trigger('click')
    // Loading the prompt's code can outlast a single flush, so the check is repeated until the
    // prompt is shown.
    await vi.waitFor(() => expect(wrapper.getComponent({ name: 'LoginPrompt' }).props('show')).toBe(true))
    expect($all.goNext).not.toHaveBeenCalledWith('/index/mall/mall')

    // The mounted page isn't told of the change; the entry has to read the token at the moment of
    // the tap.
    globalData.token = 'tok'
    await wrapper.get('[data-test=entry-mall]').trigger('click')
    expect($all.goNext).toHaveBeenCalledWith('/index/mall/mall')
  })

  it('draws the pictures last answered at once, then keeps what the settings answer now', async () => {
    localStorage.setItem('homePictures', JSON.stringify({ top: '/old-top.png', bottom: '/old-bottom.png' }))
    const { wrapper } = mountHome()
    const src = (name: string) => wrapper.get(`[data-test=${name}-picture]`).attributes('src')
    // before any reply
    expect(src('top')).toBe(globalData.url + '/old-top.png')
    expect(src('bottom')).toBe(globalData.url + '/old-bottom.png')
    await flushPromises()
    expect(src('top')).toBe(globalData.url + '/top.png')
    // Each reply replaces only its own half of the stored pair, so both new paths are present only
    // if the second write kept the first.
    expect(JSON.parse(localStorage.getItem('homePictures')!)).toEqual({
      top: '/top.png',
      bottom: '/bottom.png',
    })
  })

  it('asks for the top picture first and lets only offscreen pictures wait', async () => {
    const { wrapper } = mountHome()
    await flushPromises()
    expect(wrapper.get('[data-test=top-picture]').attributes('fetchpriority')).toBe('high')
    expect(wrapper.get('[data-test=top-picture]').attributes('loading')).toBeUndefined()
    expect(wrapper.get('[data-test=bottom-picture]').attributes('loading')).toBe('lazy')
  })

  it('the ticker turns only while the tab is shown and stops on unload', async () => {
    // Must precede mounting, or the ticker would start on the real clock and the advances below
    // would not move it.
    vi.useFakeTimers()
    localStorage.setItem('csy', JSON.stringify('tok'))
    const { ctx, wrapper } = mountHome()
    await flushPromises()
    const line = () => wrapper.get('.home__ticker-line').text()
    expect(line()).toBe('通知一')
    await vi.advanceTimersByTimeAsync(3000)
    expect(line()).toBe('通知二')
    ctx.setActive(false)
    // Nine seconds would be three turns. With two notices an odd number of turns ends on the other
    // line, so a ticker still running would show; an even number would hide it.
    await vi.advanceTimersByTimeAsync(9000)
    expect(line()).toBe('通知二')
    ctx.setActive(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(line()).toBe('通知一')
    ctx.unload()
    await vi.advanceTimersByTimeAsync(9000)
    expect(line()).toBe('通知一')
  })
})
