import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import { IMMUTABLE, loadStaticTree, serveTree } from './static-files.js'

/**
 * Pictures (and fonts) whose addresses the screens write out cannot carry a hash: a repeat visit
 * within a day takes them from its cache without asking; for a week after that it shows the kept copy
 * while it checks the ETag in the background. A changed picture reaches everyone within a day.
 */
export const PICTURE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800'

/** Built files carry a content hash in their name; everything else may change under the same address. */
function appCacheControl(address: string): string {
  if (address.startsWith('/static/app/')) return IMMUTABLE
  if (address.startsWith('/static/') || address.startsWith('/me/')) return PICTURE_CACHE
  // index.html, the service worker and the manifest: always asked again, answered 304 while unchanged.
  return 'no-cache'
}

/** The built app and the seeded pictures, read into memory once at start. */
export function installStaticFiles(app: FastifyInstance, config: Config): void {
  if (fs.existsSync(config.assetsDir)) {
    const assets = loadStaticTree(config.assetsDir, {
      cacheControl: () => PICTURE_CACHE,
      compressMissing: true,
    })
    // Databases seeded before the pictures became WebP still name the .png files.
    serveTree(app, '/assets/', assets, (a) => assets.get(a) ?? assets.get(a.replace(/\.png$/, '.webp')))
  }
  if (fs.existsSync(config.consoleDist)) installConsole(app, config.consoleDist)
  if (fs.existsSync(config.appDist)) {
    const files = loadStaticTree(config.appDist, { cacheControl: appCacheControl })
    serveTree(app, '/', files, (a) => files.get(a === '/' ? '/index.html' : a))
  }
}

/** The console's built files are under /console/assets/ with a content hash in each name. */
const consoleCacheControl = (address: string): string =>
  address.startsWith('/assets/') ? IMMUTABLE : 'no-cache'

/**
 * The operators' console at /console/: its screens have addresses of their own (/console/operators),
 * so an address that names no file, and is not under its assets, opens index.html.
 */
function installConsole(app: FastifyInstance, dist: string): void {
  const files = loadStaticTree(dist, { cacheControl: consoleCacheControl })
  const index = files.get('/index.html')
  app.get('/console', (_req, reply) => reply.redirect('/console/', 301))
  serveTree(app, '/console/', files, (a) => {
    const file = files.get(a)
    if (file) return file
    return a.startsWith('/assets/') || path.extname(a) !== '' ? undefined : index
  })
}
