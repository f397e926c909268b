// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Shared by the tests below, since only the text and the file name change from one to the next.
 */
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * Lints the code as if it stood at filePath, taken from the project root, and returns this rule's
 * findings as "line: message".
 */
async function refused(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A snippet that does not parse would pass for clean.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  // Findings of other rules, such as one for an unused variable in a snippet, are dropped, so the
  // counts below speak of this rule alone.
  return result.messages.filter((m) => m.ruleId === 'local/route-links').map((m) => `${m.line}: ${m.message}`)
}

const vue = (script: string, template = '<div />') =>
  `<script setup lang="ts">\nimport { nav } from '@/platform/runtime'\nimport { href, link } from '@/app/links'\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('the route-links lint rule', () => {
  it.each([
    ['a leading slash', "nav.push('/pages/my/set')"],
    ['no slash, straight to the navigator', "nav.relaunch('pages/my/index')"],
    ['a query written out', "const to = 'pages/my/homepage?uid=1'"],
    ['joined with +', "const to = (uid: string) => 'pages/my/homepage' + '?uid=' + uid"],
    ['a template', 'const to = (id: string) => `/pages/wenyi/view?pid=${id}`'],
    ['an address for the browser', "const a = '#/pages/login/login'"],
    ['one branch of a choice to the navigator', "nav.push(Math.random() ? link('pages/my/set') : 'pages/my/edit')"],
  ])('refuses %s in a script', async (_, line) => {
    // Exactly one finding per line: the path and query joined with + count as one address, and in
    // the conditional only the bare string is reported, not the link call beside it.
    expect(
      await refused(
        `import { nav } from '@/platform/runtime'\nimport { link } from '@/app/links'\n${line}\n`,
        'src/pages/my/bad.ts',
      ),
    ).toHaveLength(1)
  })

  it('refuses hand-built addresses in template expressions and static attributes', async () => {
    const template = `<a href="#/pages/login/login" @click.prevent="nav.push('/pages/login/login')">去登陆</a>`
    // One finding is for the static href, the other for the string given to nav.push.
    expect(await refused(vue('', template), 'src/pages/login/bad.vue')).toHaveLength(2)
  })

  it('lets links from the route table through', async () => {
    // Bare paths pass here as a typed constant, under satisfies, inside a type and as an argument
    // of link, even within a conditional.
    const script = [
      "import type { RoutePath } from '@/app/routes'",
      "const home: RoutePath = 'pages/index/index'",
      "const tabs = { mine: 'pages/my/index' } satisfies Record<string, RoutePath>",
      "type Work = 'pages/community/view' | 'pages/my/seework_info'",
      "const open = (id: string, w: Work) => nav.push(link(Math.random() ? w : 'pages/wenyi/view', { pid: id }))",
      'nav.switchTab(link(home))',
      'export { tabs, open }',
    ].join('\n')
    const template = `<a :href="href(link('pages/my/set'))" @click.prevent="nav.push(link('pages/my/set'))">设置</a><ArticleDetail route="pages/wenyi/view" />`
    expect(await refused(vue(script, template), 'src/pages/my/good.vue')).toEqual([])
  })

  it('leaves the route table and tests alone', async () => {
    // The same line is linted under two names, so what lets it through is the file it stands in.
    const line = "export const a = '/pages/my/set?x=' + 1\n"
    expect(await refused(line, 'src/app/routes.ts')).toEqual([])
    expect(await refused(line, 'src/pages/my/set.test.ts')).toEqual([])
  })
})
