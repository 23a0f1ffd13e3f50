import fs from 'node:fs'
import type { Logger } from 'pino'
import http from 'node:http'
import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler'
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { type Config, databaseTarget } from './config.js'
import { type DB, migrate, openDatabase } from './db/connection.js'
import { seedIfEmpty } from './db/seed/index.js'
import { QRCODE_PREFIX } from './services/invitations.js'
import { installErrorHandling } from './http/errors.js'
import { installSecurity } from './http/security.js'
import { installBodyParsers } from './http/form-body.js'
import { installCompression } from './http/compression.js'
import { accessLine, batchedOutput, type LogOutput, pathOnly } from './http/log-output.js'
import { installStaticFiles } from './http/app-files.js'
import { routeFamilies } from './routes/index.js'
import { geocodeRoutes } from './routes/geocode.js'
import { basemapRoutes } from './routes/basemap.js'
import { uploadServing } from './routes/uploads.js'
import type { RateStore } from './services/rate-limiter.js'
import { type Ctx, makeCtx } from './context.js'
import { sweepUploads } from './services/uploads.js'
import { sweepOrders } from './services/payment/index.js'
import { startNoticeSweep } from './services/notices.js'
import { checkNoticeTemplates } from './services/notice-templates.js'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}

export interface BuildOptions {
  db?: DB
  /** the database is already migrated and seeded (a worker of several processes) */
  prepared?: boolean
  rateStore?: RateStore
  /** Told of every route as it is registered. */
  onRoute?: (route: RouteOptions) => void
}

let output: LogOutput | undefined
const logOutput = (): LogOutput => (output ??= batchedOutput(1))

const validatorsFrom = AjvCompiler()

/**
 * Fastify's own validators, each compiled when its route is first asked instead of all of them
 * before the server listens: compiling some eighty schemas was a sixth of the start.
 */
const lazyValidators: BuildCompilerFromPool = (externals, options) => {
  const compile = validatorsFrom(externals, options)
  return (route) => {
    let validate: ReturnType<typeof compile> | undefined
    const lazy = (data: unknown) => {
      validate ??= compile(route)
      const valid = validate(data)
      lazy.errors = (validate as { errors?: unknown }).errors
      return valid
    }
    lazy.errors = undefined as unknown
    return lazy as unknown as ReturnType<typeof compile>
  }
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Settings built by hand (tests, tools) are held to what loadConfig checks.
  checkNoticeTemplates(config.noticeTemplates)
  const db = opts.db ?? openDatabase(databaseTarget(config), { poolMax: config.databasePoolMax })
  const ctx = makeCtx(db, config, opts.rateStore)
  if (!opts.prepared) {
    await migrate(db)
    if (config.seed) await seedIfEmpty(ctx)
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: logOutput(),
      // Secrets never reach the log: bodies are not logged, these headers are redacted,
      // and query texts (the geocoder's key) are cut from logged addresses.
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: pathOnly(req.url),
          ip: req.ip,
        }),
      },
    },
    // One access line per request, written when it ends (see below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyMaxBytes,
    // A client that trickles its request in is cut off instead of holding a connection; the
    // server looks often enough that the time-out is kept to within a fraction of itself.
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout: config.requestTimeoutMs,
          connectionsCheckingInterval: Math.max(
            100,
            Math.min(30_000, Math.floor(config.requestTimeoutMs / 4)),
          ),
        },
        handler,
      ),
    schemaController: { compilersFactory: { buildValidator: lazyValidators } },
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false },
    },
  })
  app.decorate('ctx', ctx)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  // Pictures no record names go after their grace period; each process may sweep, it is idempotent.
  const sweeper =
    config.uploadSweepMs > 0
      ? setInterval(() => {
          sweepUploads(db, ctx.files, config.uploadGraceSeconds).catch((err: unknown) =>
            app.log.warn({ err: { message: (err as Error).message } }, 'upload sweep failed'),
          )
        }, config.uploadSweepMs).unref()
      : null
  // Lapsed unpaid orders and refunds still due; each process may sweep, every step is conditional.
  const orderSweeper =
    config.orderSweepMs > 0
      ? setInterval(() => {
          sweepOrders(db, config).catch((err: unknown) =>
            app.log.warn({ err: { message: (err as Error).message } }, 'order sweep failed'),
          )
        }, config.orderSweepMs).unref()
      : null
  // Order notices written by committed changes; every process sends, each notice is claimed once.
  const noticeSweep =
    config.noticeSweepMs > 0
      ? startNoticeSweep(db, ctx.sms, {
          everyMs: config.noticeSweepMs,
          maxAttempts: config.noticeMaxAttempts,
          onError: (err: unknown) =>
            app.log.warn({ err: { message: (err as Error).message } }, 'notice sending failed'),
        })
      : null
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
    if (orderSweeper) clearInterval(orderSweeper)
    await noticeSweep?.stop()
    if (!opts.db) await db.destroy()
  })
  installErrorHandling(app)
  installCompression(app)
  // Hooks on every request take a callback: an async hook costs a promise and a tick each time.
  // Flat fields: the `req` serializer and its redaction are for error lines, and cost on every request.
  if ((app.log as Logger).isLevelEnabled('info')) {
    const out = logOutput()
    app.addHook('onResponse', (req, reply, done) => {
      out.write(accessLine(req, reply))
      done()
    })
  }
  installSecurity(app, config)

  installBodyParsers(app, config.bodyMaxBytes)

  await app.register(
    async (api) => {
      for (const family of routeFamilies) await family(api, ctx)
    },
    { prefix: '/api' },
  )
  // AMap-compatible reverse geocoding lives at the root, where the app's geocoding host expects it.
  await app.register(async (root) => geocodeRoutes(root, ctx))
  // The offline basemap's district shapes, drawn by the app's map views.
  await app.register(async (root) => basemapRoutes(root, ctx))

  await app.register(async (root) => uploadServing(root, ctx))
  fs.mkdirSync(config.qrcodeDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.qrcodeDir,
    prefix: QRCODE_PREFIX,
    decorateReply: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  installStaticFiles(app, config)

  return app
}
