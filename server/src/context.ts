import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { DB } from './db/connection.js'
import { type FileStore, openFileStore } from './services/file-store.js'
import type { RateStore } from './services/rate-limiter.js'
import { DatabaseRateStore } from './services/rate-store-db.js'
import { UploadSigner } from './services/upload-access.js'
import { type SmsAdapter, smsAdapter } from './services/sms-adapter.js'

export interface Ctx {
  db: DB
  config: Config
  /** uploaded pictures */
  files: FileStore
  /** signed addresses of pictures that are not public */
  uploadSigner: UploadSigner
  /** Shared by every rate limiter of the app. */
  rateStore: RateStore
  /** text messages to residents, through the provider SMS_PROVIDER names */
  sms: SmsAdapter
}

/** One endpoint family: registers its routes under the API prefix. */
export type RouteFamily = (api: FastifyInstance, ctx: Ctx) => void | Promise<void>

/** The services every family gets, as the settings choose them. */
export function makeCtx(db: DB, config: Config, rateStore?: RateStore): Ctx {
  // Counters live in the database, so every server process counts against the same limits.
  return {
    db,
    config,
    files: openFileStore(config.uploadStore, config.uploadDir, config.s3),
    uploadSigner: new UploadSigner(db, config.uploadSigningKey, config.uploadLinkSeconds),
    rateStore: rateStore ?? new DatabaseRateStore(db),
    sms: smsAdapter(config.smsProvider, db),
  }
}
