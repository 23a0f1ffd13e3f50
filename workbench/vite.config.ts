import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { precompress, rpx, vantIconFont } from '../app/vite-plugins.ts'

// The recyclers' workbench: a phone app of its own at /recycler/ on the same server as the resident app.
export default defineConfig({
  base: '/recycler/',
  plugins: [
    vue() as Plugin,
    // Vant's parts are imported per use, so each screen's chunk holds only what it draws.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    VitePWA({
      // Registered by the app once its page has loaded.
      injectRegister: false,
      // A new version waits and is taken on the next start, never in the middle of a visit.
      registerType: 'prompt',
      manifest: {
        id: '/recycler/',
        name: '绿栖回收员',
        short_name: '回收员',
        description: '绿栖回收员工作台：接单、上门称重、当面回收',
        lang: 'zh-CN',
        start_url: '/recycler/',
        scope: '/recycler/',
        display: 'standalone',
        background_color: '#f4f6f5',
        theme_color: '#ffffff',
        icons: [
          { src: '/recycler/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/recycler/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/recycler/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app's own code and page: what opens it without the network. Nothing the server answers
        // (orders, earnings, photos) is kept: a recycler must never act on an old list.
        globPatterns: ['**/*.{js,css,html}'],
        // The script QR decoder is for the scan screen on phones without a detector, which needs the
        // network anyway: it is fetched when used.
        globIgnores: ['**/*.br', '**/*.gz', 'assets/jsQR-*.js'],
        // Hashed files are checked by their names; the page by its content.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: '/recycler/index.html',
        navigateFallbackAllowlist: [/^\/recycler\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Small modules shared with the resident app (storage, the page load, the map view).
      '@app': fileURLToPath(new URL('../app/src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    // Hashed files; /recycler/assets/ never clashes with the server's own /assets/.
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/basemap': 'http://127.0.0.1:8080',
    },
  },
})
