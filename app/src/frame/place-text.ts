import type { PlaceText } from '../platform/map'
import { regionOf, reverseGeocode, type Regeocode } from './geocode'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** A short position text for places the geocoder has no name for. */
const coordinateText = (longitude: number, latitude: number): string =>
  `${longitude.toFixed(4)},${latitude.toFixed(4)}`

/**
 * What the location chooser reports for its centre: only names the geocoder gave. Without a
 * place name the name stays empty (the resident types the detailed address); the address falls
 * back to the region, then to the position.
 */
export function describePlace(rc: Regeocode | null, longitude: number, latitude: number): PlaceText {
  const where = coordinateText(longitude, latitude)
  if (!rc) return { name: '', address: where }
  const poi = text(rc.pois?.[0]?.name)
  const aoi = text(rc.aois?.[0]?.name)
  const region = regionOf(rc)
  const formatted = text(rc.formatted_address)
  const label = region.province || region.city || region.area ? region.label : ''
  return {
    name: poi || aoi,
    address: formatted || label || where,
  }
}

/** The chooser's geocoder: names a map centre through the reverse-geocoding service. */
export async function describeCentre(longitude: number, latitude: number): Promise<PlaceText> {
  return describePlace(await reverseGeocode(longitude, latitude), longitude, latitude)
}
