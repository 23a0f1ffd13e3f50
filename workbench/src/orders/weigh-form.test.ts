/*
 * Mounts the real weighing form and works it as a recycler would: type weights, add a price,
 * submit, confirm. The confirm dialog and the upload are mocked, so each test decides the answer
 * and nothing is sent. What counts is the text shown, the wording put to `confirm`, and whether a
 * `submit` event follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PriceItem } from '@lvqi/contract/workbench'
import WeighForm from './WeighForm.vue'
import { confirm } from '../frame/feedback'

vi.mock('../frame/feedback', () => ({ confirm: vi.fn(), toast: vi.fn() }))
vi.mock('../api/workbench', () => ({ uploadPicture: vi.fn() }))

const price = (price_id: number, name: string, unit_price: string): PriceItem => ({
  price_id,
  type_name: '纸类',
  subtype_name: name,
  name,
  unit_price,
})
const PRICES = [price(11, '废纸箱', '0.85'), price(12, '旧书本', '1.10'), price(13, '塑料瓶', '0.30')]

afterEach(() => vi.clearAllMocks())

describe('the weighing form', () => {
  it('weighs the first price, adds another, shows each amount and the total, and hands over what was confirmed', async () => {
    vi.mocked(confirm).mockResolvedValue(true)
    const form = mount(WeighForm, { props: { prices: PRICES, sending: false }, attachTo: document.body })
    // Only the first of the three prices has a row at the start; the others are added through the
    // action sheet.
    expect(form.findAll('.weigh__row').map((r) => r.attributes('data-price'))).toEqual(['11'])

    await form.find('input[aria-label="废纸箱重量（公斤）"]').setValue('3.5')
    await form.find('.weigh__add').trigger('click')
    await flushPromises()
    const choice = form.findAll('.van-action-sheet__item').find((b) => b.text().includes('塑料瓶'))!
    await choice.trigger('click')
    await flushPromises()
    await form.find('input[aria-label="塑料瓶重量（公斤）"]').setValue('0.25')
    // 3.5 kg at 85 fen.
    expect(form.find('[aria-label="废纸箱金额"]').text()).toBe('¥2.98') // 297.5 fen, half up
    // 0.25 kg at 30 fen, also rounded up.
    expect(form.find('[aria-label="塑料瓶金额"]').text()).toBe('¥0.08') // 7.5 fen
    // The total adds the rounded rows, 298 + 8 = 306 fen; rounding only at the end would give
    // 297.5 + 7.5 = 305.
    expect(form.find('.weigh__sum').text()).toBe('¥3.06')

    await form.find('form').trigger('submit')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确认完成回收', '共3.75kg，应付¥3.06', '确认')
    // One event with one payload. Each `kg` stays the text that was typed, which is the type
    // `complete` takes.
    expect(form.emitted('submit')).toEqual([
      [
        {
          items: [
            { price_id: 11, kg: '3.5' },
            { price_id: 13, kg: '0.25' },
          ],
          scaleImage: '',
        },
      ],
    ])
    // The form was attached to `document.body`, so it has to be removed before the next test.
    form.unmount()
  })

  it('sends nothing without a weight, or when the confirmation is cancelled', async () => {
    vi.mocked(confirm).mockResolvedValue(false)
    const form = mount(WeighForm, { props: { prices: PRICES, sending: false } })
    await form.find('form').trigger('submit')
    await flushPromises()
    // An empty weight stops the submit before the question is even asked.
    expect(confirm).not.toHaveBeenCalled()
    await form.find('input').setValue('2')
    await form.find('form').trigger('submit')
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    // Here the question was asked once, and the cancel alone held the event back.
    expect(form.emitted('submit')).toBeUndefined()
  })
})
