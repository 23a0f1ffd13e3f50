import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createHash } from 'node:crypto'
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
 * is drawn, with text shown meanwhile. Its fallback on a third-party CDN goes: the app loads fonts
 * only from its own origin.
 */
function vantIconFont(): Plugin {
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

/**
 * The tabs an address can open on: their screen and the picture that is their largest paint. Their
 * code and that picture are asked for together with the entry script rather than after it.
 */
const FIRST_SCREENS: Record<string, { screen: string; picture?: [string, string] }> = {
  '/pages/index/index': { screen: '/home/Home.vue' },
  '/pages/recovery/recovery': {
    screen: '/recycling/Booking.vue',
    picture: ['/static/images/me/camera.webp', '/static/images/me/camera@2x.webp'],
  },
  '/pages/me': {
    screen: '/account/PersonalCentre.vue',
    picture: ['/static/images/me/join-card.webp', '/static/images/me/join-card@2x.webp'],
  },
}
const HOME = '/pages/index/index'

/**
 * The launch logo is drawn inline, and a small script in the head asks at once for the code and
 * CSS of the tab the address names (home when it names none) and for that tab's largest picture.
 * It is a file of its own, fetched beside the entry script: the page's policy runs no inline script.
 */
function firstScreen(): Plugin {
  let outDir = ''
  let script: { fileName: string; source: string } | null = null
  return {
    name: 'first-screen',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    writeBundle() {
      if (script) fs.writeFileSync(path.join(outDir, script.fileName), script.source)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const logo = fs
          .readFileSync(fileURLToPath(new URL('./launch-logo.svg', import.meta.url)), 'utf8')
          .trim()
        html = html.replace(/<img id="launch-logo"[^>]*>/, logo)
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const inEntry = new Set<string>()
        const walk = (name: string) => {
          if (inEntry.has(name)) return
          inEntry.add(name)
          for (const i of byName.get(name)?.imports ?? []) walk(i)
        }
        if (entry) walk(entry.fileName)
        const plan: Record<string, { js: string[]; css: string[]; img?: [string, string] }> = {}
        for (const [route, first] of Object.entries(FIRST_SCREENS)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(first.screen))
          if (!chunk) continue
          const seen = new Set(inEntry)
          const js: string[] = []
          const add = (name: string) => {
            if (seen.has(name)) return
            seen.add(name)
            js.push('/' + name)
            for (const i of byName.get(name)?.imports ?? []) add(i)
          }
          add(chunk.fileName)
          const css = js.flatMap((n) => [...(byName.get(n.slice(1))?.viteMetadata?.importedCss ?? [])])
          plan[route] = { js, css: css.map((n) => '/' + n), img: first.picture }
        }
        const source = `(function(p){var r=location.hash.replace(/^#/,'').split('?')[0];var t=p[r||${JSON.stringify(HOME)}];if(!t)return;var h=document.head;function l(a){var e=document.createElement('link');for(var k in a)e.setAttribute(k,a[k]);h.appendChild(e)}if(t.img)l({rel:'preload',as:'image',href:t.img[0],imagesrcset:t.img[0]+' 1x, '+t.img[1]+' 2x',fetchpriority:'high'});t.js.forEach(function(n){l({rel:'modulepreload',crossorigin:'',href:n})});t.css.forEach(function(n){l({rel:'preload',as:'style',href:n})})})(${JSON.stringify(plan)})`
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `static/app/first-screen-${hash}.js`, source }
        return html.replace('</head>', `<script async src="/${script.fileName}"></script>\n</head>`)
      },
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Brotli and gzip siblings of every text file worth it, made once here so the server never compresses files. */
function precompress(): Plugin {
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

export default defineConfig({
  plugins: [
    // Picture paths such as "/static/images/…" are served from public/ as written.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }) as Plugin,
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    firstScreen(),
    VitePWA({
      // Registered by the app itself once the first screen is up.
      injectRegister: false,
      // A new version waits and is taken on the next start, never in the middle of a visit.
      registerType: 'prompt',
      manifest: {
        name: '绿栖',
        short_name: '绿栖',
        description: '绿栖上门回收：预约回收、查询回收价格、碳能量积分兑换',
        lang: 'zh-CN',
        start_url: '/#/pages/index/index',
        scope: '/',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#ffffff',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/static/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,woff2,svg}'],
        globIgnores: [
          '**/*.br',
          '**/*.gz',
          'static/icons/icon-512.png',
          'static/icons/icon-maskable-512.png',
        ],
        // Hashed files are checked by their names; the rest by content.
        dontCacheBustURLsMatching: /^static\/app\//,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/assets\//, /^\/v3\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // Pictures the server names (banners, the home pictures) may be shown from the cache and refreshed
        // behind; API replies are never cached.
        runtimeCaching: [
          {
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && request.destination === 'image' && /^\/(assets|uploads)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 120 } },
          },
        ],
      },
    }),
    precompress(),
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
