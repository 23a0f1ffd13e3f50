import { address as addressEndpoints } from '@lvqi/contract/address'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Regeocode } from '@/frame/geocode'
import { globalData } from '@/frame/global-data'
import { describeCentre } from '@/frame/place-text'
import {
  addressFields,
  emptyAddressForm,
  formFromRecord,
  placeFromRegeocode,
  saveProblem,
  updateProblem,
  type AddressForm,
} from './address-form'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
const toasts: string[] = []
const nav = { goBack: vi.fn() }
const position = vi.fn()
const geocode = vi.fn()
const chooser = vi.fn()

vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a),
    showtt: (t: string, icon?: string) => toasts.push(icon ? `${t}|${icon}` : t),
    ...nav,
  },
}))
vi.mock('@/platform/location', () => ({ getLocation: () => position() }))
vi.mock('@/platform/map', () => ({ chooseLocation: (o: unknown) => chooser(o) }))
vi.mock('@/frame/geocode', async (actual) => ({
  ...(await actual<typeof import('@/frame/geocode')>()),
  reverseGeocode: (lng: number, lat: number) => geocode(lng, lat),
}))

const AddressEditor = (await import('./AddressEditor.vue')).default

const filled: AddressForm = {
  ...emptyAddressForm(),
  location: '山东省/济南市/历下区',
  detailed_address: '3号楼',
  consignee: '王芳',
  contact: '13800138000',
}
const without = (k: keyof AddressForm): AddressForm => ({ ...filled, [k]: '' })

describe('address checks', () => {
  it.each([
    ['everything empty', emptyAddressForm(), '请选择地址'],
    ['no location', without('location'), '请选择地址'],
    ['no contact person', { ...without('consignee'), contact: '' }, '请输入联系人'],
    ['no telephone', without('contact'), '请输入联系电话'],
    ['no detailed address', without('detailed_address'), null],
    ['a telephone of any shape', { ...filled, contact: '12' }, null],
  ])('new address, %s → %s', (_c, form, toast) => expect(saveProblem(form)).toBe(toast))

  it.each([
    ['everything empty', emptyAddressForm(), '请选择'],
    ['no location', without('location'), '请选择'],
    ['no detailed address', { ...without('detailed_address'), consignee: '' }, '请选择详细地址'],
    ['no contact person', { ...without('consignee'), contact: '' }, '请输入联系人'],
    ['no telephone', without('contact'), '请输入联系电话'],
    ['all there', filled, null],
  ])('edited address, %s → %s', (_c, form, toast) => expect(updateProblem(form)).toBe(toast))
})

describe('address form', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', true],
    [undefined, false],
  ])('a record with switch %j opens with the default switch %s', (sw, on) => {
    expect(formFromRecord({ id: 5, switch: sw as number }).is_default).toBe(on)
  })

  it('sends sex 1 and the switch as 1 or 0', () => {
    expect(addressFields({ ...filled, is_default: true, lon: 117.06, lat: 36.64 })).toEqual({
      consignee: '王芳',
      contact: '13800138000',
      sex: 1,
      location: '山东省/济南市/历下区',
      detailed_address: '3号楼',
      switch: 1,
      lon: 117.06,
      lat: 36.64,
    })
    expect(addressFields(filled).switch).toBe(0)
  })

  it.each([
    [{ aois: [{ name: '泉城广场' }], addressComponent: { township: '泉城路街道' } }, '泉城广场'],
    [{ aois: [], addressComponent: { township: '泉城路街道' } }, '泉城路街道'],
    [{ addressComponent: { township: [] } }, ''],
  ] as Array<[Regeocode, string]>)('detailed address from the geocoding: %j', (rc, detail) => {
    expect(placeFromRegeocode(rc).detailed_address).toBe(detail)
  })

  it('labels a municipality with the province name shortened', () => {
    expect(
      placeFromRegeocode({ addressComponent: { province: '北京市', city: [], district: '东城区' } }).location,
    ).toBe('北京/北京市/东城区')
  })
})

const jinan: Regeocode = {
  addressComponent: { province: '山东省', city: '济南市', district: '历下区', township: '泉城路街道' },
  aois: [{ name: '泉城广场' }],
}
const input = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], placeholder: string) =>
  w.find(`input[placeholder="${placeholder}"]`)

describe('address editor screen', () => {
  beforeEach(() => {
    backend.reset()
    toasts.length = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.clearAllMocks()
    position.mockResolvedValue({ longitude: 117.066, latitude: 36.639 })
    geocode.mockResolvedValue(jinan)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a new address starts from the position and its geocoding, and is saved with it', async () => {
    const { wrapper } = await mountPage(AddressEditor, {})
    expect(geocode).toHaveBeenCalledWith(117.066, 36.639)
    expect(wrapper.find('.address-editor__where').text()).toBe('山东省/济南市/历下区')
    expect((input(wrapper, '详细地址（例如：3号楼5层501室）').element as HTMLInputElement).value).toBe(
      '泉城广场',
    )

    await wrapper.find('.address-editor__save').trigger('click')
    expect(toasts).toEqual(['请输入联系人'])
    await input(wrapper, '请填写联系人').setValue('王芳')
    await input(wrapper, '请填写联系电话').setValue('13800138000')
    backend.answer(addressEndpoints.addReceiving.path, ok(null))
    await wrapper.find('.address-editor__save').trigger('click')
    await flushPromises()
    expect(backend.sent).toEqual([
      {
        path: addressEndpoints.addReceiving.path,
        title: '保存中',
        fields: {
          consignee: '王芳',
          contact: '13800138000',
          sex: 1,
          location: '山东省/济南市/历下区',
          detailed_address: '泉城广场',
          switch: 0,
          lon: 117.066,
          lat: 36.639,
        },
      },
    ])
    expect(toasts.at(-1)).toBe('保存成功|success')
    expect(nav.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(nav.goBack).toHaveBeenCalledWith(1)
  })

  it('without a position leaves the form empty and shows "选择地址"', async () => {
    position.mockRejectedValue(new Error('denied'))
    const { wrapper } = await mountPage(AddressEditor, {})
    expect(geocode).not.toHaveBeenCalled()
    expect(wrapper.find('.address-editor__where').text()).toBe('选择地址')
  })

  it('edit mode fills from the handed-over record and sends editReceiving with its id', async () => {
    globalData.updateAddress = {
      id: 9,
      consignee: '李雷',
      contact: '139',
      location: '山东省/济南市/市中区',
      detailed_address: '',
      switch: 1,
      lon: '117',
      lat: '36.6',
    }
    const { wrapper } = await mountPage(AddressEditor, { type: '1' })
    expect(position).not.toHaveBeenCalled()
    await wrapper.find('.address-editor__save').trigger('click')
    expect(toasts).toEqual(['请选择详细地址'])
    await input(wrapper, '详细地址（例如：3号楼5层501室）').setValue('5层')
    backend.answer(addressEndpoints.editReceiving.path, { code: 0, msg: '联系电话格式不正确', data: null })
    await wrapper.find('.address-editor__save').trigger('click')
    await flushPromises()
    expect(backend.sent[0]).toMatchObject({
      path: addressEndpoints.editReceiving.path,
      title: '保存中',
      fields: {
        id: 9,
        switch: 1,
        detailed_address: '5层',
        lon: '117',
        lat: '36.6',
        location: '山东省/济南市/市中区',
      },
    })
    expect(toasts.at(-1)).toBe('联系电话格式不正确')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the map chooser fills the place, then the region label replaces its address text', async () => {
    const { wrapper } = await mountPage(AddressEditor, { type: '0' })
    expect(position).not.toHaveBeenCalled()
    chooser.mockResolvedValue({
      name: '大明湖',
      address: '山东省济南市历下区大明湖路',
      longitude: 117.02,
      latitude: 36.67,
    })
    await wrapper.find('.address-editor__where').trigger('click')
    await flushPromises()
    expect(chooser).toHaveBeenCalledWith({ describe: describeCentre })
    expect(geocode).toHaveBeenCalledWith(117.02, 36.67)
    expect(wrapper.find('.address-editor__where').text()).toBe('山东省/济南市/历下区')
    expect((input(wrapper, '详细地址（例如：3号楼5层501室）').element as HTMLInputElement).value).toBe(
      '大明湖',
    )

    chooser.mockResolvedValue(null)
    await wrapper.find('.address-editor__where').trigger('click')
    await flushPromises()
    expect(chooser).toHaveBeenLastCalledWith({ longitude: 117.02, latitude: 36.67, describe: describeCentre })
    expect(wrapper.find('.address-editor__where').text()).toBe('山东省/济南市/历下区')
  })
})
