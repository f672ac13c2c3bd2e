import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { rpx } from './scripts/postcss-rpx.ts'
import { homeBanner } from './src/pages/index/banner.ts'
import { vantIcons } from './scripts/vant-icons.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadStartScreen } from './scripts/preload-start-screen.ts'
import { serviceWorker } from './scripts/service-worker.ts'

export default defineConfig({
  base: './',
  plugins: [
    vantIcons(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the home tab, where nearly every start lands
    preloadStartScreen('src/pages/index/index.vue', { images: settings => [homeBanner(settings.IMAGE_BASE_URL)] }),
    serviceWorker(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
})
