/*
 * Reads a folder tree into memory and answers GET requests from that copy instead of going to disk
 * each time. The map has to be loaded before it is handed to the serving side, where a request
 * address becomes a map key and the found entry goes out as a 304, a compressed body or the plain
 * one. A file changed on disk after loading keeps its old content here until the tree is loaded
 * again.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { chooseEncoding, COMPRESS_MIN_BYTES } from './compression.js'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

/** Text worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])

export const IMMUTABLE = 'public, max-age=31536000, immutable'

export interface StaticFile {
  type: string
  body: Buffer
  br?: Buffer
  gzip?: Buffer
  etag: string
  cacheControl: string
}

export interface StaticTreeOptions {
  /** Cache-Control for a file, by its address inside the tree ("/static/app/x.js"). */
  cacheControl: (address: string) => string
  /** Compress text files missing their .br/.gz siblings when loading (trees not built by the app's build). */
  compressMissing?: boolean
}

/**
 * Paths are joined with "/" rather than the platform's separator because they become map keys:
 * x.js inside app gives "/app/x.js". Symbolic links count as neither directory nor file here, so
 * they are left out.
 */
function walk(dir: string, base = ''): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const rel = base + '/' + e.name
    if (e.isDirectory()) out.push(...walk(path.join(dir, e.name), rel))
    else if (e.isFile()) out.push(rel)
  }
  return out
}

/** Reads a folder into memory once: each file with its type, validator and compressed forms. */
export function loadStaticTree(dir: string, opts: StaticTreeOptions): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  const all = new Set(walk(dir))
  for (const rel of all) {
    // Compressed siblings get no entry of their own; they are only read as a form of the file they
    // belong to.
    if (rel.endsWith('.br') || rel.endsWith('.gz')) continue
    const ext = path.extname(rel).toLowerCase()
    const body = fs.readFileSync(path.join(dir, rel))
    const sibling = (suffix: string): Buffer | undefined =>
      all.has(rel + suffix) ? fs.readFileSync(path.join(dir, rel + suffix)) : undefined
    let br = COMPRESSIBLE.has(ext) ? sibling('.br') : undefined
    let gzip = COMPRESSIBLE.has(ext) ? sibling('.gz') : undefined
    if (opts.compressMissing && COMPRESSIBLE.has(ext) && body.length >= COMPRESS_MIN_BYTES) {
      // `??=` keeps a form that was found on disk and makes only the missing one. Both calls are
      // synchronous and block the process while they run.
      br ??= zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
      gzip ??= zlib.gzipSync(body, { level: 9 })
    }
    // The tag hashes the uncompressed body, so all forms of a file share it. Its 22 base64url
    // characters carry 132 of the 160 SHA-1 bits.
    files.set(rel, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      br,
      gzip,
      etag: '"' + crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22) + '"',
      cacheControl: opts.cacheControl(rel),
    })
  }
  return files
}

/**
 * The header may list several tags, and a weak mark is ignored: `W/"a", "b"` matches either "a" or
 * "b".
 */
function notModified(req: FastifyRequest, etag: string): boolean {
  const h = req.headers['if-none-match']
  if (!h) return false
  return h === '*' || h.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}

export function sendStatic(req: FastifyRequest, reply: FastifyReply, file: StaticFile): FastifyReply {
  reply.header('Cache-Control', file.cacheControl).header('ETag', file.etag)
  // Set even when the plain body goes out, and before the 304 return, so caches keep the encodings
  // apart.
  if (file.br || file.gzip) reply.header('Vary', 'Accept-Encoding')
  if (notModified(req, file.etag)) return reply.code(304).send()
  const enc = chooseEncoding(req.headers['accept-encoding'], { br: !!file.br, gzip: !!file.gzip })
  reply.type(file.type)
  if (enc) reply.header('Content-Encoding', enc)
  return reply.send(enc === 'br' ? file.br : enc === 'gzip' ? file.gzip : file.body)
}

/** Serves a preloaded tree under `prefix`; `lookup` maps an address to its file. */
export function serveTree(
  app: FastifyInstance,
  prefix: string,
  files: Map<string, StaticFile>,
  lookup: (address: string) => StaticFile | undefined = (a) => files.get(a),
): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.url.split('?')[0] ?? '/'
    let address: string
    try {
      // Keeps the prefix's closing slash, which every key starts with: under "/static/",
      // "/static/app/x.js" becomes "/app/x.js". The prefix therefore has to end in "/".
      address = decodeURIComponent(raw.slice(prefix.length - 1))
    } catch {
      address = '\0'
    }
    // A broken escape or a NUL is no address at all.
    if (address.includes('\0')) return reply.code(400).type('text/plain').send('Bad Request')
    const file = lookup(address)
    if (!file) return reply.callNotFound()
    return sendStatic(req, reply, file)
  }
  app.get(prefix + '*', handler)
}
