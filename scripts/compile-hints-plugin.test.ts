// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { afterAll, describe, expect, it } from 'vitest'
import { compileHints, HINT } from './compile-hints-plugin'

const dir = mkdtempSync(join(tmpdir(), 'hints-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('compileHints', () => {
  it('puts the hint first in the app chunks, not in a library run in part, and the maps still point home', async () => {
    mkdirSync(join(dir, 'node_modules', 'player'), { recursive: true })
    writeFileSync(join(dir, 'node_modules', 'player', 'index.js'), `export const play = () => 'PLAYER_MARK'`)
    // The dynamic import makes the bundler split video.js and the player into a chunk of their
    // own; a static one would put both marks in one chunk, which gets no hint.
    writeFileSync(
      join(dir, 'entry.js'),
      `export const first = () => 'ENTRY_MARK'\nexport const video = () => import('./video.js')`,
    )
    writeFileSync(
      join(dir, 'video.js'),
      `import { play } from './node_modules/player/index.js'\nexport const run = play`,
    )
    const { rolldown } = await import('rolldown')
    const out = join(dir, 'out')
    const bundle = await rolldown({
      input: join(dir, 'entry.js'),
      logLevel: 'silent',
      plugins: [compileHints(/[\\/]node_modules[\\/]player[\\/]/)],
    })
    // Minifying here tests the order of steps: a hint added before the minifier ran would be
    // dropped. The source map is written as its own file, which the last checks read.
    await bundle.write({ dir: out, format: 'es', sourcemap: true, minify: true })
    await bundle.close()
    const files = readdirSync(out).filter((f) => f.endsWith('.js'))
    const read = (f: string) => readFileSync(join(out, f), 'utf8')
    // Chunks are found by their string literals, which survive minification, whereas function
    // names may not.
    const entry = files.find((f) => read(f).includes('ENTRY_MARK'))!
    const player = files.find((f) => read(f).includes('PLAYER_MARK'))!
    expect(entry).not.toBe(player)
    expect(read(entry).split('\n')[0]).toBe(HINT)
    expect(read(player)).not.toContain(HINT)

    // The line moved down: the map still leads the mark to its own source line.
    const code = read(entry)
    const line = code.split('\n').findIndex((l) => l.includes('ENTRY_MARK'))
    const map = new SourceMapConsumer(JSON.parse(read(entry + '.map')))
    const at = map.originalPositionFor({ line: line + 1, column: code.split('\n')[line].indexOf('ENTRY_MARK') - 1 })
    expect(at.source).toMatch(/entry\.js$/)
    expect(at.line).toBe(1)
  })
})
