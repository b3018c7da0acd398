import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'
import { DEFAULT_SIGN_KEY } from './src/config.defaults.ts'

/**
 * Sizes in the styles are written in design units of a 750-wide screen (`28rpx`); this step turns
 * each into a multiple of `--rpx`, which the app column sets to its own width / 750.
 */
function designUnits(): PostcssPlugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc(var(--rpx) * $1)')
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': `${import.meta.dirname}/src` } },
  css: { postcss: { plugins: [designUnits()] } },
  define: {
    'import.meta.env.VITE_SIGN_KEY': JSON.stringify(process.env.KELVARA_SIGN_KEY || process.env.VITE_SIGN_KEY || DEFAULT_SIGN_KEY),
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
})
