import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import { INDEX_FORMAT, TOLERANCE, buildIndex, indexSources, type StoredIndex } from './build.js'
import { SCALE } from './geometry.js'
import { Geocoder } from './lookup.js'

export { Geocoder, type Match } from './lookup.js'

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

/** The index sits beside the database; in-memory (test) databases share one in the temporary folder. */
export function geocoderIndexFile(config: Config): string {
  if (config.geoIndexFile) return config.geoIndexFile
  if (config.databaseFile === ':memory:') return path.join(os.tmpdir(), 'lvqi-geocoder-index.json')
  return path.join(path.dirname(config.databaseFile), 'geocoder-index.json')
}

function isCurrent(index: Partial<StoredIndex>): index is StoredIndex {
  const sources = indexSources()
  return (
    index.format === INDEX_FORMAT &&
    index.scale === SCALE &&
    index.tolerance === TOLERANCE &&
    Array.isArray(index.districts) &&
    Object.keys(sources).every((k) => index.sources?.[k] === sources[k])
  )
}

async function readCached(file: string): Promise<StoredIndex | null> {
  try {
    const index = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<StoredIndex>
    return isCurrent(index) ? index : null
  } catch {
    return null
  }
}

/** Written under a temporary name and renamed, so a process starting alongside never reads half a file. */
async function writeCached(file: string, index: StoredIndex): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
  await fs.writeFile(tmp, JSON.stringify(index))
  await fs.rename(tmp, file)
}

export interface LoadResult {
  geocoder: Geocoder
  /** True when the index had to be built from the packages (missing, unreadable or stale cache). */
  built: boolean
  ms: number
}

export async function loadGeocoder(file: string, log?: Log): Promise<LoadResult> {
  const started = Date.now()
  let index = await readCached(file)
  const built = index === null
  if (index === null) {
    index = await buildIndex()
    try {
      await writeCached(file, index)
    } catch (err) {
      log?.warn({ err: { message: (err as Error).message }, file }, 'geocoder index not cached')
    }
  }
  const geocoder = new Geocoder(index)
  const ms = Date.now() - started
  log?.info(
    { file, districts: geocoder.size, built, ms },
    built ? 'geocoder index built' : 'geocoder index loaded',
  )
  return { geocoder, built, ms }
}

const loading = new Map<string, Promise<Geocoder>>()

/** One shared geocoder per index file, built on first use; a failed build is retried by the next caller. */
export function getGeocoder(config: Config, log?: Log): Promise<Geocoder> {
  const file = geocoderIndexFile(config)
  let pending = loading.get(file)
  if (!pending) {
    pending = loadGeocoder(file, log).then((r) => r.geocoder)
    pending.catch(() => loading.delete(file))
    loading.set(file, pending)
  }
  return pending
}

/** Starts loading in the background so the first position a user sends does not wait for the build. */
export function warmGeocoder(config: Config, log?: Log): void {
  getGeocoder(config, log).catch((err: Error) =>
    log?.error({ err: { message: err.message, stack: err.stack } }, 'geocoder index failed'),
  )
}
