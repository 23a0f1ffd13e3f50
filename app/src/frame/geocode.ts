import { geoHost, geoKey, requestTimeoutMs } from '../config'
import { REGEO_PATH } from '@lvqi/contract/geocode'

export interface RegeoComponent {
  province?: unknown
  city?: unknown
  district?: unknown
  township?: unknown
}
export interface Regeocode {
  addressComponent?: RegeoComponent
  aois?: Array<{ name?: string }>
  pois?: Array<{ name?: string; address?: unknown }>
  formatted_address?: unknown
}

export interface Region {
  province: string
  city: string
  area: string
  /** province/city/area */
  label: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Region names from a reply, with the municipality rule. */
export function regionOf(rc: Regeocode): Region {
  const c = rc.addressComponent ?? {}
  let province = text(c.province)
  let city = text(c.city)
  const area = text(c.district)
  if (province.endsWith('市')) {
    city = province
    province = province.slice(0, -1)
  }
  return { province, city, area, label: `${province}/${city}/${area}` }
}

/**
 * The reverse-geocoding call; null on any failure (no reply, not 200, no `regeocode`, or no
 * answer within the time-out every request has).
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Regeocode | null> {
  const q = `output=JSON&location=${longitude},${latitude}&key=${geoKey}&radius=1000&extensions=all`
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), requestTimeoutMs)
  try {
    const res = await fetch(`${geoHost}${REGEO_PATH}?${q}`, {
      headers: { 'Content-Type': 'application/text' },
      signal: ctl.signal,
    })
    if (res.status !== 200) return null
    const body = (await res.json()) as { regeocode?: Regeocode }
    return body && typeof body.regeocode === 'object' && body.regeocode ? body.regeocode : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** The first POI's address followed by its name, as the applications prefill it. */
export function firstPoiText(rc: Regeocode): string {
  const p = rc.pois?.[0]
  return p ? text(p.address) + text(p.name) : ''
}
