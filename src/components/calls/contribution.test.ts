/*
 * Pins the positional formats a contribution is sent in: the comma-joined picture string, and the
 * three lists built from entries that the upload writers change in place. Position ties a value to
 * its slot or item, so the expected values spell out each placeholder, empty string and null.
 */
import { describe, expect, it } from 'vitest'
import {
  buildImgs,
  entryList,
  MAX_PICTURE_BYTES,
  pictureFits,
  PLACEHOLDER,
  writePicture,
  writeVideo,
  type ItemEntries,
} from './contribution'

const J = PLACEHOLDER

describe('imgs of the general form', () => {
  it.each([
    ['no slot filled', ['', '', ''], ''],
    ['no slots at all', [], ''],
    ['only slot 2 of 3', ['', 'u/b.jpg', ''], `,${J},u/b.jpg,${J}`],
    ['slot 3, then slot 1', ['u/a.jpg', '', 'u/c.jpg'], `,u/a.jpg,${J},u/c.jpg`],
    ['all three', ['u/a.jpg', 'u/b.jpg', 'u/c.jpg'], ',u/a.jpg,u/b.jpg,u/c.jpg'],
    ['one slot', ['u/a.jpg'], ',u/a.jpg'],
  ])('%s', (_n, paths, want) => {
    // Every result with an upload starts with a comma, the empty entry 0 that puts slot 1 at index
    // 1.
    expect(buildImgs(paths)).toBe(want)
  })
})

describe('picture size limit', () => {
  it.each([
    [MAX_PICTURE_BYTES - 1, true],
    [20971520, true],
    [20971521, false],
  ])('%i bytes fits: %s', (size, want) => {
    // 20971520 is 20 × 1024 × 1024; the neighbouring sizes fix the limit as inclusive.
    expect(pictureFits(size)).toBe(want)
  })
})

describe('the three lists of a photography entry', () => {
  const lists = (items: ItemEntries[]) => ({
    imgs: entryList(items, 'img'),
    imgarr_s: entryList(items, 'imgarr'),
    videos: entryList(items, 'video'),
  })

  it('a picture upload marks the other two entries empty, a video only its own; unwritten entries are null and lists end at the last written one', () => {
    // The steps below build on each other, so their order matters.
    const a: ItemEntries = {}
    const b: ItemEntries = {}
    const c: ItemEntries = {}
    writeVideo(c, 'v/c.mp4')
    expect(lists([a, b, c])).toEqual({ imgs: [], imgarr_s: [], videos: [null, null, 'v/c.mp4'] })
    writePicture(b, 'img', 'u/b.jpg')
    expect(lists([a, b, c])).toEqual({ imgs: [null, 'u/b.jpg'], imgarr_s: [null, ''], videos: [null, '', 'v/c.mp4'] })
    // Only undefined entries are filled with '', so this second write leaves `u/b.jpg` in place.
    writePicture(b, 'imgarr', 'u/1.jpg,u/2.jpg')
    expect(lists([a, b, c]).imgarr_s).toEqual([null, 'u/1.jpg,u/2.jpg'])
    expect(lists([a, b, c]).imgs).toEqual([null, 'u/b.jpg'])
  })

  it('entries stay with their item when an earlier one is removed', () => {
    const items: ItemEntries[] = [{}, {}, {}]
    writePicture(items[0], 'img', 'u/0.jpg')
    writePicture(items[1], 'imgarr', 'u/1a.jpg,u/1b.jpg')
    writeVideo(items[2], 'v/2.mp4')
    // Item 1 now stands at index 0 with its entries; `imgs` stops there because the video item
    // never wrote one.
    items.splice(0, 1)
    expect(lists(items)).toEqual({ imgs: [''], imgarr_s: ['u/1a.jpg,u/1b.jpg'], videos: ['', 'v/2.mp4'] })
  })
})
