/*
 * Walks describePlace down its fallbacks: the name goes from point of interest to area of interest
 * to empty, and the address from formatted text to region label to coordinates.
 */
import { describe, expect, it } from 'vitest'
import type { Regeocode } from './geocode'
import { describePlace } from './place-text'

const component = { province: '山东省', city: '济南市', district: '历下区' }

describe('the location chooser names only what the geocoder gave', () => {
  // The array given as formatted_address is not text, so the region label is used. An empty reply
  // has no region either, which leaves the position with four decimals: 117.06 becomes 117.0600.
  it.each([
    [
      'a point of interest',
      {
        addressComponent: component,
        pois: [{ name: '泉城广场' }],
        aois: [{ name: '某小区' }],
        formatted_address: '山东省济南市历下区泉城路',
      },
      { name: '泉城广场', address: '山东省济南市历下区泉城路' },
    ],
    [
      'an area of interest',
      { addressComponent: component, aois: [{ name: '某小区' }] },
      { name: '某小区', address: '山东省/济南市/历下区' },
    ],
    [
      'only the region',
      { addressComponent: component, formatted_address: [] },
      { name: '', address: '山东省/济南市/历下区' },
    ],
    ['an empty reply', {}, { name: '', address: '117.0600,36.6400' }],
    ['no reply', null, { name: '', address: '117.0600,36.6400' }],
  ] as Array<[string, Regeocode | null, { name: string; address: string }]>)('%s', (_c, rc, expected) => {
    expect(describePlace(rc, 117.06, 36.64)).toEqual(expected)
  })
})
