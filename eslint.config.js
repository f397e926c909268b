import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Screens name each other through link()/href() and the typed route table only. Lint sees no
// types, so a bare route name ("pages/a/b") stays allowed where TypeScript holds it to RoutePath;
// an address built by hand (a leading "/" or "#/", a query, joined with + or in a template, or
// handed straight to the navigator) is refused.
const ADDRESS = /^#?\/pages\//
const ROUTE_NAME = /^pages\/\w+\/\w+$/
const routeLinks = {
  meta: {
    type: 'problem',
    messages: { handBuilt: "Open screens through link()/href() of src/app/links.ts, not a hand-built '{{text}}'." },
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: 'handBuilt', data: { text } })
    const handedTo = (node) => {
      let n = node
      while (n.parent && (n.parent.type === 'ConditionalExpression' || n.parent.type === 'LogicalExpression'))
        n = n.parent
      return n.parent
    }
    const literal = (node) => {
      const v = node.value
      if (typeof v !== 'string') return
      if (ADDRESS.test(v)) return report(node, v)
      if (!v.startsWith('pages/')) return
      const p = handedTo(node)
      const joined = p?.type === 'BinaryExpression' && p.operator === '+'
      const toNav =
        p?.type === 'CallExpression' && p.callee.type === 'MemberExpression' && p.callee.object.name === 'nav'
      if (!ROUTE_NAME.test(v) || joined || toNav) report(node, v)
    }
    const template = (node) => {
      const head = node.quasis[0].value.cooked ?? ''
      if (ADDRESS.test(head) || head.startsWith('pages/')) report(node, head)
    }
    const script = { Literal: literal, TemplateLiteral: template }
    const body = context.sourceCode.parserServices?.defineTemplateBodyVisitor
    if (!body) return script
    const staticAttribute = (node) => {
      if (node.parent.type === 'VAttribute' && !node.parent.directive) literal(node)
    }
    return body({ ...script, VLiteral: staticAttribute }, script)
  },
}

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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/routes.ts', 'src/app/routeEntry.ts', 'src/**/*.test.ts', 'src/test/**'],
    plugins: { local: { rules: { 'route-links': routeLinks } } },
    rules: { 'local/route-links': 'error' },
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
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
)
