/*
 * Checks the cart's arithmetic and selection helpers on plain objects, with no screen mounted.
 * Amounts arrive as text, are computed as doubles and are rounded once at the end, so the cases
 * concentrate on values a double cannot hold exactly. The selection helpers change the cart they
 * are given in place, and handOver reads it as it stands when called.
 */
import { describe, expect, it } from 'vitest'
import { handOver, isAll, type ScreenGroup, setAll } from './cart-selection'
import { buyNowMoney, getMoney } from './money'

/**
 * Without the last argument checked is undefined, which counts as not selected.
 */
const line = (id: number, unit_price: string, number: number, checked?: boolean) => ({
  id,
  commodity_id: id * 10,
  image: '',
  name: `g${id}`,
  spec_name: '',
  unit_price,
  number,
  checked,
})

describe('getMoney', () => {
  // 1.005 is stored slightly below its written value and so rounds down, while 0.125 is exact in
  // binary and toFixed takes the upper neighbour of a tie.
  it.each([
    ['0.10 + 0.20 held as 0.30000000000000004', [line(1, '0.10', 1, true), line(2, '0.20', 1, true)], '0.30'],
    ['12.5 × 3', [line(1, '12.5', 3, true)], '37.50'],
    ['1.005 held as 1.00499…', [line(1, '1.005', 1, true)], '1.00'],
    ['an exact tie going up', [line(1, '0.125', 1, true)], '0.13'],
    [
      'only the selected lines',
      [line(1, '5.00', 2, true), line(2, '9.90', 1, false), line(3, '1.00', 1)],
      '10.00',
    ],
    ['nothing selected', [line(1, '5.00', 2)], '0.00'],
  ])('sums %s', (_case, goods, sum) => {
    expect(getMoney([{ goods }])).toBe(sum)
  })
})

describe('buy now money', () => {
  // Freight is text as well and must become a number before the addition: 2 × 12.50 + 5.00 is
  // 30.00, where joining texts would not add up.
  it.each([
    [2, '12.50', '5.00', '25.00', '30.00'],
    [1, '0.10', '0.20', '0.10', '0.30'],
    [3, '19.90', '0', '59.70', '59.70'],
  ])('%s × %s with freight %s', (num, price, freight, subtotal, total) => {
    expect(buyNowMoney(num, price, freight)).toEqual({ subtotal, total })
  })
})

describe('cart selection', () => {
  it('selects all, clears all, and counts an empty cart as all selected', () => {
    const cart: ScreenGroup[] = [{ store_name: 'A', goods: [line(1, '1', 1, true), line(2, '1', 1)] }]
    expect(isAll(cart)).toBe(false)
    // With one of two lines ticked the first call ticks both; the second finds all ticked and
    // clears them.
    setAll(cart)
    expect(cart[0]!.goods.map((l) => l.checked)).toEqual([true, true])
    setAll(cart)
    expect(cart[0]!.goods.map((l) => l.checked)).toEqual([false, false])
    const empty: ScreenGroup[] = []
    expect(isAll(empty)).toBe(true)
    setAll(empty)
    expect(empty).toEqual([])
  })

  it('hands over the selected lines with the quantities on screen, groups and lines in order', () => {
    const cart: ScreenGroup[] = [
      { store_name: 'A', goods: [line(15, '1', 2, true), line(16, '1', 1)] },
      { store_name: 'B', goods: [line(17, '1', 4, true)] },
    ]
    // Changed after the cart was built, as a stepper would: the result carries 17:5, not 17:4.
    cart[1]!.goods[0]!.number = 5
    const h = handOver(cart)
    expect([h.cartIds, h.goodIds, h.cartGoods.map((l) => l.id)]).toEqual([
      ['15:2', '17:5'],
      [150, 170],
      [15, 17],
    ])
  })
})
