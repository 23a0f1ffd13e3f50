/*
 * Mounts the real booking screen and replaces what lies around it: backend transport, device
 * position, geocoder, image chooser, upload, navigation and toasts. The setup before each test
 * gives a signed-in resident in a known region with priced items and no default address, and tests
 * override single answers before mounting. Results are read from the drawn elements, the requests
 * the fake backend recorded and the calls on the mocks. Much of the work settles in promises, so
 * flushPromises has to run between an action and the check that depends on it.
 */
import { address as addressEndpoints } from '@lvqi/contract/address'
import { recoveryOrder as recoveryOrderEndpoints } from '@lvqi/contract/recovery-order'
import { recyclingPrice as recyclingPriceEndpoints } from '@lvqi/contract/recycling-price'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { axiosFromToken } from '@/frame/backend-client'
import { reverseGeocode } from '@/frame/geocode'
import { globalData } from '@/frame/global-data'
import { uploadImage } from '@/frame/upload'
import { chooseImage, type ChosenImage } from '@/platform/image'
import { getLocation } from '@/platform/location'
import { navigateTo } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import Booking from './Booking.vue'
import { deferred, fakeBackend, mountPage, ok } from '@/test/screen-harness'

/** A part fetched on first use: the first fetch in a run transforms its code, which takes a while. */
const LOADED = { timeout: 10_000 }

// Vitest hoists vi.mock above the imports, so the screen already receives the mocked function when
// it loads. Spreading the original keeps the module's other exports real.
vi.mock('@/frame/backend-client', async (orig) => ({
  ...(await orig<object>()),
  axiosFromToken: vi.fn(),
}))
// The fixed token reappears as the upload header in the photo test. It differs from
// globalData.token ('tok'), so the two sources can't be mistaken for each other.
vi.mock('@/frame/session', async (orig) => ({
  ...(await orig<object>()),
  storedToken: () => 'stored-token',
}))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
// Only the network call is replaced. regionOf stays real, so the region label sent with price
// requests is worked out from the mocked addressComponent.
vi.mock('@/frame/geocode', async (orig) => ({ ...(await orig<object>()), reverseGeocode: vi.fn() }))
vi.mock('@/frame/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/image', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/runtime', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))

/**
 * Must agree with the province, city and district that reverseGeocode returns in beforeEach; the
 * price request is expected to carry them joined with slashes.
 */
const LABEL = '山东省/济南市/历下区'
const cates = [
  { id: 11, name: '旧衣类', image: '/a.png', select_image: '/a_on.png' },
  { id: 12, name: '废纸类', image: '/b.png', select_image: '/b_on.png' },
]
/**
 * The ids of an item and of its highest price differ on purpose: a booking sends 101 for 衣服, not
 * 21. The item with highest null must not be drawn, which also shifts the positions of the items
 * after it.
 */
const items = [
  { id: 21, name: '衣服', highest: { id: 101, unit_price: '0.40' } },
  { id: 22, name: '无价', highest: null },
  { id: 23, name: '皮包', highest: { id: 102, unit_price: '0.60' } },
]

enableAutoUnmount(afterEach)

let backend: ReturnType<typeof fakeBackend>
let n = 0
/**
 * Each call gives a new numbered image, p1.png, p2.png and so on, with a matching local path.
 * Order and deletion can then be read from the names, provided n restarts at 0 for each test.
 */
const chosen = (): ChosenImage => {
  n++
  return { tempFilePath: `blob:local-${n}`, file: new Blob(['x']), name: `p${n}.png` }
}

beforeEach(() => {
  backend = fakeBackend()
  n = 0
  // Requests made through axiosFromToken land in the fake backend, which is new for each test, so
  // recorded requests don't carry over.
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  backend.answer(recyclingPriceEndpoints.getTypeList.path, () => ok(cates))
  backend.answer(recyclingPriceEndpoints.getDataList.path, () => ok(items))
  // An empty default address is a reply that addressOnDefault ignores, so the address stays unset
  // unless a test answers with a record.
  backend.answer(addressEndpoints.getDefault.path, () => ok(''))
  vi.mocked(getLocation).mockResolvedValue({ longitude: 117.06, latitude: 36.64 })
  vi.mocked(reverseGeocode).mockResolvedValue({
    addressComponent: { province: '山东省', city: '济南市', district: '历下区' },
  })
  vi.mocked(chooseImage).mockImplementation(async () => chosen())
  // The stored path is built from the local name, so p2.png becomes /uploads/p2.png and the submit
  // test can tell which photos were sent.
  vi.mocked(uploadImage).mockImplementation(async (local) => ({
    url: '/uploads/' + local.name,
    fullurl: '',
    local,
  }))
  // Clears the recorded calls as well; otherwise lastToast or a not-called check could see a call
  // from an earlier test.
  vi.mocked(toast).mockReset()
  vi.mocked(navigateTo).mockReset()
  // globalData is shared by the whole test module, and some tests sign out or put an address into
  // the slot, so both values are set again here.
  globalData.token = 'tok'
  globalData.recoveryAddress = { id: '' }
})

/**
 * Looked up afresh on each call, because the camera leaves the page when the photo limit is
 * reached and returns after a deletion.
 */
const camera = (w: VueWrapper) => w.find('.booking__camera')
const previews = (w: VueWrapper) => w.findAll('.booking__photo-img').map((i) => i.attributes('src'))
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0]

describe('booking screen: region and prices', () => {
  it('asks the prices of the first category with the region label and draws only priced items', async () => {
    const { wrapper } = await mountPage(Booking)
    // Comparing the whole list also proves that mounting asks for prices exactly once, with the id
    // of the first category.
    expect(backend.to(recyclingPriceEndpoints.getDataList.path).map((r) => r.fields)).toEqual([
      { pid: 11, address: LABEL },
    ])
    expect(wrapper.findAll('.booking__item').map((r) => r.text())).toEqual(['衣服0.40/kg', '皮包0.60/kg'])
    expect(wrapper.find('.booking__cate img').attributes('src')).toBe(globalData.url + '/a_on.png')
  })

  it('changing the category drops the chosen item', async () => {
    const { wrapper } = await mountPage(Booking)
    // Index 1 counts drawn rows. The unpriced item is left out, so this is 皮包 although it stands
    // third in the data.
    await wrapper.findAll('.booking__item')[1]!.trigger('click')
    expect(wrapper.find('.booking__item--on').text()).toContain('皮包')
    await wrapper.findAll('.booking__cate')[1]!.trigger('click')
    await flushPromises()
    expect(backend.to(recyclingPriceEndpoints.getDataList.path).at(-1)!.fields.pid).toBe(12)
    expect(wrapper.find('.booking__item--on').exists()).toBe(false)
    await wrapper.find('.booking__bar .booking__btn:not(.booking__btn--plain)').trigger('click')
    // The token is set, so the sign-in check passes and the next one, for the category, is the one
    // that answers.
    expect(lastToast()).toBe('请选择回收类型')
  })

  it('with location refused keeps the placeholders and asks nothing until a category is tapped', async () => {
    // locateHere turns this rejection into null, so there is neither a position nor a region to
    // ask prices for.
    vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
    const { wrapper } = await mountPage(Booking)
    expect(wrapper.findAll('.booking__cate').map((c) => c.text())).toEqual([
      '旧衣类',
      '废纸类',
      '塑料类',
      '金属类',
    ])
    // The default address doesn't depend on the location, so it is the one request still made; the
    // category list is not fetched.
    expect(backend.sent.map((r) => r.path)).toEqual([addressEndpoints.getDefault.path])
    expect(wrapper.find('.booking__items').text()).toBe('')
    await wrapper.findAll('.booking__cate')[2]!.trigger('click')
    await flushPromises()
    // The third placeholder carries id 3. With no region found, the address goes out as an empty
    // string instead of holding the request back.
    expect(backend.to(recyclingPriceEndpoints.getDataList.path)[0]!.fields).toMatchObject({
      pid: 3,
      address: '',
    })
  })
})

describe('booking screen: photos', () => {
  it('holds at most five photos; deleting one brings the camera back, stored and local paths in step', async () => {
    const { wrapper } = await mountPage(Booking)
    for (let i = 0; i < 5; i++) {
      await camera(wrapper).trigger('click')
      // Lets each upload finish before the next tap, so the photos arrive one by one and in a
      // known order.
      await flushPromises()
    }
    expect(camera(wrapper).exists()).toBe(false)
    const shown = previews(wrapper)
    expect(shown).toHaveLength(5)
    await wrapper.findAll('.booking__badge')[1]!.trigger('click')
    expect(camera(wrapper).exists()).toBe(true)
    // The badge at index 1 belongs to the second photo, so exactly shown[1] is missing and the
    // rest keep their order.
    expect(previews(wrapper)).toEqual([shown[0], shown[2], shown[3], shown[4]])
  })

  it('keeps photos in the order their uploads succeed, and a failed upload adds nothing', async () => {
    const first = deferred<Awaited<ReturnType<typeof uploadImage>>>()
    const second = deferred<Awaited<ReturnType<typeof uploadImage>>>()
    const third = deferred<Awaited<ReturnType<typeof uploadImage>>>()
    const pending = [first, second, third]
    // Hands out the promises in call order: the first upload waits on first, the second on second.
    // The test then decides which one finishes when.
    vi.mocked(uploadImage).mockImplementation(() => pending.shift()!.promise)
    const { wrapper } = await mountPage(Booking)
    const locals: ChosenImage[] = []
    vi.mocked(chooseImage).mockImplementation(async () => {
      const c = chosen()
      locals.push(c)
      return c
    })
    // Three taps without waiting for an upload, so all three are under way together before any is
    // resolved.
    for (let i = 0; i < 3; i++) await camera(wrapper).trigger('click')
    await flushPromises()
    second.resolve({ url: '/uploads/second.png', fullurl: '', local: locals[1]! })
    await flushPromises()
    // A null result stands for a failed upload. It settles between the two successes and must
    // leave no gap or empty preview.
    third.resolve(null)
    first.resolve({ url: '/uploads/first.png', fullurl: '', local: locals[0]! })
    await flushPromises()
    // The second upload finished first, so its picture leads. The previews show the local paths,
    // not the stored /uploads/ ones.
    expect(previews(wrapper)).toEqual([locals[1]!.tempFilePath, locals[0]!.tempFilePath])
    expect(vi.mocked(uploadImage).mock.calls[0]![1]).toEqual({ header: 'stored-token' })
  })
})

describe('booking screen: submit', () => {
  /** Opens a picker from its field and confirms the row it starts on. */
  async function pick(w: VueWrapper, placeholder: string) {
    await w.find(`input[placeholder="${placeholder}"]`).trigger('click')
    // the pickers' code comes with the first one opened
    const open = await vi.waitUntil(() => {
      // A popup that has been closed may remain in the page, so visibility decides which is open.
      // While none is, the callback returns false and waitUntil tries again.
      const shown = w.findAll('.van-popup').filter((p) => p.isVisible())
      return shown.length > 0 && shown
    }, LOADED)
    // Guards the confirm below: with two popups open, the click could land on the wrong picker.
    expect(open).toHaveLength(1)
    await open[0]!.find('.van-picker__confirm').trigger('click')
  }
  async function fillForm(w: VueWrapper) {
    await w.findAll('.booking__item')[0]!.trigger('click')
    await pick(w, '请选择预约时间')
    await pick(w, '请选择预约时段')
    // This placeholder lacks the leading 请 that the other two have, and the selector needs the
    // exact text.
    await pick(w, '选择垃圾重量')
  }
  // Expected value for a date picker confirmed on its starting row: local midnight in seconds,
  // computed as pickedDay does it. A run that crosses midnight between the pick and this call
  // would see two different days.
  const startOfToday = () => {
    const d = new Date()
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
  }

  it('sends the booking with its fields, photos joined in upload order, and keeps the form', async () => {
    backend.answer(addressEndpoints.getDefault.path, () =>
      ok({ id: 5, consignee: '张三', contact: '13800138000' }),
    )
    backend.answer(recoveryOrderEndpoints.addRecovery.path, () => ok(null, '预约成功'))
    const { wrapper } = await mountPage(Booking)
    await fillForm(wrapper)
    for (let i = 0; i < 3; i++) {
      await camera(wrapper).trigger('click')
      await flushPromises()
    }
    // Removes p1.png, leaving p2 and p3. The images field below thus shows that a deletion also
    // drops the stored path, not just the preview.
    await wrapper.findAll('.booking__badge')[0]!.trigger('click')
    await wrapper.find('input[placeholder="请输入回收备注"]').setValue('下午在家')
    await wrapper.find('textarea').setValue('两袋旧衣')
    const submit = wrapper.find('.booking__bar .booking__btn:not(.booking__btn--plain)')
    await submit.trigger('click')
    await flushPromises()
    const [sent] = backend.to(recoveryOrderEndpoints.addRecovery.path)
    expect(sent!.title).toBe('加载中')
    // toEqual on the whole object means an added or missing field fails too. price_id is the id of
    // the highest price of 衣服, and maximum_weight is the upper end of the chosen band, 10 for
    // 5-10kg.
    expect(sent!.fields).toEqual({
      price_id: 101,
      appointment_time: startOfToday(),
      time_slot: '尽快上门',
      weight: '5-10kg',
      remarks: '下午在家',
      images: '/uploads/p2.png,/uploads/p3.png',
      special_needs: '两袋旧衣',
      address_id: 5,
      maximum_weight: 10,
    })
    expect(document.body.textContent).toContain('预约成功,请等待接单')
    // Nothing is cleared: a second tap books again with the same values.
    await submit.trigger('click')
    await flushPromises()
    expect(backend.to(recoveryOrderEndpoints.addRecovery.path)[1]!.fields).toEqual(sent!.fields)
  })

  it.each([
    [0, '5-10kg', 10],
    [1, '10-15kg', 15],
    [2, '15-20kg', 20],
    [3, '20-25kg', 25],
    [4, '25-30kg', 30],
  ])('the band at %i sends weight %s with maximum_weight %i', async (index, name, max) => {
    backend.answer(addressEndpoints.getDefault.path, () =>
      ok({ id: 5, consignee: '张三', contact: '13800138000' }),
    )
    backend.answer(recoveryOrderEndpoints.addRecovery.path, () => ok(null))
    const { wrapper } = await mountPage(Booking)
    await fillForm(wrapper)
    // fillForm has already confirmed the first band, so this opens the weight picker again and the
    // event below replaces that choice.
    await wrapper.find('input[placeholder="选择垃圾重量"]').trigger('click')
    // Several pickers can be mounted by now. Being visible and listing 25-30kg singles out the
    // weight picker.
    const picker = wrapper
      .findAllComponents({ name: 'van-picker' })
      .find((p) => p.isVisible() && p.text().includes('25-30kg'))!
    // Emits the confirm event directly rather than scrolling to the row. selectedOptions is empty,
    // so the name and maximum weight have to come from the index or the value.
    picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [name], selectedOptions: [] })
    await flushPromises()
    await camera(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('.booking__bar .booking__btn:not(.booking__btn--plain)').trigger('click')
    await flushPromises()
    const [sent] = backend.to(recoveryOrderEndpoints.addRecovery.path)
    expect([sent!.fields.weight, sent!.fields.maximum_weight]).toEqual([name, max])
  })

  it('signed out: the login prompt comes before any other check and nothing is sent', async () => {
    // Set before mounting, so the screen is signed out from the start.
    globalData.token = ''
    const { wrapper } = await mountPage(Booking)
    await wrapper.find('.booking__bar .booking__btn:not(.booking__btn--plain)').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请登录后操作')
    // The form is empty as well, so a later check would have raised a toast. Its absence shows
    // that the sign-in check stopped the submit first.
    expect(toast).not.toHaveBeenCalled()
    expect(backend.to(recoveryOrderEndpoints.addRecovery.path)).toHaveLength(0)
  })

  it('a refused booking shows the server message', async () => {
    // An id alone is enough: addressOnDefault asks for nothing more, and checkBooking looks only
    // at the id.
    backend.answer(addressEndpoints.getDefault.path, () => ok({ id: 5 }))
    // Code 0 marks a refusal although the request itself succeeds; its msg is what the resident
    // must see.
    backend.answer(recoveryOrderEndpoints.addRecovery.path, () => ({
      code: 0,
      msg: '预约时间不能早于今天',
      data: null,
    }))
    const { wrapper } = await mountPage(Booking)
    await fillForm(wrapper)
    await camera(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('.booking__bar .booking__btn:not(.booking__btn--plain)').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('预约时间不能早于今天')
  })
})

describe('booking screen: address', () => {
  const home = {
    id: 1,
    consignee: '张三',
    contact: '111',
    location: '山东省/济南市/历下区',
    detailed_address: '1号',
  }
  const office = {
    id: 2,
    consignee: '李四',
    contact: '222',
    location: '山东省/济南市/市中区',
    detailed_address: '2号',
  }

  it('keeps the address chosen in the book over a default reply that arrives later', async () => {
    backend.answer(addressEndpoints.getDefault.path, () => ok(home))
    const { wrapper, ctx } = await mountPage(Booking)
    expect(wrapper.find('.booking__who').text()).toContain('张三')
    await wrapper.find('.booking__address').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/me/address/address?type=2')

    // Plays the visit to the address book: the page goes inactive, the slot in globalData is
    // filled, and the page is shown again.
    ctx.setActive(false)
    globalData.recoveryAddress = office
    // The second default reply is held back, so the chosen address can be checked both before and
    // after it arrives.
    const late = deferred<ReturnType<typeof ok>>()
    backend.answer(addressEndpoints.getDefault.path, () => late.promise)
    ctx.setActive(true)
    await flushPromises()
    expect(wrapper.find('.booking__where').text()).toBe('山东省/济南市/市中区2号')
    late.resolve(ok(home))
    await flushPromises()
    // Without the isSelect guard in addressOnDefault, this late reply would put 张三 back in place
    // of the chosen 李四.
    expect(wrapper.find('.booking__who').text()).toContain('李四')
  })

  it('signed out: tapping the address raises the login prompt instead of opening the book', async () => {
    globalData.token = ''
    const { wrapper } = await mountPage(Booking)
    await wrapper.find('.booking__address').trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请登录后操作')
  })
})
