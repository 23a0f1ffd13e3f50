/*
 * Exercises the pure functions behind the booking screen with plain values, without mounting
 * anything. The submit checks are driven from two drafts, one that passes and one with nothing
 * filled in, so each refusal can be tied to a single field. The address tests follow one held
 * address through default replies and screen shows, where the isSelect flag decides which source
 * wins. The last test checks how a picked day becomes seconds and text.
 */
import { describe, expect, it } from 'vitest'
import {
  addressOnDefault,
  addressOnShow,
  type BookingDraft,
  checkBooking,
  noAddress,
  pickedDay,
} from './booking-rules'

/**
 * Passes checkBooking as it stands. Tests spread it and spoil one field, so the refusal they see
 * can come from that field alone.
 */
const complete: BookingDraft = {
  token: 'tok',
  currentCate: 7,
  times: 1772640000,
  interval: '尽快上门',
  weight: '5-10kg',
  imgs: ['/uploads/a.png'],
  addressId: 3,
}
const empty: BookingDraft = {
  token: '',
  currentCate: -1,
  times: '',
  interval: '',
  weight: '',
  imgs: [],
  addressId: '',
}

describe('checkBooking', () => {
  // Filling the form one field at a time walks through the checks in their fixed order.
  const steps: Array<[keyof BookingDraft, BookingDraft[keyof BookingDraft], string]> = [
    ['token', 'tok', '请选择回收类型'],
    ['currentCate', 7, '请选择预约时间'],
    ['times', 1772640000, '请选择预约时段'],
    ['interval', '尽快上门', '请选择垃圾重量'],
    ['weight', '5-10kg', '请上传图片'],
    ['imgs', ['/uploads/a.png'], '请选择地址'],
  ]

  it('asks for sign-in before anything else', () => {
    expect(checkBooking(empty)).toEqual({ ok: false, login: true })
    expect(checkBooking({ ...complete, token: '' })).toEqual({ ok: false, login: true })
  })

  it('stops at the first missing field, in order', () => {
    // The draft grows by one field per round, so each row names the message of the next check, not
    // of the field just filled. After 'token' is set, currentCate is still -1 and the category
    // message appears.
    let d = { ...empty }
    for (const [field, value, expected] of steps) {
      d = { ...d, [field]: value }
      expect(checkBooking(d), field).toEqual({ ok: false, toast: expected })
    }
    expect(checkBooking({ ...d, addressId: 3 })).toEqual({ ok: true })
  })

  it.each([
    ['no item (0)', { currentCate: 0 }, '请选择回收类型'],
    ['no item (-1)', { currentCate: -1 }, '请选择回收类型'],
    ['no slot', { interval: '' }, '请选择预约时段'],
    ['no photo', { imgs: [] }, '请上传图片'],
    ['no address', { addressId: '' }, '请选择地址'],
  ])('a complete form with %s is refused', (_name, change, expected) => {
    expect(checkBooking({ ...complete, ...change })).toEqual({ ok: false, toast: expected })
  })
})

describe('address slot', () => {
  const home = { id: 1, consignee: '张三', switch: 1 }
  const office = { id: 2, consignee: '李四', switch: 0 }

  it('takes a default reply only until the address book has been opened', () => {
    expect(addressOnDefault(false, noAddress(), { code: 1, data: home })).toEqual(home)
    // A chosen address survives a default that arrives afterwards.
    expect(addressOnDefault(true, office, { code: 1, data: home })).toBe(office)
  })

  it('ignores refused or empty default replies', () => {
    // A code other than 1 is refused even with good data. With code 1, '' and null fail the
    // truthiness test, while [] gets past it and is turned away as an array.
    for (const reply of [
      { code: 0, data: home },
      { code: 1, data: '' },
      { code: 1, data: null },
      { code: 1, data: [] },
    ])
      expect(addressOnDefault(false, office, reply)).toBe(office)
  })

  it('on show, once chosen, shows what the slot holds — even no address', () => {
    expect(addressOnShow(false, home, office)).toBe(home)
    // toEqual here, toBe above: once chosen, the function returns a copy of the slot, not the slot
    // object itself.
    expect(addressOnShow(true, home, office)).toEqual(office)
    // Back from the book without a choice, and nothing ever chosen: the prompt again.
    expect(addressOnShow(true, home, noAddress())).toEqual({ id: '' })
  })
})

describe('pickedDay', () => {
  it('gives the start of the local day and a padded date', () => {
    // The month goes in counted from 1 and Date counts from 0, so 3 comes back as 2 below. Reading
    // with local getters keeps any UTC offset out of the expectation.
    const d = pickedDay(2026, 3, 5)
    expect(d.time).toBe('2026-03-05')
    const back = new Date(d.times * 1000)
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getMinutes()]).toEqual(
      [2026, 2, 5, 0, 0],
    )
  })
})
