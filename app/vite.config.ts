import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { SESSION_ENDED_HEADER } from '../contract/src/reply.ts'
import { SETTING, settings } from '../contract/src/settings.ts'
import { firstScreenScript, type FirstScreenPlan } from './src/frame/first-screen-script.ts'
import { FIRST_SCREENS, HOME } from './src/frame/first-screens.ts'
import { SENT_AHEAD } from './src/frame/sent-ahead.ts'
import { TOKEN_KEY } from './src/frame/session-keys.ts'
import { ownPicture } from './src/frame/picture.ts'
import { MANIFEST_HREF } from './src/platform/install.ts'
import { precompress } from '../scripts/lib/vite-precompress.ts'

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
 * The launch logo is drawn inline, and a small script in the head asks at once for the code and
 * CSS of the tab the address names (home when it names none) and for that tab's largest picture, or
 * for the setting that names it (see first-screen-script.ts). It is a file of its own, fetched
 * beside the entry script: the page's policy runs no inline script.
 */
function firstScreen(): Plugin {
  let outDir = ''
  let script: { fileName: string; source: string } | null = null
  // As the app's config reads it: empty means the page's origin.
  let resourceRoot = ''
  return {
    name: 'first-screen',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
      resourceRoot = String(c.env.VITE_RESOURCE_ROOT ?? '')
    },
    // The app links the manifest itself once its first screen is up.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const html = String(page.source)
        const manifest = `<link rel="manifest" href="${MANIFEST_HREF}">`
        if (!html.includes(manifest)) throw new Error(`index.html does not link ${MANIFEST_HREF}`)
        page.source = html.replace(manifest, '')
      },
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
        const plan: Record<string, FirstScreenPlan> = {}
        for (const [route, first] of Object.entries(FIRST_SCREENS)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(first.screen))
          if (!chunk) throw new Error(`first screen ${first.screen} is not a chunk of its own`)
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
          const p: FirstScreenPlan = { js, css: css.map((n) => '/' + n) }
          if ('picture' in first) {
            const own = ownPicture(first.picture)
            p.img = [own.src, own.srcset.replace(/ 2x$/, '')]
          } else p.ask = { path: settings.getSet.path, fields: { keyword: SETTING[first.pictureSetting] } }
          plan[route] = p
        }
        const source = firstScreenScript({
          plans: plan,
          home: HOME,
          root: resourceRoot,
          tokenKey: TOKEN_KEY,
          slot: SENT_AHEAD,
          endedHeader: SESSION_ENDED_HEADER,
        })
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `static/app/first-screen-${hash}.js`, source }
        return html.replace('</head>', `<script async src="/${script.fileName}"></script>\n</head>`)
      },
    },
  }
}

/**
 * On a phone network every file costs a round trip whatever its size, so the small modules the
 * first screens share travel together instead of one file each: the app's own (the typed calls and
 * contract those screens use, small frame and platform helpers) with the entry script, which keeps
 * everything main.ts imports; Vant's shared internals and its carousel in one file, its icon in
 * another.
 */
function sharedChunks(): Array<{
  debugName: string
  name: (
    id: string,
    ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
  ) => string | null
  includeDependenciesRecursively: boolean
}> {
  // The typed calls and contract of the families the tabs and sign-in ask at once.
  const firstCalls = '(call|settings|other|user|address|recovery-order|recycling-price)'
  const groups: Array<[string, RegExp]> = [
    [
      'index',
      new RegExp(
        String.raw`[\\/]app[\\/]src[\\/](api[\\/]${firstCalls}\.ts|frame[\\/](quiet|picture|first-use|first-screens|NavBar)\.|platform[\\/](system|page-effects|phone)\.ts|recycling[\\/]category\.ts)|[\\/]contract[\\/]src[\\/]${firstCalls}\.ts`,
      ),
    ],
    ['icon', /[\\/]node_modules[\\/]vant[\\/]es[\\/](icon|badge|config-provider)[\\/]/],
    [
      'vant',
      /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|style|swipe|swipe-item))[\\/]/,
    ],
  ]
  let initial: Set<string> | null = null
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  return [
    {
      debugName: 'shared',
      name(id, ctx) {
        if (!initial) {
          const seen = new Set<string>()
          const walk = (m: string) => {
            if (seen.has(m)) return
            seen.add(m)
            for (const i of ctx.getModuleInfo(m)?.importedIds ?? []) walk(i)
          }
          walk(entry)
          initial = seen
        }
        if (initial.has(id)) return 'index'
        return groups.find(([, test]) => test.test(id))?.[0] ?? null
      },
      includeDependenciesRecursively: false,
    },
  ]
}

/** Screens a link from outside or a typed address opens on, by their chunk's name. */
const OPENED_BY_ADDRESS = /^(Mall|SecondHandMarket|ShopDirectory|NewsList|DropOffMap)-[\w-]+\.js$/

export default defineConfig({
  plugins: [
    // Picture paths such as "/static/images/…" are served from public/ as written.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }) as Plugin,
    Components({
      // `<van-empty>` is the app's own wrapper (a decorative picture with `alt`), then Vant's parts.
      resolvers: [
        (name) => (name === 'VanEmpty' ? { name: 'default', from: '@/frame/EmptyState.vue' } : undefined),
        VantResolver(),
      ],
      dts: false,
    }),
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
  // No screen, nor any Vant part the app uses, is written with the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // Built files go under /static/app: /assets/ is the server's picture area.
  build: {
    target: 'es2020',
    assetsDir: 'static/app',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    manifest: true,
    // A screen's own chunks are found as its code arrives: the list of them, per screen, would cost
    // every start two kilobytes of file names. Its CSS is still asked for with it. The screens an
    // address opens directly are the exception: their chunks come at once, not one level per trip.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        OPENED_BY_ADDRESS.test(path.basename(file)) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: { output: { codeSplitting: { groups: sharedChunks() } } },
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
