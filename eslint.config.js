import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import floors from './build/eslint-floors.js'

// Browser globals that only the platform layer may touch.
const platformOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'Notification', 'WebSocket', 'XMLHttpRequest', 'location', 'history'].map(
  (name) => ({ name, message: 'Go through platform.<facet> (src/platform/); only the platform layer touches browser globals.' }),
)

// The browser drops an inline style written in rpx; only style blocks are turned into lengths by the build.
// A string or template piece that ends a length in rpx ('170rpx', `${w}rpx`, `translateY(-${n}rpx)`) is refused.
const RPX_MESSAGE = 'The browser drops an inline length in rpx: use rpx(n) from src/platform/rpx.ts.'
const inlineRpx = [
  { selector: 'Literal[value=/(^|\\d)rpx\\b/]', message: RPX_MESSAGE },
  { selector: 'TemplateElement[value.raw=/(^|\\d)rpx\\b/]', message: RPX_MESSAGE },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // Tests may hand a component the texts a caller could, and drive a floor with the settings of the floors above it.
    ignores: ['src/**/*.test.ts'],
    plugins: { floors },
    rules: {
      'floors/order': 'error',
      'no-restricted-syntax': ['error', ...inlineRpx],
      'vue/no-restricted-syntax': ['error', ...inlineRpx, { selector: 'VLiteral[value=/\\drpx\\b/]', message: RPX_MESSAGE }],
    },
  },
  {
    files: ['src/app/routes.ts'],
    rules: { 'floors/order': ['error', { allowLazy: true }] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/platform/worker/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['fixture/**/*.js', 'scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', 'build/**/*.{js,ts}', '*.config.{js,ts}', 'e2e/**/*.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
)
