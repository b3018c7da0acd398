import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { constants as zlib } from 'node:zlib'
import { pageRows, tabBar } from './src/page-table.ts'
import { firstPagePreload } from './build/first-page-preload.ts'
import { ownFontsOnly } from './build/own-fonts.ts'
import { recordBuildSettings, signKeyOf } from './build/build-settings.ts'
import { PLATFORM_PREFIX, PRIVACY_RECORD, PRIVACY_VERSION } from './src/platform/web/storage-keys.ts'
import { versionedPictures } from './build/versioned-pictures.ts'
import { SHELL_LINKS_ATTRIBUTE } from './src/platform/web/privacy-prompt.ts'
import { AGREEMENT_PATH, PRIVACY_PATH } from './src/config.defaults.ts'
import { careTones, designUnits } from './build/design-units.ts'

const THEME_COLOR = '#1D8FEB'
const pictures = versionedPictures({ publicDir: `${import.meta.dirname}/public`, dir: 'static' })

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    pictures,
    firstPagePreload({
      pages: pageRows.map(([path, row]) => ({ path, transparent: row.transparent })),
      tabs: tabBar.list.map((item) => item.pagePath),
      signInPage: 'pages/login/login',
      // The web storage's key of the session token (its app prefix + the session's key).
      tokenKey: 'kelvara:token',
      firstRunPrompt: {
        module: '/src/platform/web/privacy-prompt.ts',
        key: PLATFORM_PREFIX + PRIVACY_RECORD,
        answered: PRIVACY_VERSION,
        attribute: SHELL_LINKS_ATTRIBUTE,
        // Until the app takes the prompt over with its own: a path is on the page's own origin.
        links: { agreementUrl: process.env.VITE_AGREEMENT_URL || AGREEMENT_PATH, privacyUrl: process.env.VITE_PRIVACY_URL || PRIVACY_PATH },
      },
    }),
    VitePWA({
      // Registered by the app itself once the first page is up, so the worker's own request and
      // its precaching never compete with the first screen.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kelvara',
        short_name: 'Kelvara',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        icons: [
          { src: '/static/logo/192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/logo/512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/logo/512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
        // The address of the app is in its hash, so the shell is only ever opened at `/`; other
        // navigations (the backend's web pages, pictures) must reach the server.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/],
        // A new version waits until every window of the old one is gone: a running app never gets
        // chunks of a build other than its own.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // A picture the app names by its versioned copy is kept once, as that copy.
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => !pictures.copied.has(entry.url)), warnings: [] })],
      },
    }),
    // `npm start` compares it with its own environment and builds again when they differ.
    recordBuildSettings(import.meta.dirname),
    compression({
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      include: /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/,
      threshold: 0,
    }),
  ],
  resolve: {
    alias: {
      '@': `${import.meta.dirname}/src`,
      ...(command === 'build' ? { '@vue/devtools-api': `${import.meta.dirname}/build/no-devtools.ts` } : {}),
    },
  },
  css: { postcss: { plugins: [designUnits(careTones(`${import.meta.dirname}/src/care-mode.css`)), ownFontsOnly()] } },
  define: {
    // Every component here and in Vant is written with `setup`: the options API's code can go.
    __VUE_OPTIONS_API__: 'false',
    'import.meta.env.VITE_SIGN_KEY': JSON.stringify(signKeyOf(process.env)),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'tests/server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Page tests mount the whole app; on a loaded machine the default 5 s cuts some off mid-way.
    testTimeout: 15000,
  },
}))
