import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the server is configured with: PUBLIC_ORIGIN, else its own listen address. */
export function configuredOrigin(config: Config): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/+$/, '')
  const wildcard = config.host === '0.0.0.0' || config.host === '::'
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host
  return `http://${host}:${config.port}`
}

const hostnameOf = (host: string): string =>
  host
    .replace(/:\d{1,5}$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase()

/**
 * Origin of the resource root: the configured public origin; without one, the request's own
 * host when it is one of the allowed hosts. A Host header is the caller's to choose, so any
 * other host gets the configured origin, never itself echoed into returned addresses.
 */
export function originOf(req: FastifyRequest, config: Config): string {
  if (config.publicOrigin) return configuredOrigin(config)
  if (HOST.test(req.host) && config.allowedHosts.includes(hostnameOf(req.host)))
    return `${req.protocol}://${req.host}`
  return configuredOrigin(config)
}
