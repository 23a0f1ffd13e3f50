import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { DB } from './db/connection.js'
import type { RateStore } from './services/rate-limiter.js'

export interface Ctx {
  db: DB
  config: Config
  /** Shared by every rate limiter of the app. */
  rateStore: RateStore
}

/** One endpoint family: registers its routes under the API prefix. */
export type RouteFamily = (api: FastifyInstance, ctx: Ctx) => void | Promise<void>
