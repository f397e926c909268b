import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'node_modules/**', 'data/**', '.tmp/**', 'server/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is Prettier's; lint keeps to behaviour.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server HTML reaches the DOM through the one sanitising renderer only.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Answers are read through the readers in src/net/answer, never by trusting a shape.
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Talk to the server through src/net.' }],
    },
  },
  {
    files: ['src/platform/renderers/HtmlView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: [
      'src/net/**',
      'admin/src/api.ts',
      'src/platform/offline/worker.ts',
      'server/**',
      'scripts/**',
      'tests/**',
      '**/*.test.ts',
      'src/test/**',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['tests/**', '**/*.test.ts', 'src/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
