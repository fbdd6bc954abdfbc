/*
 * Lints the project's JavaScript, TypeScript and Vue code from one flat list, where a later entry
 * overrides an earlier one for files both match. The shared recommended sets therefore come first
 * and the project's own rules last; placed above them, 'vue/html-self-closing' would be switched
 * on again. In .vue files the script blocks go to the TypeScript parser.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  // what builds, test runs and CI write: never sources
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'test-results/**', 'playwright-report/**', 'blob-report/**', '.ci-out/**', 'coverage/**', 'public/hybrid/**'],
  },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // widget properties whose names pages must spell exactly as declared
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['PopupType', 'PropImageList'] }],
    },
  },
)
