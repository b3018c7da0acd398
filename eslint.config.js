/*
 * Builds the flat ESLint configuration that turns the program's layering into lint errors. General
 * presets for JavaScript, TypeScript and Vue come first, then project-wide rule choices, then
 * entries narrowed by path. Two kinds of check carry the layering: restricted globals and
 * properties stop code from touching browser objects directly, while the import rules resolve
 * every import to a file and compare its folder with the importing file's folder. Entries apply in
 * order, and where several match a file, the last one to set a rule decides it, so the narrower
 * entries have to follow the broader ones.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import path from 'node:path'

/**
 * Absolute folder of this config, used to anchor the "@" alias, so "@/utils/x" resolves to
 * src/utils/x whatever the working directory is. The import rules skip an import they cannot
 * resolve, so a broken alias would silence the cycle and zone checks for "@" imports rather than
 * report them. The zone paths do not use this value: they are relative to the working directory,
 * so lint has to run from the project root.
 */
const here = import.meta.dirname

/**
 * The first entry holds nothing but `ignores`, which makes it exclude those paths for the whole
 * run; with another key beside it, it would limit that entry alone. A rule set again replaces its
 * earlier options instead of merging: src/rules files get only the last `no-restricted-globals`
 * list, so that list must repeat names such as `fetch`, while `no-restricted-properties` still
 * reaches them from the src entry. That rule pairs 3 objects with 7 names, 21 bans, because
 * `window.fetch` is a property access the globals rule does not catch. A zone's `except` is
 * relative to its `from`: for the server, "./rules" means src/rules.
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
  {
    // One direction of imports: no circle anywhere, and nothing below the screens reaches up to them.
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    // The rules read the imported files too; a screen's script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'], alias: { '@': [path.join(here, 'src')] } }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/rules', './src/utils', './src/composables', './src/platform', './contract', './server'],
              from: ['./src/components', './src/pages'],
              message: 'Screens and widgets sit on top: nothing below them imports them.',
            },
            {
              target: './src/rules',
              from: ['./src/platform', './src/utils', './src/composables', './src/router', './src/store', './src/config.ts'],
              message: 'Pure rules stand alone: the backend imports them too.',
            },
            {
              target: './contract',
              from: ['./src', './server'],
              except: ['./rules'],
              message: 'The contract imports only TypeBox and the pure rules.',
            },
            {
              target: './server',
              from: './src',
              except: ['./rules', './config.defaults.ts'],
              message: 'The backend imports only the contract and the pure rules.',
            },
            {
              target: './src/platform',
              from: ['./src/utils', './src/composables', './src/router', './src/store', './contract', './server'],
              message: 'The platform layer knows nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure rules run in the backend as well: no vue, no DOM.
    files: ['src/rules/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest',
          'requestAnimationFrame', 'getComputedStyle', 'matchMedia', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'alert',
        ].map((name) => ({ name, message: 'Pure rules run in the backend too: no DOM.' })),
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', 'vue/*', 'vant', 'vuex', '@vue/*'], message: 'Pure rules import no framework.' }] }],
    },
  },
)
