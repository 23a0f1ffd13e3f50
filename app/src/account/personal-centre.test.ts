/*
 * Checks the personal centre's helpers first: where each entry index leads, which entries the
 * service grid lists and how a setting value is read. Then it mounts the screen with a fake
 * backend, mocked navigation and a mocked dialler. What the screen does depends on
 * `globalData.token` and on the cached `uInfo` in `localStorage`, so the tests set these before
 * mounting. Both are cleared before each test, which therefore starts signed out.
 */
import { recoveryOrder as recoveryOrderEndpoints } from '@lvqi/contract/recovery-order'
import { settings as settingsEndpoints } from '@lvqi/contract/settings'
import { user as userEndpoints } from '@lvqi/contract/user'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/frame/global-data'
import { pageTarget, serviceGrid, settingText, showsSecondSettings } from './personal-centre'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

/** A part fetched on first use: the first fetch in a run transforms its code, which takes a while. */
const LOADED = { timeout: 10_000 }

const backend = fakeBackend()
const nav = { goNext: vi.fn(), goSwitchTab: vi.fn(), goReLaunch: vi.fn() }
const dial = vi.fn()

vi.mock('@/frame/all', () => ({
  $all: { axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a), ...nav },
}))
// Dialling goes through the platform module rather than `$all`, so it needs a mock of its own;
// `dial` receives the number.
vi.mock('@/platform/phone', () => ({ makePhoneCall: (n: string) => dial(n) }))

const PersonalCentre = (await import('./PersonalCentre.vue')).default

describe('goPage targets', () => {
  // The kind tells how a target is opened: "push" adds a screen, "tab" switches to a tab and
  // "call" dials. Index 15 is the call and carries no `url`, hence the undefined third column.
  it.each([
    [-1, 'push', '/me/updateInfo/updateInfo'],
    [1, 'push', '/me/makeOrder/makeOrder'],
    [2, 'push', '/me/regularOrder/regularOrder'],
    [3, 'push', '/me/extension/extension'],
    [4, 'push', '/me/MyWallet/MyWallet'],
    [5, 'tab', '/pages/recovery/recovery'],
    [6, 'push', '/me/FaceToFace/FaceToFace'],
    [7, 'push', '/me/myTeam/myTeam'],
    [8, 'push', '/me/Ranking/Ranking'],
    [9, 'push', '/me/epRecord/epRecord'],
    [10, 'push', '/me/shopOrders/shopOrders'],
    [11, 'push', '/me/ConvenienceOrder/ConvenienceOrder'],
    [12, 'push', '/me/address/address'],
    [13, 'push', '/me/PaymentRecord/PaymentRecord'],
    [14, 'push', '/me/aboutMe/aboutMe'],
    [15, 'call', undefined],
    [16, 'push', '/me/feedBack/feedBack'],
    [17, 'push', '/me/ApplyRecycl/ApplyRecycl'],
    [18, 'push', '/me/ApplyJoin/ApplyJoin'],
    [19, 'push', '/me/AmountDetails/AmountDetails'],
    [20, 'push', '/me/IntegralDetails/IntegralDetails'],
    [21, 'push', '/me/GoldCoinFunction/GoldCoinFunction'],
    [22, 'push', '/index/join/join'],
    [23, 'push', '/index/NearbyRecycler/NearbyRecycler'],
    [24, 'push', '/index/DeliverPoint/DeliverPoint'],
    [25, 'push', '/index/RecyclingPrice/RecyclingPrice'],
    [-10, 'push', '/index/SecondHandMall/orders/orders'],
    [-33, 'push', '/me/wantJoin/wantJoin'],
    [-99, 'push', '/thirdparty/orders/orders'],
    [-144, 'push', '/me/setting/setting'],
  ])('%i → %s %s', (index, kind, url) => {
    const t = pageTarget(index)
    expect(t?.kind).toBe(kind)
    // The `in` test is needed because a call target has no `url` property. A missing target would
    // also give undefined here, but the check of `kind` above has already failed by then.
    expect(t && 'url' in t ? t.url : undefined).toBe(url)
  })

  // 0 and 26 lie just outside the positive range 1 to 25, so a lookup that is off by one at either
  // end would be noticed.
  it('has no target for an index nothing passes', () => {
    expect(pageTarget(0)).toBeUndefined()
    expect(pageTarget(26)).toBeUndefined()
  })
})

describe('the "OnlineNot" setting', () => {
  // Only '' and '0' keep the extra entry away. Any other text turns it on, as 'yes' shows, so the
  // value is not compared with '1'.
  it.each([
    ['', 1],
    ['0', 1],
    ['1', 2],
    ['yes', 2],
  ])('value %j gives %i settings entries, all to the settings screen', (value, count) => {
    expect(showsSecondSettings(value)).toBe(count === 2)
    const settings = serviceGrid(value).filter((e) => e.name === '设置中心')
    expect(settings).toHaveLength(count)
    // Both settings entries carry the id -144, so an id does not identify an entry of this grid
    // uniquely; code that needs a key or a lookup cannot rely on it alone.
    expect(settings.every((e) => pageTarget(e.id)?.kind === 'push' && e.id === -144)).toBe(true)
  })

  // Zero has to become '0' and not '', so a plain truthiness test would not do; only null and
  // undefined turn into the empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [1, '1'],
  ])('a reply value %j is kept as %j', (v, text) => expect(settingText(v)).toBe(text))

  // The order is part of the contract, since the grid shows it. With '1' the id -144 comes ninth
  // and again at the very end.
  it('lists the fixed entries and the two applications in order before the extra entry', () => {
    expect(serviceGrid('1').map((e) => e.id)).toEqual([
      -99, -10, 13, 12, 20, 23, 24, 16, -144, 22, 17, 18, -144,
    ])
  })
})

describe('personal centre screen', () => {
  beforeEach(() => {
    backend.reset()
    localStorage.clear()
    globalData.token = ''
    vi.clearAllMocks()
    // One endpoint serves both settings, told apart by `keyword`. Every keyword other than
    // `OnlineNot` gets the phone number, and '1' for `OnlineNot` turns the second settings entry
    // on in all the screen tests.
    backend.answer(settingsEndpoints.getSet.path, (f) =>
      ok({ value: f.keyword === 'OnlineNot' ? '1' : '400-855-2580' }),
    )
    backend.answer(
      userEndpoints.getUserInfo.path,
      ok({ id: 7, username: '新名字', avatar: 'http://x/a.png', mobile: '1' }),
    )
    backend.answer(
      recoveryOrderEndpoints.appointmentStatistics.path,
      ok({ countOrder: 3, sumOrderWeight: '12.50', sumOrderPirce: '8.00' }),
    )
  })

  it('without a token raises only the login prompt, whose cancel goes to the home tab', async () => {
    const { wrapper } = await mountPage(PersonalCentre, {}, { LoginPrompt: true })
    // the prompt's code is fetched when it is first raised
    const prompt = await vi.waitUntil(() => {
      const p = wrapper.findComponent({ name: 'LoginPrompt' })
      return p.exists() && p
    }, LOADED)
    expect(prompt.props('show')).toBe(true)
    // only the load request for the service number went out
    expect(backend.sent.map((r) => [r.path, r.fields.keyword, r.title])).toEqual([
      [settingsEndpoints.getSet.path, 'CustomerPhone ', '加载中'],
    ])
    prompt.vm.$emit('cancel')
    expect(nav.goSwitchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows the cached card, then the backend record, the counters and the second settings entry', async () => {
    globalData.token = 't1'
    // The cache holds the same id under an older name, so the name shown later reveals which
    // source won.
    localStorage.setItem('uInfo', JSON.stringify({ id: 7, username: '旧名字', avatar: '' }))
    const { wrapper } = await mountPage(PersonalCentre, {}, { LoginPrompt: true })

    const info = backend.to(userEndpoints.getUserInfo.path)
    // The id is sent as the text '7' although the cache holds the number 7.
    expect(info).toEqual([{ path: userEndpoints.getUserInfo.path, fields: { id: '7' }, title: '加载中' }])
    // `OnlineNot` is requested without a title, unlike the service number, whose request carries
    // the loading title.
    expect(backend.to(settingsEndpoints.getSet.path).map((r) => [r.fields.keyword, r.title])).toEqual([
      ['CustomerPhone ', '加载中'],
      ['OnlineNot', undefined],
    ])
    expect(wrapper.find('.me-card__name').text()).toBe('新名字')
    expect(wrapper.find('.me-card__avatar').attributes('src')).toBe('http://x/a.png')
    // The backend record also replaces the cached one, so the next visit starts from the new name.
    expect(JSON.parse(localStorage.getItem('uInfo')!).username).toBe('新名字')
    expect(wrapper.find('.me-stats').text()).toContain('12.50')
    expect(
      wrapper.findAll('[data-testid="service-grid"] button').filter((b) => b.text() === '设置中心'),
    ).toHaveLength(2)

    await wrapper
      .findAll('[data-testid="more-grid"] button')
      .find((b) => b.text() === '客服电话')!
      .trigger('click')
    // The number dialled is the one the settings request returned in `beforeEach`.
    expect(dial).toHaveBeenCalledWith('400-855-2580')
  })

  it('every control opens its own screen', async () => {
    globalData.token = 't1'
    // These three are stubbed so that the walk below meets the page's own buttons and not those
    // inside the dialogs or the tab bar.
    const { wrapper } = await mountPage(
      PersonalCentre,
      {},
      { LoginPrompt: true, 'van-dialog': true, TabBar: true },
    )
    const reached: string[] = []
    for (const b of wrapper.findAll('button')) {
      // The mocks are cleared before each tap, so every line of the result holds the calls of one
      // button only.
      vi.clearAllMocks()
      await b.trigger('click')
      // Collects all three ways of leaving the screen. A button that triggered two of them would
      // show both, joined by a comma, and one that triggered none leaves the part after the arrow
      // empty.
      const to = [
        ...nav.goNext.mock.calls.map((c) => `push ${c[0]}`),
        ...nav.goSwitchTab.mock.calls.map((c) => `tab ${c[0]}`),
        ...dial.mock.calls.map((c) => `call ${c[0]}`),
      ]
      reached.push(`${b.text()} → ${to.join(',')}`)
    }
    // The list follows document order, so moving a button breaks it as much as a wrong target
    // does. Where a button has a title and a subtitle, `text()` runs them together. The sign-out
    // button reaches nothing because its tap only raises the confirmation.
    expect(reached).toEqual([
      '编辑 → push /me/updateInfo/updateInfo',
      '预约订单 → push /me/makeOrder/makeOrder',
      '定期订单 → push /me/regularOrder/regularOrder',
      '推广赚钱 → push /me/extension/extension',
      '预约上门预约上门随叫随到 → tab /pages/recovery/recovery',
      '当面回收扫码智能创建订单 → push /me/FaceToFace/FaceToFace',
      '我要加盟我要加盟，详细咨询！ → push /me/wantJoin/wantJoin',
      '环保商城订单 → push /thirdparty/orders/orders',
      '二手订单 → push /index/SecondHandMall/orders/orders',
      '付款记录 → push /me/PaymentRecord/PaymentRecord',
      '地址管理 → push /me/address/address',
      '碳能量明细 → push /me/IntegralDetails/IntegralDetails',
      '附近回收员 → push /index/NearbyRecycler/NearbyRecycler',
      '投放点 → push /index/DeliverPoint/DeliverPoint',
      '问题反馈 → push /me/feedBack/feedBack',
      '设置中心 → push /me/setting/setting',
      '申请成为商家 → push /index/join/join',
      '申请回收员 → push /me/ApplyRecycl/ApplyRecycl',
      '加盟商申请 → push /me/ApplyJoin/ApplyJoin',
      '设置中心 → push /me/setting/setting',
      '我的钱包 → push /me/MyWallet/MyWallet',
      '资金明细 → push /me/AmountDetails/AmountDetails',
      '附近商家 → push /pages/Shop/Shop',
      '商城订单 → push /me/shopOrders/shopOrders',
      '回收价格 → push /index/RecyclingPrice/RecyclingPrice',
      '客服电话 → call 400-855-2580',
      '退出登录 → ',
    ])
  })

  it('keeps the cached card when the backend refuses the record', async () => {
    globalData.token = 't1'
    localStorage.setItem('uInfo', JSON.stringify({ id: 7, username: '旧名字', avatar: '' }))
    backend.answer(userEndpoints.getUserInfo.path, { code: 0, msg: '失败', data: null })
    const { wrapper } = await mountPage(PersonalCentre, {}, { LoginPrompt: true })
    // Lets the refused reply arrive first; otherwise the old name might be there merely because
    // nothing had been processed yet.
    await flushPromises()
    expect(wrapper.find('.me-card__name').text()).toBe('旧名字')
    expect(wrapper.find('.me-card__id').text()).toBe('ID:7')
  })

  // Signing out has to finish on the device whether or not the server takes part, so both cases
  // share the same expectations.
  it.each([
    ['the server ends the session', () => ok(null)],
    [
      'the request fails',
      () => {
        throw new Error('offline')
      },
    ],
  ])(
    'signs out by ending the session, removing both keys and relaunching sign-in when %s',
    async (_c, reply) => {
      // The session is held in memory and under two storage keys; all of these are filled here so
      // that each removal can be seen.
      globalData.token = 't1'
      localStorage.setItem('csy', JSON.stringify('t1'))
      localStorage.setItem('uInfo', JSON.stringify({ id: 7 }))
      backend.answer(userEndpoints.logout.path, reply)
      const { wrapper } = await mountPage(PersonalCentre, {}, { LoginPrompt: true, 'van-dialog': true })
      // The confirmation is not rendered until it is needed, so looking it up before the tap finds
      // nothing.
      expect(wrapper.findComponent({ name: 'van-dialog' }).exists()).toBe(false)
      await wrapper.find('.me-logout').trigger('click')
      // the confirmation's code is fetched on that first tap
      const dialog = await vi.waitUntil(() => {
        const d = wrapper.findComponent({ name: 'van-dialog' })
        return d.exists() && d
      }, LOADED)
      expect(dialog.props('show')).toBe(true)
      // The tap alone must not sign out: the key stays until `confirm` is emitted.
      expect(localStorage.getItem('csy')).not.toBeNull()
      dialog.vm.$emit('confirm')
      await flushPromises()
      // Exactly one request is expected in the failing case too, so a failed sign-out is not
      // retried.
      expect(backend.to(userEndpoints.logout.path)).toHaveLength(1)
      expect(localStorage.getItem('csy')).toBeNull()
      expect(localStorage.getItem('uInfo')).toBeNull()
      // no copy of the session survives in memory either
      expect(globalData.token).toBe('')
      expect(globalData.userInfo).toBe('')
      expect(nav.goReLaunch).toHaveBeenCalledWith('/login/login')
    },
  )
})
