import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Origin of the resource root: the configured public origin, else the request's own protocol and host. */
export function originOf(req: FastifyRequest, config: Config): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/+$/, '')
  const host = HOST.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}
