import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Brotli and gzip siblings of every text file worth it, made once at build so the server never
 * compresses files. Shared by the builds of the apps the server serves.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    // After the service worker is written, so it is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const rel of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          const file = path.join(outDir, rel)
          if (!COMPRESSIBLE.test(rel) || !fs.statSync(file).isFile()) continue
          const body = fs.readFileSync(file)
          if (body.length < 1024) continue
          const br = zlib.brotliCompressSync(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
          fs.writeFileSync(file + '.br', br)
          fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
