/*
 * Pins the yuan and fen conversions, including decimals that binary floats hold slightly off, and
 * null or NaN counting as 0 fen.
 */
import { describe, expect, it } from 'vitest'
import { toFen, toYuan, yuanText } from './money'

describe('yuan and fen', () => {
  it.each([
    [19.9, 1990],
    [0.29, 29],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [0, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('shows fen as yuan and back without drift', () => {
    expect(yuanText(990)).toBe('¥9.90')
    expect(toFen(toYuan(12345))).toBe(12345)
  })
})
