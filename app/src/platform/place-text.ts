import { regionOf, type Regeocode } from '../frame/geocode'

export interface PlaceText {
  name: string
  address: string
}

export interface ChosenLocation extends PlaceText {
  /** GCJ-02 */
  longitude: number
  latitude: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** A short position text for places the geocoder has no name for. */
export const coordinateText = (longitude: number, latitude: number): string =>
  `${longitude.toFixed(4)},${latitude.toFixed(4)}`

/**
 * What the location chooser reports for its centre: only names the geocoder gave. Without a place
 * name the district and the position stand in; without any reply, the position alone.
 */
export function describePlace(rc: Regeocode | null, longitude: number, latitude: number): PlaceText {
  const where = coordinateText(longitude, latitude)
  if (!rc) return { name: where, address: where }
  const poi = text(rc.pois?.[0]?.name)
  const aoi = text(rc.aois?.[0]?.name)
  const region = regionOf(rc)
  const district = region.area || region.city || region.province
  const formatted = text(rc.formatted_address)
  const label = region.province || region.city || region.area ? region.label : ''
  return {
    name: poi || aoi || (district ? `${district} ${where}` : where),
    address: formatted || label || where,
  }
}
