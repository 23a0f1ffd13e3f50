import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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
