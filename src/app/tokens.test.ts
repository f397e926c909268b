/*
 * Reads the source files as text and checks two rules, one on colours and one on custom
 * properties. The vue, css and ts files under src are read once, while the module loads, and both
 * scans use that list. Nothing is parsed, so text in comments and strings counts too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Tests run from the project root.
const SRC = 'src'
const TOKENS = 'app/tokens.css'
const SELF = 'app/tokens.test.ts'
// Icons are drawn artwork, not the app's palette.
const ICONS = 'platform/icons/'

function sources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|css|ts)$/.test(e.name) ? [p] : []
  })
}

const files = sources().map((p) => ({ name: relative(SRC, p), text: readFileSync(p, 'utf8') }))

// "&#106;" is an HTML entity and "#/pages" a link, not colours.
const HEX = /(?<![&\w])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/gi
/**
 * Matches only the function name and its bracket, so a finding reads "rgba(" without its numbers.
 */
const RGB = /\b(?:rgba?|hsla?)\(/gi

/**
 * match gives null when nothing is found, hence the empty lists. Hex colours come first, whatever
 * their place in the text.
 */
function literals(text: string): string[] {
  return [...(text.match(HEX) ?? []), ...(text.match(RGB) ?? [])]
}

describe('colour tokens', () => {
  it('colours are written only in the token sheet', () => {
    const found = files
      .filter((f) => f.name !== TOKENS && f.name !== SELF && !f.name.startsWith(ICONS))
      .flatMap((f) => literals(f.text).map((l) => `${f.name}: ${l}`))
    expect(found).toEqual([])
  })

  it('the check sees the literals it is meant to refuse', () => {
    expect(literals('a { color: #B8322A; border: 1px solid #eee; box-shadow: 0 0 rgba(0, 0, 0, 0.1) }')).toEqual([
      '#B8322A',
      '#eee',
      'rgba(',
    ])
    expect(literals('<a href="&#106;avascript">x</a> <a :href="\'#/pages/a/b\'">y</a>')).toEqual([])
  })

  it('every custom property a style reads is defined somewhere', () => {
    // A definition in one file serves them all, but the colon has to follow the name directly or
    // after spaces, so a quoted key such as '--x': does not count.
    const defined = new Set(files.flatMap((f) => [...f.text.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1])))
    const unknown = files.flatMap((f) =>
      [...f.text.matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((m) => m[1])
        // Vant's own variables are defined by its stylesheets.
        .filter((v) => !v.startsWith('--van-') && !defined.has(v))
        .map((v) => `${f.name}: ${v}`),
    )
    expect(unknown).toEqual([])
  })
})
