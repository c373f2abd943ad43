import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['dist/', 'dist-harness/', 'test-results/', 'public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
        // Vue 3 has no filters: `a as B | C` in a template is a type, not a filter
        vueFeatures: { filter: false },
      },
    },
  },
  {
    files: ['**/*.{js,ts,vue}'],
    rules: {
      // vue-tsc checks every name against the globals of its file's environment
      'no-undef': 'off',
      // a leading underscore marks a value left unused on purpose, as tsc's own checks allow
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // route files are `index.vue` in a folder named after the page, and the kinds are named by their key
      'vue/multi-word-component-names': 'off',
      // component names are the ones the pages and the engine know them by (`dynamicForm`, `tavo-table`)
      'vue/component-definition-name-casing': 'off',
      // layout of template markup is left to its authors: these would rewrite most templates
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: {
      // a test mounts small components of its own beside the one it exercises
      'vue/one-component-per-file': 'off',
    },
  },
)
