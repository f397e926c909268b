// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { splitModules } from './split-module-plugin'

const dir = mkdtempSync(join(tmpdir(), 'split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// A library in one file: `used` is what the entry needs; the group moves out, with what only it
// uses. `shared` is used by both, `effect` runs at load (read by `counted`), `bump` rebinds a
// name that stays.
const files: Record<string, string> = {
  'dep.js': `export const dep = () => 'dep'`,
  'lib.js': `import { dep } from './dep.js'
let count = 0
function shared() { return 'shared' }
export function used() { return 'used ' + shared() }
const effect = globalThis.__loaded = (globalThis.__loaded || 0) + 1
function onlyLazy() { return 'MOVED_MARK ' + shared() + ' ' + dep() }
const lazyTable = /* @__PURE__ */ Object.freeze({ a: onlyLazy })
export const lazy = () => lazyTable.a()
export function counted() { return 'COUNTED_MARK ' + effect }
export function bump() { count++; return 'BUMP_MARK ' + count }
export { count }`,
  'entry.js': `import { used } from './lib.js'
export const first = used()
export const later = () => import('./screen.js').then((m) => m.run())`,
  'screen.js': `import { lazy, counted, bump } from './lib.js'
export const run = () => [lazy(), counted(), bump()].join(' | ')`,
}

describe('splitModules', () => {
  it('moves a group and what only it uses out of the entry, and the moved code still runs', async () => {
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code)
    const { rolldown } = await import('rolldown')
    const build = await rolldown({
      input: join(dir, 'entry.js'),
      logLevel: 'silent',
      plugins: [splitModules([{ file: /[\\/]lib\.js$/, groups: [['lazy', 'counted', 'bump']] }])],
    })
    const out = join(dir, 'out')
    await build.write({ dir: out, format: 'es' })
    await build.close()
    // What loads with the entry: it and the chunks it imports statically.
    const read = (f: string) => readFileSync(join(out, f), 'utf8')
    const withEntry = new Set<string>()
    const follow = (f: string) => {
      if (withEntry.has(f)) return
      withEntry.add(f)
      for (const m of read(f).matchAll(/^import [^;]*?from "\.\/([^"]+)"/gm)) follow(m[1])
    }
    follow('entry.js')
    const entry = [...withEntry].map(read).join('\n')
    const others = readdirSync(out)
      .filter((f) => f.endsWith('.js') && !withEntry.has(f))
      .map(read)

    // The group's own code left the entry, the library's import only it uses too; the shared
    // helper stayed, once.
    for (const mark of ['MOVED_MARK', 'COUNTED_MARK', '"dep"']) {
      expect(entry).not.toContain(mark)
      expect(others.join('\n')).toContain(mark)
    }
    expect(entry).toContain('"shared"')
    expect(others.join('\n')).not.toContain('"shared"')
    // What runs at load, and what rebinds a name that stays, are never moved.
    expect(entry).toContain('__loaded')
    expect(entry).toContain('BUMP_MARK')

    const m = await import(pathToFileURL(join(out, 'entry.js')).href)
    expect(m.first).toBe('used shared')
    expect(await m.later()).toBe('MOVED_MARK shared dep | COUNTED_MARK 1 | BUMP_MARK 1')
  })
})
