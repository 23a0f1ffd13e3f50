/*
 * Checks how typed price text becomes a two-decimal string, and how a table of such text is
 * reduced to its changed rows or to one invalid row.
 */
import { describe, expect, it } from 'vitest'
import type { PriceRowReply } from '@lvqi/contract/console-prices'
import { normalPrice, tableChanges } from './table-edit'

const row = (id: number, unit_price: string): PriceRowReply => ({
  id,
  region: '山东省/济南市/历下区',
  category: '废纸类',
  type_id: 1,
  type_name: '纸箱',
  name: `项目${id}`,
  unit_price,
  sort: id,
})

describe('a typed price', () => {
  it.each([
    ['1.5', '1.50'],
    [' 2 ', '2.00'],
    ['0.05', '0.05'],
    ['1.555', null],
    ['-1', null],
    ['1e2', null],
    ['', null],
  ])('%j → %j', (text, want) => {
    expect(normalPrice(text)).toBe(want)
  })
})

describe("a region's table edit", () => {
  const rows = [row(1, '1.50'), row(2, '1.00'), row(3, '0.80')]

  // "1.5" and "0.8" normalise to the stored "1.50" and "0.80", so only row 2 remains.
  it('sends only the rows whose price changed, with the price the operator saw', () => {
    expect(tableChanges(rows, { 1: '1.5', 2: '1.20', 3: '0.8' })).toEqual({
      changes: [{ id: 2, unit_price: '1.20', was: '1.00' }],
    })
  })

  // Row 2 has no typed text and is skipped; row 1's valid change is dropped once row 3 fails.
  it('names the first row that is not a price, and sends nothing', () => {
    expect(tableChanges(rows, { 1: '2', 3: 'abc' })).toEqual({ invalid: rows[2] })
  })
})
