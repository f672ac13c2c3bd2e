import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { earlyCatalogue } from './scripts/early-catalogue.ts'
import { rpx } from './scripts/postcss-rpx.ts'
import { precompress } from './scripts/precompress.ts'
import { buildSettings, preloadStartScreen } from './scripts/preload-start-screen.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { vantIcons } from './scripts/vant-icons.ts'
import { homeBanner } from './src/pages/index/banner.ts'

/** The launch screen in index.html shows the home tab's banner of the build's settings. */
function launchScreenBanner(): Plugin {
  let banner = ''
  return {
    name: 'heshe:launch-screen-banner',
    configResolved(config) {
      banner = homeBanner(buildSettings(config.env).IMAGE_BASE_URL)
    },
    transformIndexHtml: { order: 'post', handler: html => html.replaceAll('%HOME_BANNER%', banner) },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vantIcons(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the home tab, where nearly every start lands
    launchScreenBanner(),
    // the app's start, which the entry imports once the launch screen has been painted
    preloadStartScreen('src/start.ts'),
    preloadStartScreen('src/pages/index/index.vue', { images: settings => [homeBanner(settings.IMAGE_BASE_URL)] }),
    // the service detail, which a tap on any tile opens: asked for right behind the first screen's files and the
    // catalogue, so that it is at hand when the tiles show (asked for at the first screen's paint, it queued behind
    // the home's pictures)
    preloadStartScreen('src/pagesHome/serviceDetail/serviceDetail.vue', { later: true }),
    // the toast and dialog, evaluated on first use: fetched with the start, so that a connection lost early cannot
    // keep the message about it from showing, yet behind what the first screen and the first tap wait for
    preloadStartScreen('src/platform/ui-kit.ts', { later: true }),
    // the start's catalogue, asked for ahead of the files that wait in templates above
    earlyCatalogue(),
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
