import { type Selectable, sql } from 'kysely'
import { MAP_LIST_LIMIT } from '@lvqi/contract/recycler'
import type { Config } from '../config.js'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'

export interface Centre {
  lat: number
  lon: number
}

const KM_PER_DEGREE = 111.32
const EARTH_RADIUS_KM = 6371.0088
const rad = (d: number): number => (d * Math.PI) / 180

/** Great-circle distance in km (haversine). */
export function distanceKm(a: Centre, b: Centre): number {
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The box that holds every point within `km` of the centre. */
export function boundingBox(c: Centre, km: number) {
  const dLat = km / KM_PER_DEGREE
  // Near the poles a degree of longitude shrinks to nothing: take the whole circle.
  const cos = Math.cos(rad(c.lat))
  const dLon = cos < 1e-6 ? 180 : Math.min(180, km / (KM_PER_DEGREE * cos))
  return { minLat: c.lat - dLat, maxLat: c.lat + dLat, minLon: c.lon - dLon, maxLon: c.lon + dLon }
}

/** The caller's default address when it has a position, else the configured centre. */
export async function listCentre(db: DB, config: Config, userId: number | null): Promise<Centre> {
  if (userId !== null) {
    const a = await db
      .selectFrom('address')
      .select(['lat', 'lon'])
      .where('user_id', '=', userId)
      .where('switch', '=', 1)
      .executeTakeFirst()
    if (a && a.lat !== null && a.lon !== null && Number.isFinite(a.lat) && Number.isFinite(a.lon))
      return { lat: a.lat, lon: a.lon }
  }
  return { lat: config.mapCenterLat, lon: config.mapCenterLon }
}

// Rows read from the box before the exact distance decides; enough for the nearest 50 even when
// the corners of the box hold more than the circle.
const CANDIDATES = MAP_LIST_LIMIT * 4

/**
 * Active points of a table within `km` of the centre, nearest first, at most 50: the indexed box
 * narrows the rows, a flat-earth distance orders them in SQL, the great-circle distance decides.
 */
export async function nearestPoints<T extends 'recycler' | 'recycler_bin'>(
  db: DB,
  table: T,
  centre: Centre,
  km: number,
): Promise<Array<Selectable<Database[T]>>> {
  const box = boundingBox(centre, km)
  const kx = Math.cos(rad(centre.lat))
  const rows = await db
    .selectFrom(table as 'recycler')
    .selectAll()
    .where('status', '=', 1)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lon', '>=', box.minLon)
    .where('lon', '<=', box.maxLon)
    .orderBy(
      sql`(lat - ${centre.lat}) * (lat - ${centre.lat}) + (lon - ${centre.lon}) * (lon - ${centre.lon}) * ${kx * kx}`,
    )
    .orderBy('id')
    .limit(CANDIDATES)
    .execute()
  return rows
    .map((r) => ({ r, d: distanceKm(centre, { lat: Number(r.lat), lon: Number(r.lon) }) }))
    .filter((x) => x.d <= km)
    .sort((a, b) => a.d - b.d || a.r.id - b.r.id)
    .slice(0, MAP_LIST_LIMIT)
    .map((x) => x.r as Selectable<Database[T]>)
}
