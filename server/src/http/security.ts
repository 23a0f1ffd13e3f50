import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import underPressure from '@fastify/under-pressure'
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
 */
export function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>()
  const res = {
    setHeader(name: string, value: unknown) {
      headers.set(name, String(value))
    },
    removeHeader(name: string) {
      headers.delete(name)
    },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return [...headers]
}

/** Security headers on every reply, a refusal instead of a collapse under overload. */
export async function installSecurity(app: FastifyInstance, config: Config): Promise<void> {
  const headers = securityHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    referrerPolicy: { policy: 'same-origin' },
    // The app loads map tiles and pictures from other origins.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only set when the operator serves over TLS; a local http start must not pin https.
    strictTransportSecurity: config.publicOrigin.startsWith('https://'),
  })
  // On the raw reply, so files streamed past Fastify's own headers carry them too.
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    maxHeapUsedBytes: config.maxHeapUsedBytes,
    retryAfter: 10,
    pressureHandler: (req, reply) => {
      reply.header('Retry-After', '10')
      if (req.url.startsWith('/api/')) void reply.code(200).send(fail(BUSY))
      else void reply.code(503).type('text/plain').send('Service Unavailable')
    },
  })
}
