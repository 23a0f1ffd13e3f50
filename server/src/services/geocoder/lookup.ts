import type { StoredIndex } from './build.js'
import { SCALE, segmentDistance2, unpackRing } from './geometry.js'
import type { Region } from './regions.js'

/** How far off every shape a point may lie (coast, gaps between simplified borders) and still count. */
const NEAREST_LIMIT_KM = 50
const KM_PER_UNIT = 111.32 / SCALE

interface District {
  region: Region
  center: [number, number]
  bbox: [number, number, number, number]
  polygons: Int32Array[][]
}

/** A district drawn on the offline basemap: name, label point and rings in 1/SCALE degree. */
export interface DistrictShape {
  name: string
  adcode: string
  center: [number, number]
  polygons: Int32Array[][]
}

export interface Match extends Region {
  /** Distance to the district's border when the point lies outside every shape, else 0. */
  offKm: number
}

export class Geocoder {
  private readonly districts: District[]

  constructor(index: StoredIndex) {
    this.districts = index.districts.map((d) => ({
      region: { province: d.province, city: d.city, district: d.district, adcode: d.adcode },
      center: d.center,
      bbox: d.bbox,
      polygons: d.polygons.map((rings) => rings.map(unpackRing)),
    }))
  }

  get size(): number {
    return this.districts.length
  }

  /** The district holding the point (GCJ-02 degrees), else the one whose border is nearest within the limit. */
  lookup(lng: number, lat: number): Match | null {
    const x = lng * SCALE
    const y = lat * SCALE
    const kx = Math.cos((lat * Math.PI) / 180)
    const inside: District[] = []
    for (const d of this.districts)
      if (x >= d.bbox[0] && x <= d.bbox[2] && y >= d.bbox[1] && y <= d.bbox[3] && this.contains(d, x, y))
        inside.push(d)
    if (inside.length === 1) return { ...inside[0].region, offKm: 0 }
    if (inside.length > 1) {
      // Simplified neighbours may overlap in a thin sliver: the one the point is deeper inside wins.
      let deepest = inside[0]
      let depth = -1
      for (const d of inside) {
        const d2 = this.borderDistance2(d, x, y, kx)
        if (d2 > depth) {
          depth = d2
          deepest = d
        }
      }
      return { ...deepest.region, offKm: 0 }
    }
    const limit2 = (NEAREST_LIMIT_KM / KM_PER_UNIT) ** 2
    const near: { d: District; box2: number }[] = []
    for (const d of this.districts) {
      const box2 = boxDistance2(d.bbox, x, y, kx)
      if (box2 <= limit2) near.push({ d, box2 })
    }
    near.sort((a, b) => a.box2 - b.box2)
    let best: District | undefined
    let best2 = limit2
    for (const { d, box2 } of near) {
      if (box2 > best2) break
      const d2 = this.borderDistance2(d, x, y, kx)
      if (d2 <= best2) {
        best2 = d2
        best = d
      }
    }
    return best ? { ...best.region, offKm: Math.sqrt(best2) * KM_PER_UNIT } : null
  }

  /** Districts whose box meets the given box (1/SCALE degree units), for drawing. */
  shapesIn(minX: number, minY: number, maxX: number, maxY: number): DistrictShape[] {
    const out: DistrictShape[] = []
    for (const d of this.districts)
      if (d.bbox[0] <= maxX && d.bbox[2] >= minX && d.bbox[1] <= maxY && d.bbox[3] >= minY)
        out.push({
          name: d.region.district ?? d.region.city ?? d.region.province,
          adcode: d.region.adcode,
          center: d.center,
          polygons: d.polygons,
        })
    return out
  }

  /** Even-odd rule over every ring, holes included; works on the packed integers without allocating. */
  private contains(d: District, x: number, y: number): boolean {
    let inside = false
    for (const rings of d.polygons)
      for (const r of rings)
        for (let i = 0, j = r.length - 2; i < r.length; j = i, i += 2) {
          const yi = r[i + 1]
          const yj = r[j + 1]
          if (yi > y !== yj > y && x < ((r[j] - r[i]) * (y - yi)) / (yj - yi) + r[i]) inside = !inside
        }
    return inside
  }

  private borderDistance2(d: District, x: number, y: number, kx: number): number {
    let best = Infinity
    for (const rings of d.polygons)
      for (const r of rings)
        for (let i = 0; i + 3 < r.length; i += 2) {
          const d2 = segmentDistance2(x, y, r[i], r[i + 1], r[i + 2], r[i + 3], kx)
          if (d2 < best) best = d2
        }
    return best
  }
}

function boxDistance2(b: [number, number, number, number], x: number, y: number, kx: number): number {
  const dx = Math.max(b[0] - x, 0, x - b[2]) * kx
  const dy = Math.max(b[1] - y, 0, y - b[3])
  return dx * dx + dy * dy
}
