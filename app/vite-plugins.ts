// Build steps the phone apps share (the resident app and the recyclers' workbench).
import type { Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Lengths are written in rpx (1/750 of the app width); the app width is capped on wide screens. */
export function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}

/**
 * Vant's icon font is inlined in its stylesheet; serve it as a file so it loads only when a glyph
 * is drawn, with text shown meanwhile. Its fallback on a third-party CDN goes: the app loads fonts
 * only from its own origin.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      // The remote fallback copy is dropped: the app loads nothing from other hosts.
      return code
        .replace(
          /url\(data:font\/woff2;[^)]+\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/,
          'url(/static/fonts/vant-icon.woff2) format("woff2")',
        )
        .replace(/font-display:\s*auto/, 'font-display:swap')
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Brotli and gzip siblings of every text file worth it, made once here so the server never compresses files. */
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
