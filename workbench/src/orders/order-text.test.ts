/*
 * Checks the texts an order is shown with, and the `geo:` link that opens it in a map app. Dates
 * are built in local time, as `dayText` reads them, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { directionsHref } from './directions'
import { dayText, distanceText, itemText } from './order-text'

describe('how an order reads on the workbench', () => {
  const now = new Date(2027, 0, 2, 22, 30) // a Saturday evening
  // Days are counted from midnight to midnight: 00:00 on the 2nd is still today at 22:30, and
  // 23:59 on the 3rd is tomorrow though more than 24 hours ahead.
  it.each([
    [new Date(2027, 0, 2, 0, 0), '1月2日 今天'],
    [new Date(2027, 0, 3, 23, 59), '1月3日 明天'],
    [new Date(2027, 0, 4, 8, 0), '1月4日 周一'],
    [new Date(2026, 11, 31, 8, 0), '12月31日 周四'],
  ])('booked %s reads %s', (day, text) => {
    expect(dayText(day.getTime() / 1000, now)).toBe(text)
  })

  it.each([
    [1.24, '1.2公里'],
    [0, '0.0公里'],
    [12, '12.0公里'],
    [null, ''],
  ])('%s km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  it('names the item once when the price says no more than its kind', () => {
    expect(itemText({ type_name: '纸类', subtype_name: '废纸箱', price_name: '废纸箱' })).toBe(
      '纸类 · 废纸箱',
    )
    expect(itemText({ type_name: '纸类', subtype_name: '废纸箱', price_name: '黄板纸' })).toBe(
      '纸类 · 废纸箱 · 黄板纸',
    )
  })

  it('hands the phone map app a WGS-84 point with the address as its label', () => {
    const href = directionsHref(36.64, 117.06, '山东省济南市历下区（东门）3号楼')
    // The back-references require `q` to repeat the very same coordinates.
    const m = /^geo:([\d.]+),([\d.]+)\?q=\1,\2\((.*)\)$/.exec(href)!
    // GCJ-02 lies a few hundred metres off WGS-84 here: the point moves back by that much.
    expect(36.64 - Number(m[1])).toBeGreaterThan(0.0002)
    expect(117.06 - Number(m[2])).toBeGreaterThan(0.003)
    expect(decodeURIComponent(m[3]!)).toBe('山东省济南市历下区 东门 3号楼')
  })
})
