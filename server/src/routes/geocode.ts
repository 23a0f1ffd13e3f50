import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { REGEO_PATH, type RegeoReply, type RegeoText } from '@lvqi/contract/geocode'
import type { Ctx } from '../context.js'
import { getGeocoder, warmGeocoder, type Match } from '../services/geocoder/index.js'

const text = (v: string | null | undefined): RegeoText => (v ? v : [])

const refusal = (info: string, infocode: string): RegeoReply => ({ status: '0', info, infocode })

function regeoReply(match: Match | null): RegeoReply {
  const city = match?.city ?? null
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: text(match && [match.province, city, match.district].filter(Boolean).join('')),
      addressComponent: {
        country: text(match && '中国'),
        province: text(match?.province),
        city: text(city),
        district: text(match?.district),
        // No street-level data ships with the server: AMap's own empty values, never invented names.
        township: match ? '' : [],
        adcode: text(match?.adcode),
      },
      aois: [],
      pois: [],
    },
  }
}

/** "lng,lat" with finite numbers in range; anything else (several points, blanks, words) is refused. */
function parseLocation(v: unknown): { lng: number; lat: number } | null {
  if (typeof v !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(v)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(expected).digest()
  return crypto.timingSafeEqual(a, b)
}

// The app may call a geocoding host other than the one serving it, so the browser needs these.
function allowCrossOrigin(reply: FastifyReply): void {
  reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'GET, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '86400')
}

/** AMap-compatible reverse geocoding at the root (/v3/geocode/regeo), answered from the local region index. */
export async function geocodeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const path = REGEO_PATH

  app.options(path, async (_req, reply) => {
    allowCrossOrigin(reply)
    return reply.code(204).send()
  })

  app.get<{ Querystring: Record<string, unknown> }>(path, async (req, reply) => {
    allowCrossOrigin(reply)
    if (!sameKey(req.query.key, ctx.config.geoKey)) return refusal('INVALID_USER_KEY', '10001')
    const at = parseLocation(req.query.location)
    if (!at) return refusal('INVALID_PARAMS', '20000')
    try {
      const geocoder = await getGeocoder(ctx.config, req.log)
      return regeoReply(geocoder.lookup(at.lng, at.lat))
    } catch (err) {
      req.log.error({ err: { message: (err as Error).message } }, 'reverse geocoding unavailable')
      return refusal('UNKNOWN_ERROR', '20003')
    }
  })

  // Build (or load) the index as soon as the server listens, not on the first request.
  app.addHook('onListen', async () => warmGeocoder(ctx.config, app.log))
}
