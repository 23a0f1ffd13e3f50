/*
 * Checks the conversion between app positions and a base layer's datum in both directions, with
 * one point in Jinan.
 */
import { describe, expect, it } from 'vitest'
import { fromDisplay, toDisplay } from './map-datum'

const JINAN = { latitude: 36.64, longitude: 117.06 }

describe('map datum', () => {
  it('a GCJ-02 base layer takes the app position as it is', () => {
    expect(toDisplay(JINAN, 'gcj02')).toEqual([36.64, 117.06])
    expect(fromDisplay(36.64, 117.06, 'gcj02')).toEqual(JINAN)
  })

  it('a WGS-84 base layer is drawn where the position really is, and reads back the same', () => {
    const [lat, lng] = toDisplay(JINAN, 'wgs84')
    // In Jinan GCJ-02 lies a few hundred metres north-east of WGS-84.
    expect(lat).toBeLessThan(JINAN.latitude)
    expect(lng).toBeLessThan(JINAN.longitude)
    // 0.003 degrees of longitude is about 270 m at this latitude, so an unconverted position
    // cannot pass.
    expect(JINAN.longitude - lng).toBeGreaterThan(0.003)
    const back = fromDisplay(lat, lng, 'wgs84')
    // Five digits allow an error below 0.000005 degrees, roughly half a metre.
    expect(back.latitude).toBeCloseTo(JINAN.latitude, 5)
    expect(back.longitude).toBeCloseTo(JINAN.longitude, 5)
  })
})
