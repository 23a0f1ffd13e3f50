/*
 * Checks the distance formula and the rule built on it for when a position goes out. The helper
 * makes fixes that differ only in seconds and metres north, so a case can vary time, distance or
 * both.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, shouldSend, type Fix } from './send-rule'

// About 111 m per 0.001° of latitude.
const at = (seconds: number, northMetres = 0): Fix => ({
  lat: 36.65 + northMetres / 111_195,
  lng: 117.12,
  at: seconds * 1000,
})

describe('distanceMetres', () => {
  it('measures a known distance', () => {
    expect(distanceMetres(at(0), at(0, 100))).toBeCloseTo(100, 0)
    // one degree of longitude at 36.65° N is about 89.3 km
    expect(distanceMetres({ lat: 36.65, lng: 117 }, { lat: 36.65, lng: 118 }) / 1000).toBeCloseTo(89.3, 0)
  })
})

describe('shouldSend', () => {
  // The 300 m jump shows which limit wins: after 2 s the minimum gap holds it back, and at exactly
  // 5 s it goes, as the limits are inclusive.
  it.each([
    ['the first position', null, at(0), true],
    ['standing still a little while', at(0), at(20), false],
    ['standing still half a minute', at(0), at(30), true],
    ['a short walk soon after', at(0), at(10, 40), false],
    ['just over fifty metres soon after', at(0), at(10, 51), true],
    ['a jump right after the last one', at(0), at(2, 300), false],
    ['a jump after five seconds', at(0), at(5, 300), true],
  ])('%s', (_what, last, next, send) => {
    expect(shouldSend(last, next)).toBe(send)
  })
})
