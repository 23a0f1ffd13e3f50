import cluster from 'node:cluster'
import fs from 'node:fs'
import { buildApp } from './app.js'
import { type Config, databaseTarget, loadConfig } from './config.js'
import { migrate, openDatabase } from './db/connection.js'
import { seedIfEmpty } from './db/seed/index.js'
import { demoSignInHint } from './db/seed/users.js'
import { makeCtx } from './context.js'

const config = loadConfig()

// On the console only, never in the JSON log.
function banner(c: Config, demo: string | null): void {
  const shown = c.host === '0.0.0.0' || c.host === '::' ? 'localhost' : c.host
  const processes = c.workers > 1 ? ` from ${c.workers} processes` : ''
  console.log(`绿栖 is running at http://${shown}:${c.port}/${processes}  (open it in a phone-sized window)`)
  if (fs.existsSync(c.consoleDist))
    console.log(`The operators' console is at http://${shown}:${c.port}/console/  (a desktop window)`)
  if (demo) console.log(demo)
}

if (!Number.isInteger(config.workers) || config.workers < 1) {
  console.error('WORKERS must be a whole number of at least 1.')
  process.exit(1)
}
// One SQLite file behind several processes would make them wait on each other's writes
// and share nothing else; several processes need the PostgreSQL option.
if (config.workers > 1 && !config.databaseUrl) {
  console.error(
    'WORKERS above 1 needs PostgreSQL: set DATABASE_URL=postgres://… (the SQLite file serves one process).',
  )
  process.exit(1)
}

if (config.workers > 1 && cluster.isPrimary) {
  // Migrate and seed once, before any worker opens the database.
  const db = openDatabase(databaseTarget(config), { poolMax: 2 })
  await migrate(db)
  if (config.seed) await seedIfEmpty(makeCtx(db, config))
  const demo = await demoSignInHint(db, config)
  await db.destroy()

  let stopping = false
  let listening = 0
  const fork = () => cluster.fork({ LVQI_PREPARED: '1' })
  cluster.on('listening', () => {
    if (++listening === config.workers) banner(config, demo)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < config.workers; i++) fork()
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      stopping = true
      // Each worker is told directly and waited for: none may outlive this process.
      const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
      let left = workers.length
      if (left === 0) process.exit(0)
      for (const w of workers) {
        w.process.once('exit', () => {
          if (--left === 0) process.exit(0)
        })
        w.process.kill(sig)
      }
    })
} else {
  const app = await buildApp(config, { prepared: process.env.LVQI_PREPARED === '1' })
  await app.listen({ host: config.host, port: config.port })
  // A store set up wrong is said at start, not at the first resident's picture.
  app.ctx.files.check?.().catch((err: unknown) => {
    const e = err as { name?: string; message?: string; $metadata?: { httpStatusCode?: number } }
    const status = e.$metadata?.httpStatusCode ? ` (HTTP ${e.$metadata.httpStatusCode})` : ''
    app.log.warn(
      { err: { message: `${e.name ?? 'Error'}${status}: ${e.message}` } },
      `picture store ${config.uploadStore} not reachable`,
    )
  })
  let closing = false
  const shutdown = () => {
    if (closing) return
    closing = true
    // Requests under way finish; a close that hangs does not keep the process.
    setTimeout(() => process.exit(0), 2000).unref()
    void app.close().finally(() => process.exit(0))
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, shutdown)
  // A worker whose primary is gone (killed outright) stops too.
  if (cluster.isWorker) process.once('disconnect', shutdown)
  // After the handlers: the hint checks a password hash, and a stop meanwhile must still end cleanly.
  if (cluster.isPrimary) banner(config, await demoSignInHint(app.ctx.db, config).catch(() => null))
}
