import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { SCALE } from '../services/geocoder/geometry.js'
import { getGeocoder } from '../services/geocoder/index.js'

/** Beyond this many districts a view is too far out to be worth drawing district by district. */
export const MAX_SHAPES = 600

const BBOX =
  /^(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,2}(?:\.\d{1,8})?),(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,2}(?:\.\d{1,8})?)$/

/** "minLon,minLat,maxLon,maxLat" in degrees, ordered and in range; null otherwise. */
export function parseBox(v: unknown): [number, number, number, number] | null {
  if (typeof v !== 'string') return null
  const m = BBOX.exec(v)
  if (!m) return null
  const [a, b, c, d] = m.slice(1).map(Number) as [number, number, number, number]
  if (a > c || b > d || Math.abs(a) > 180 || Math.abs(c) > 180 || Math.abs(b) > 90 || Math.abs(d) > 90)
    return null
  return [a, b, c, d]
}

/** Every k-th point of a ring (closing point kept), so a far view stays light. */
function thin(ring: Int32Array, step: number): number[] {
  const out: number[] = []
  const n = ring.length / 2
  for (let i = 0; i < n; i += step) out.push(ring[2 * i]!, ring[2 * i + 1]!)
  if ((n - 1) % step !== 0) out.push(ring[2 * (n - 1)]!, ring[2 * (n - 1) + 1]!)
  return out
}

/**
 * The offline basemap: district borders and names near a view, from the geocoder's region index.
 * Coordinates are the index's own (GCJ-02), in 1/1024 degree, so the pins the app places line up.
 */
export async function basemapRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/basemap/districts', async (req, reply) => {
    const box = parseBox(req.query.bbox)
    if (!box) return reply.code(400).send({ code: 0, msg: '范围格式不正确', data: null })
    const spanDeg = Math.max(box[2] - box[0], box[3] - box[1])
    // About one kept point per 1/800 of the view: borders stay smooth on a phone at any zoom.
    const step = Math.max(1, Math.floor((spanDeg * SCALE) / 800))
    const geocoder = await getGeocoder(ctx.config, req.log)
    const shapes = geocoder.shapesIn(
      ...(box.map((v) => Math.round(v * SCALE)) as [number, number, number, number]),
    )
    reply.header('Cache-Control', 'public, max-age=86400')
    if (shapes.length > MAX_SHAPES) return { scale: SCALE, districts: [], tooMany: true }
    return {
      scale: SCALE,
      districts: shapes.map((s) => ({
        name: s.name,
        adcode: s.adcode,
        center: s.center,
        polygons: s.polygons.map((rings) => rings.map((r) => thin(r, step))),
      })),
    }
  })
}
