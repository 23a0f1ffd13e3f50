/*
 * Checks the address selection helpers directly, then mounts the address book screen against a
 * fake backend and mocked navigation. Chosen records travel through `globalData`: a card tap fills
 * one slot there, and the edit icon fills another for the editor. Those slots, the backend and the
 * navigation mocks are shared by the screen tests, so they are reset before each one. The screen
 * requests its list while it is mounted, so a test has to set its list answer before calling
 * `mountPage`.
 */
import { address as addressEndpoints } from '@lvqi/contract/address'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, initialGlobalData } from '@/frame/global-data'
import { addressLine, chooseAddress } from './address-protocol'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
const nav = { goNext: vi.fn(), goBack: vi.fn() }

// Vitest hoists this call above the imports, but the factory runs only when the module is first
// loaded. It spreads `nav` at that moment, so the screen is imported dynamically below, once
// `backend` and `nav` exist.
vi.mock('@/frame/all', () => ({
  $all: { axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a), ...nav },
}))

const AddressBook = (await import('./AddressBook.vue')).default

/**
 * The two records differ where the screen does: this one has `switch` 1 and a street part, the
 * other `switch` 0 and an empty street part.
 */
const home = {
  id: 11,
  consignee: '王芳',
  contact: '13800138000',
  location: '山东省/济南市/历下区',
  detailed_address: '3号楼',
  switch: 1,
}
const work = {
  id: 12,
  consignee: '李雷',
  contact: '13900139000',
  location: '山东省/济南市/市中区',
  detailed_address: '',
  switch: 0,
}

/**
 * Replaces the three address slots on the existing `globalData` object, because the screen writes
 * to that same object. Its other fields keep whatever they held.
 */
function resetSlots(): void {
  const fresh = initialGlobalData()
  globalData.selectAddress = fresh.selectAddress
  globalData.recoveryAddress = fresh.recoveryAddress
  globalData.updateAddress = fresh.updateAddress
}

describe('the address selection protocol', () => {
  beforeEach(resetSlots)

  // An id of '' means the slot still holds its initial value. Type "3" stands for any unknown
  // type: nothing is handed over and both slots stay untouched.
  it.each([
    ['0', false, '', ''],
    ['', false, '', ''],
    ['3', false, '', ''],
    ['1', true, 11, ''],
    ['2', true, '', 11],
  ])('type %j: handed over %s (selectAddress %j, recoveryAddress %j)', (type, handed, sel, rec) => {
    expect(chooseAddress(type, home, globalData)).toBe(handed)
    expect(globalData.selectAddress.id).toBe(sel)
    expect(globalData.recoveryAddress.id).toBe(rec)
  })

  it('joins the region label and the street part with nothing between them', () => {
    expect(addressLine(home)).toBe('山东省/济南市/历下区3号楼')
    expect(addressLine({ location: '山东省/济南市/市中区' })).toBe('山东省/济南市/市中区')
  })
})

describe('address book screen', () => {
  beforeEach(() => {
    resetSlots()
    backend.reset()
    vi.clearAllMocks()
    backend.answer(addressEndpoints.getReceiving.path, ok([home, work]))
  })

  it.each([
    [{}, null],
    [{ type: '1' }, 'selectAddress'],
    [{ type: '2' }, 'recoveryAddress'],
  ] as const)('query %j: a card tap fills %s', async (query, slot) => {
    const { wrapper } = await mountPage(AddressBook, query)
    // Index 1 is `work`, so id 12 must arrive; a screen that always took the first card would give
    // 11.
    await wrapper.findAll('.address-card')[1]!.trigger('click')
    if (slot) {
      expect(globalData[slot].id).toBe(12)
      expect(nav.goBack).toHaveBeenCalledWith(1)
    } else expect(nav.goBack).not.toHaveBeenCalled()
    // Both slots are checked for every query, so filling the wrong one, or both, fails too.
    expect(globalData.selectAddress.id).toBe(slot === 'selectAddress' ? 12 : '')
    expect(globalData.recoveryAddress.id).toBe(slot === 'recoveryAddress' ? 12 : '')
  })

  it('shows each card and reloads the list on every show', async () => {
    const { wrapper, ctx } = await mountPage(AddressBook, {})
    const cards = wrapper.findAll('.address-card')
    expect(cards.map((c) => c.find('.address-card__tag').exists())).toEqual([true, false])
    expect(cards[0]!.text()).toContain('山东省/济南市/历下区3号楼')
    expect(backend.to(addressEndpoints.getReceiving.path)).toEqual([
      { path: addressEndpoints.getReceiving.path, fields: {}, title: '加载中' },
    ])
    // Hiding and showing the mounted page again must send a second request, hence two in total.
    ctx.setActive(false)
    ctx.setActive(true)
    expect(backend.to(addressEndpoints.getReceiving.path)).toHaveLength(2)
  })

  it('edit icon hands the record to the editor without choosing it', async () => {
    const { wrapper } = await mountPage(AddressBook, { type: '1' })
    await wrapper.findAll('.address-card__edit')[0]!.trigger('click')
    expect(globalData.updateAddress).toMatchObject(home)
    expect(nav.goNext).toHaveBeenCalledWith('/me/address/addAddress/addAddress?type=1')
    // With type "1" a card tap would fill `selectAddress` and go back, so these two checks prove
    // that the edit tap does not also count as a card tap.
    expect(globalData.selectAddress.id).toBe('')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('deletes after the confirmation and reloads; a refusal leaves the list', async () => {
    const { wrapper } = await mountPage(AddressBook, { type: '2' }, { 'van-dialog': true })
    const dialog = wrapper.findComponent({ name: 'van-dialog' })
    await wrapper.findAll('.address-card__del')[1]!.trigger('click')
    expect(dialog.props('show')).toBe(true)
    expect(dialog.props('message')).toBe('确认要删除当前地址吗?')
    expect(globalData.recoveryAddress.id).toBe('')

    // Both answers are set before `confirm`, since confirming sends the deletion and then the
    // reload.
    backend.answer(addressEndpoints.delReceiving.path, ok(null))
    backend.answer(addressEndpoints.getReceiving.path, ok([home]))
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(backend.to(addressEndpoints.delReceiving.path)).toEqual([
      { path: addressEndpoints.delReceiving.path, fields: { id: 12 }, title: '删除中' },
    ])
    expect(wrapper.findAll('.address-card')).toHaveLength(1)

    backend.answer(addressEndpoints.delReceiving.path, { code: 0, msg: '地址不存在', data: null })
    // The list answer is now empty, so a reload after the refusal would leave no cards. The one
    // card still shown proves that none took place.
    backend.answer(addressEndpoints.getReceiving.path, ok([]))
    await wrapper.findAll('.address-card__del')[0]!.trigger('click')
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(wrapper.findAll('.address-card')).toHaveLength(1)
  })

  it('an empty list shows the empty picture, both lines and one add button', async () => {
    backend.answer(addressEndpoints.getReceiving.path, ok([]))
    const { wrapper } = await mountPage(AddressBook, {})
    expect(wrapper.find('.address-book__empty img').attributes('src')).toBe('/me/static/24dizhinull.png')
    expect(wrapper.text()).toContain('您还有没有添加任何地址')
    expect(wrapper.text()).toContain('赶紧去添加吧')
    const adds = wrapper.findAll('button').filter((b) => b.text() === '新增地址')
    expect(adds).toHaveLength(1)
    await adds[0]!.trigger('click')
    // Without `?type=1` the editor opens for a new address rather than for a handed-over record.
    expect(nav.goNext).toHaveBeenCalledWith('/me/address/addAddress/addAddress')
  })
})
