import type { IncomingMessage, ServerResponse } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import { fail } from './reply.js'

export const BUSY = '服务繁忙，请稍后再试'

/** The policy the built app runs under: its own scripts only; pictures and map tiles from the configured sources. */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant and the rich texts set inline styles; scripts stay locked down.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...config.cspImageSources],
    connectSrc: ["'self'", ...config.cspConnectSources],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: config.frameAncestors,
    workerSrc: ["'self'", 'blob:'],
  }
}

/**
 * The headers helmet would set, worked out once: nothing in them depends on the request, and
 * building helmet's middleware anew for every request cost more than the banner read itself.
 * Names are lower case, as Fastify keeps them.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}

/** The JSON endpoints: the app's API and the geocoder's. */
export const isApiPath = (url: string): boolean => url.startsWith('/api/') || url.startsWith('/v3/')

/**
 * A JSON reply is never a document, so the page headers (script policy, opener and referrer
 * rules and the like) mean nothing on it: it keeps the ones that hold for any reply and a policy
 * that allows nothing, and some 500 bytes less go with every API reply. The resource policy is
 * left off too: "cross-origin" restricts nothing.
 */
export function apiHeaders(page: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  }
  for (const name of ['x-content-type-options', 'strict-transport-security'])
    if (page[name]) out[name] = page[name]
  return out
}

/** Security headers on every reply, a refusal instead of a collapse under overload. */
export function installSecurity(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    referrerPolicy: { policy: 'same-origin' },
    // The app loads map tiles and pictures from other origins.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only set when the operator serves over TLS; a local http start must not pin https.
    strictTransportSecurity: config.publicOrigin.startsWith('https://'),
  })
  const api = apiHeaders(headers)
  const underPressure = pressureGauge(app, config)
  // One hook for both: each hook costs its own turn on every request. The headers go on
  // Fastify's reply, not the raw one: with nothing set on the raw reply, Node takes the reply's
  // headers as they are instead of merging two sets on every request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isApiPath(req.url) ? api : headers)
    if (!underPressure()) {
      done()
      return
    }
    reply.header('Retry-After', '10')
    if (req.url.startsWith('/api/')) void reply.code(200).send(fail(BUSY))
    else void reply.code(503).type('text/plain').send('Service Unavailable')
  })
}

/**
 * Whether the event loop lags or the heap is over its limit, as last sampled: new requests are
 * then refused at once instead of queueing behind the work already taken (a limit of 0 is off).
 * Sampled once a second, so a request only reads the last verdict.
 */
function pressureGauge(app: FastifyInstance, config: Config): () => boolean {
  const maxDelay = config.maxEventLoopDelayMs
  const maxHeap = config.maxHeapUsedBytes
  if (maxDelay <= 0 && maxHeap <= 0) return () => false
  const resolution = 10
  const delays = monitorEventLoopDelay({ resolution })
  delays.enable()
  let pressed = false
  const sample = setInterval(() => {
    // The histogram counts the sampling timer's own period in every delay.
    const lag = Math.max(0, delays.mean / 1e6 - resolution)
    delays.reset()
    pressed =
      (maxDelay > 0 && (Number.isNaN(lag) || lag > maxDelay)) ||
      (maxHeap > 0 && process.memoryUsage().heapUsed > maxHeap)
  }, 1000).unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(sample)
    delays.disable()
    done()
  })
  return () => pressed
}
