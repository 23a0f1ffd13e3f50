import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/** Lengths are written in rpx (1/750 of the app width); the app width is capped on wide screens. */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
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
 * is drawn. Its fallback on a third-party CDN goes: the app loads fonts only from its own origin.
 */
function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code
        .replace(/url\(data:font\/woff2;[^)]+\)/, 'url(/static/fonts/vant-icon.woff2)')
        .replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}

export default defineConfig({
  plugins: [
    // Picture paths such as "/static/images/…" are served from public/ as written.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }) as Plugin,
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // Built files go under /static/app: /assets/ is the server's picture area.
  build: {
    target: 'es2020',
    assetsDir: 'static/app',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/assets': 'http://127.0.0.1:8080',
      '/v3': 'http://127.0.0.1:8080',
      '/basemap': 'http://127.0.0.1:8080',
    },
  },
})
