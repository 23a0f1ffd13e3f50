import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { DB } from './db/connection.js'
import type { FileStore } from './services/file-store.js'

export interface Ctx {
  db: DB
  config: Config
  /** uploaded pictures */
  files: FileStore
}

/** One endpoint family: registers its routes under the API prefix. */
export type RouteFamily = (api: FastifyInstance, ctx: Ctx) => void | Promise<void>
