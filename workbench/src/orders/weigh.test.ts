/*
 * Checks the weighing arithmetic, which runs on whole fen and grams instead of yuan floats. Typed
 * text is parsed, rounded per row and summed, and the same rows decide both the message that
 * blocks sending and the items sent. The last cases turn fen and grams back into text.
 */
import { describe, expect, it } from 'vitest'
import { amountFen, fenOf, gramsOf, kgText, weighedItems, weighSum, yuanText, type WeighRow } from './weigh'

const row = (unit_price: string, kg: string, price_id = 1, name = '废纸箱'): WeighRow => ({
  price_id,
  name,
  unit_price,
  kg,
})

describe('the amount worked out while weighing', () => {
  it.each([
    // unit price, kg typed, fen: round(unit fen × grams / 1000), half a fen up
    ['1.00', '1', 100],
    ['0.85', '3.5', 298], // 297.5
    ['0.85', '2.5', 213], // 212.5
    ['1.23', '0.001', 0], // 0.123
    ['1.23', '0.005', 1], // 0.615
    ['2.1', '7.777', 1633], // 1633.17
    ['0.35', '0.5', 18], // 17.4999… if worked out on yuan floats
    ['12.34', '99999.999', 123399999], // the largest weight: 123399998.77
  ])('%s yuan/kg × %s kg = %i fen', (price, kg, fen) => {
    expect(weighSum([row(price, kg)]).rows[0]!.fen).toBe(fen)
    // The same figure from its parts: 0.85 and 3.5 become 85 fen and 3500 g, and 85 × 3500 / 1000
    // = 297.5 rounds to 298.
    expect(amountFen(fenOf(price), gramsOf(kg)!)).toBe(fen)
  })

  it('adds the rows rounded each, as the receipt lists them', () => {
    // 0.4 fen each: two rows make 0 fen, not round(0.8) = 1
    const s = weighSum([row('0.01', '0.4', 1), row('0.01', '0.4', 2, '塑料瓶')])
    expect(s.rows.map((r) => r.fen)).toEqual([0, 0])
    expect(s).toMatchObject({ grams: 800, fen: 0, problem: null })
  })

  it.each([
    ['', '请填写称重结果'],
    ['0', '请填写称重结果'],
    ['abc', '废纸箱的重量请填数字，最多3位小数'],
    ['1.2345', '废纸箱的重量请填数字，最多3位小数'],
    ['-1', '废纸箱的重量请填数字，最多3位小数'],
    ['123456', '废纸箱的重量请填数字，最多3位小数'],
  ])('kg %j cannot be sent: %s', (kg, problem) => {
    // Zero parses as a weight and is caught by the total of 0 g, like a blank; six whole digits
    // fail the pattern, which takes five at most.
    expect(weighSum([row('1.00', kg)]).problem).toBe(problem)
  })

  it('sends only the rows that weighed something, kg as a plain decimal', () => {
    // A blank does not parse and 0 gives zero grams, so items 8 and 9 drop out; ' 12. ' is trimmed
    // and its bare point allowed, giving 12000 g.
    const rows = [row('1.00', '3.50', 7), row('2.00', '', 8), row('2.00', '0', 9), row('0.5', ' 12. ', 10)]
    expect(weighedItems(rows)).toEqual([
      { price_id: 7, kg: '3.5' },
      { price_id: 10, kg: '12' },
    ])
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [100000, '1000.00'],
  ])('%i fen reads %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  it.each([
    [3500, '3.5'],
    [1, '0.001'],
    [12000, '12'],
  ])('%i g reads %s kg', (g, text) => {
    expect(kgText(g)).toBe(text)
  })
})
