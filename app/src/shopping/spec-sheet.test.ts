/*
 * Exercises the selection logic of the specification sheet without a screen. A selection keeps one
 * option id and one label per group, and the ids joined by "_" look up the SKU entry. selectSpec
 * changes the selection in place, so successive taps build on one another.
 */
import { describe, expect, it } from 'vitest'
import type { SpecTable } from '@lvqi/contract/commodity'
import { chosenText, initSpec, isActive, parseSpec, selectionKey, selectSpec } from './spec-sheet'

/**
 * The image path contains the price, so a test can tell which entry's form is on show.
 */
const form = (price: string, stock: number) => ({
  membership_price: '',
  spec_image: `/p/${price}.png`,
  stock,
  price,
})
// Colour 3/4 × size 7/8; 4_8 is not made.
const table: SpecTable = {
  spec_attr: [
    {
      group_name: '颜色',
      spec_items: [
        { item_id: 3, spec_value: '红' },
        { item_id: 4, spec_value: '蓝' },
      ],
    },
    {
      group_name: '尺码',
      spec_items: [
        { item_id: 7, spec_value: 'S' },
        { item_id: 8, spec_value: 'M' },
      ],
    },
  ],
  spec_list: [
    { spec_sku_id: '3_7', form: form('10.00', 5) },
    { spec_sku_id: '3_8', form: form('12.00', 2) },
    { spec_sku_id: '4_7', form: form('11.00', 3) },
  ],
}
const item = (g: number, i: number) => table.spec_attr[g]!.spec_items[i]!

describe('specification sheet', () => {
  it('starts on the first option of every group and the first entry', () => {
    const s = initSpec(table.spec_attr, table.spec_list)
    expect([selectionKey(s), chosenText(s), s.spec_info.price]).toEqual(['3_7', '红,S', '10.00'])
    // Ids from both groups are checked against one flat list, so an option is active whichever
    // group it belongs to.
    expect([3, 4, 7, 8].map((id) => isActive(s, id))).toEqual([true, false, true, false])
  })

  it('follows each tap; a combination without an entry keeps the SKU on show while the labels move', () => {
    const s = initSpec(table.spec_attr, table.spec_list)
    // Each row is a tap (group, option) and the key, labels and price expected after it. The
    // second reaches 4_8, which has no entry, so the price stays at the 12.00 of 3_8 until 4_7
    // brings 11.00.
    const steps: Array<[number, number, string, string, string]> = [
      [1, 1, '3_8', '红,M', '12.00'],
      [0, 1, '4_8', '蓝,M', '12.00'],
      [1, 0, '4_7', '蓝,S', '11.00'],
    ]
    for (const [g, i, key, labels, price] of steps) {
      selectSpec(s, table, item(g, i), g)
      expect([selectionKey(s), chosenText(s), s.spec_info.price]).toEqual([key, labels, price])
    }
    expect(s.spec_info.spec_image).toBe('/p/11.00.png')
  })

  it('compares option ids by value and type', () => {
    const s = initSpec(table.spec_attr, table.spec_list)
    expect(isActive(s, '3' as unknown as number)).toBe(false)
  })

  // Three ways to fail: a parse error, valid JSON that yields null, and a value that is not a
  // string and is never parsed.
  it.each([
    ['not JSON', '{spec'],
    ['no table', 'null'],
    ['not a text', 42],
  ])('leaves the sheet empty for %s', (_case, json) => {
    const t = parseSpec(json)
    const s = initSpec(t.spec_attr, t.spec_list)
    expect([t, selectionKey(s), s.spec_info.price]).toEqual([{ spec_attr: [], spec_list: [] }, '', ''])
  })

  it('selects the one entry of goods without groups under the empty key', () => {
    const t = parseSpec(
      JSON.stringify({ spec_attr: [], spec_list: [{ spec_sku_id: '', form: form('2.50', 9) }] }),
    )
    // With no groups the joined key is the empty text, and initSpec takes the first entry without
    // comparing keys.
    const s = initSpec(t.spec_attr, t.spec_list)
    expect([selectionKey(s), s.spec_info.stock]).toEqual(['', 9])
  })
})
