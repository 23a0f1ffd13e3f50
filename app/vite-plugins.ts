// Build steps the phone apps share (the resident app and the recyclers' workbench).
import type { Plugin } from 'vite'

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

export { precompress } from '../scripts/lib/vite-precompress.ts'
