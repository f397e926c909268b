/*
 * Guards that the warmed font list stays equal to the stylesheet's, and that warming leaves the
 * page's markup unchanged.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_FONT, warmFonts } from './warmFonts'

describe('warmFonts', () => {
  it('warms the face the stylesheet uses', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    expect(readFileSync('src/app/global.css', 'utf8')).toContain(`--font: ${APP_FONT};`)
  })

  it('leaves nothing behind in the page', () => {
    const before = document.documentElement.innerHTML
    warmFonts()
    expect(document.documentElement.innerHTML).toBe(before)
  })
})
