/*
 * Lints the project with the JavaScript, TypeScript and Vue recommended presets, then adds the
 * project's own rules on top. Scripts inside .vue files go through the TypeScript parser, so typed
 * components can be read. The last entry covers src outside src/platform and closes two routes to
 * the browser: one rule catches bare names such as fetch, the other the same name read off window,
 * globalThis or self. Both lists hold the same seven names, giving 21 object and property pairs; a
 * name added to one list alone stays reachable by the other route.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/**
 * Entries that match a file are merged in order and the later one wins, so the rules switched off
 * here must stay below the presets. The first object excludes paths from the whole run only while
 * it holds nothing but ignores.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'components.d.ts', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Widgets keep the kebab-case names the screens know them by ("a-toast", "theme-button").
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The device is reached through the platform layer only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use device.storage from the platform layer.' },
        { name: 'sessionStorage', message: 'Use device.storage from the platform layer.' },
        { name: 'fetch', message: 'Backend calls go through utils/request; other transfers through device.http.' },
        { name: 'navigator', message: 'Use device.system from the platform layer.' },
        { name: 'location', message: 'The address is the page stack\'s: use the platform\'s navigation or device.update.openExternal.' },
        { name: 'history', message: 'The browser history follows the page stack in the platform layer: use navigateBack.' },
        { name: 'document', message: 'Reach the page through the platform layer (or a template ref).' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['location', 'history', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch'].map((property) => ({
            object,
            property,
            message: 'The device is reached through the platform layer only.',
          })),
        ),
      ],
    },
  },
)
