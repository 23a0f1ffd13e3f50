/*
 * Pins down which prices get a price line and how a detail's picture list becomes carousel
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { priceShown, swiperOf } from './convenience'

describe('convenience services', () => {
  it.each([
    [0, false],
    ['0.00', false],
    [undefined, false],
    [null, false],
    ['', false],
    [-3, false],
    ['-0.50', false],
    ['abc', false],
    [0.5, true],
    ['0.50', true],
    ['30.00', true],
  ])('price %j shows a price line: %s', (price, shown) => expect(priceShown(price)).toBe(shown))

  // Entries that are empty or not text are dropped before the root is joined, so '' and 7 leave no
  // bare 'R' behind.
  it.each([
    [
      ['/a.png', '/b.png'],
      ['R/a.png', 'R/b.png'],
    ],
    [undefined, []],
    ['/a.png', []],
    [['', 7, '/c.png'], ['R/c.png']],
  ])('carousel of %j is %j', (images, swiper) => expect(swiperOf('R', images)).toEqual(swiper))
})
