/*
 * Tests the two halves of submitting SKU rows: `skuProblem` returns the message that blocks the
 * form, or null, and `skusField` serialises the rows as JSON.
 */
import { describe, expect, it } from 'vitest'
import { skuProblem, skusField, type SkuLine } from './goods-form'

const line = (over: Partial<SkuLine> = {}): SkuLine => ({
  name: '红',
  price: 9.9,
  membership_price: 0,
  stock: 3,
  ...over,
})

describe('the goods form’s SKU rows', () => {
  // A lone row may leave both its name and the group blank; names become required once there are
  // several rows.
  it.each<[string, SkuLine[], boolean, string, string | null]>([
    ['no rows', [], true, '', '请至少填写一个规格'],
    ['a free SKU', [line({ price: 0 })], false, '', '规格价格须大于0'],
    ['two options without a group name', [line(), line({ name: '蓝' })], true, '', '多个规格须填写规格名称'],
    ['an option left blank', [line(), line({ name: ' ' })], true, '颜色', '请填写每个规格'],
    ['the same option twice', [line(), line()], true, '颜色', '规格名称不能重复'],
    ['one plain SKU', [line({ name: '' })], true, '', null],
    ['an edit of existing SKUs', [line({ id: 4, stock_was: 3 })], false, '', null],
  ])('%s', (_, lines, creating, group, problem) => {
    expect(skuProblem(lines, creating, group)).toBe(problem)
  })

  it('sends fen, and for an edit the stock each row was shown', () => {
    expect(JSON.parse(skusField([line({ id: 4, price: 12.3, stock: 8, stock_was: 3 })], false))).toEqual([
      { id: 4, price: 1230, membership_price: 0, stock: 8, stock_was: 3 },
    ])
    // Creation sends the trimmed name and no `stock_was`. In floating point 1.005 * 100 is just
    // under 100.5, so plain rounding would give 100, not the expected 101.
    expect(JSON.parse(skusField([line({ name: ' 大 ', price: 1.005 })], true))).toEqual([
      { name: '大', price: 101, membership_price: 0, stock: 3 },
    ])
  })
})
