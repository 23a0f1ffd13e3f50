import { SCALE, packRing, ringArea, ringCentre, simplifyRing } from './geometry.js'
import { joinFile, type Region } from './regions.js'
import {
  NAMES_PACKAGE,
  SHAPES_PACKAGE,
  featurePolygons,
  listShapeFiles,
  packageVersion,
  readShapeFile,
} from './source.js'

/** Bump when the stored layout or the way it is derived changes, so old caches are rebuilt. */
export const INDEX_FORMAT = 1
/** Simplification tolerance in 1/1024 degree (about 100 m), the resolution the shapes already have. */
export const TOLERANCE = 1

export interface StoredDistrict extends Region {
  /** Centre [x, y] in 1/1024 degree. */
  center: [number, number]
  /** [minX, minY, maxX, maxY] in 1/1024 degree. */
  bbox: [number, number, number, number]
  /** Polygons, each a list of packed rings (outer ring first, then holes). */
  polygons: string[][]
}

export interface StoredIndex {
  format: number
  sources: Record<string, string>
  scale: number
  tolerance: number
  districts: StoredDistrict[]
}

export function indexSources(): Record<string, string> {
  return { [SHAPES_PACKAGE]: packageVersion(SHAPES_PACKAGE), [NAMES_PACKAGE]: packageVersion(NAMES_PACKAGE) }
}

function toUnits(ring: [number, number][]): Int32Array {
  const out: number[] = []
  for (const [lng, lat] of ring) {
    const x = Math.round(lng * SCALE)
    const y = Math.round(lat * SCALE)
    if (out.length && out[out.length - 2] === x && out[out.length - 1] === y) continue
    out.push(x, y)
  }
  if (out.length >= 2 && (out[0] !== out[out.length - 2] || out[1] !== out[out.length - 1]))
    out.push(out[0], out[1])
  return Int32Array.from(out)
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Reads every prefecture file of the shapes package once, names each district with its official
 * province, city and code, and keeps simplified integer rings. Yields between files so a server that
 * builds in the background keeps answering.
 */
export async function buildIndex(): Promise<StoredIndex> {
  const districts: StoredDistrict[] = []
  for (const file of await listShapeFiles()) {
    const { features, encoded, scale } = await readShapeFile(file.file)
    const regions = joinFile(
      file.province,
      file.city,
      features.map((f) => ({ id: f.id, name: f.properties.name })),
    )
    features.forEach((feature, i) => {
      const bbox: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity]
      const polygons: string[][] = []
      let largest: Int32Array | undefined
      for (const rings of featurePolygons(feature, encoded, scale)) {
        const packed: string[] = []
        rings.forEach((raw, k) => {
          const ring = toUnits(raw)
          if (ring.length < 8) {
            if (k === 0) packed.length = 0
            return
          }
          const simple = simplifyRing(ring, TOLERANCE)
          if (k === 0) {
            if (!largest || ringArea(simple) > ringArea(largest)) largest = simple
            for (let j = 0; j < simple.length; j += 2) {
              bbox[0] = Math.min(bbox[0], simple[j])
              bbox[1] = Math.min(bbox[1], simple[j + 1])
              bbox[2] = Math.max(bbox[2], simple[j])
              bbox[3] = Math.max(bbox[3], simple[j + 1])
            }
          }
          if (k === 0 || packed.length) packed.push(packRing(simple))
        })
        if (packed.length) polygons.push(packed)
      }
      if (!largest) return
      const cp = feature.properties.cp
      const center: [number, number] = cp
        ? [Math.round(cp[0] * SCALE), Math.round(cp[1] * SCALE)]
        : (ringCentre(largest).map(Math.round) as [number, number])
      districts.push({ ...regions[i], center, bbox, polygons })
    })
    await yieldToEventLoop()
  }
  return { format: INDEX_FORMAT, sources: indexSources(), scale: SCALE, tolerance: TOLERANCE, districts }
}
