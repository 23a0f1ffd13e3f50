import { regionOf, reverseGeocode, type Region, type Regeocode } from '@/frame/geocode'
import type { RegionPickerState } from '@/frame/region-picker'
import { getLocation, type Position } from '@/platform/location'

export interface Here {
  position: Position
  /** null when the geocoder gave nothing */
  rc: Regeocode | null
  region: Region | null
}

/**
 * The device position and what the geocoder says of it; null when there is no position. `gone`
 * is asked between the steps, so a screen left meanwhile is not written to.
 */
export async function locateHere(gone: () => boolean): Promise<Here | null> {
  let position: Position
  try {
    position = await getLocation()
  } catch {
    return null
  }
  if (gone()) return null
  const rc = await reverseGeocode(position.longitude, position.latitude)
  if (gone()) return null
  return { position, rc, region: rc ? regionOf(rc) : null }
}

/** The located names fill the three rows without selecting picker rows. */
export function showRegion(s: RegionPickerState, region: Region): void {
  s.provinceLabel = region.province
  s.cityLabel = region.city
  s.areaLabel = region.area
}
