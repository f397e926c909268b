/*
 * Runs article bodies through the two string-based cutters and compares whole results, so piece
 * order, nulls and untouched markup are all pinned. Both cut at a closing tag and then look for
 * the last usable `src` behind the opening one, which is why bodies with n closing tags expect n +
 * 1 entries. Content that is not a string takes a separate path in each: one wrapped piece from
 * `splitBody`, an empty list from `audioSources`.
 */
import { describe, expect, it } from 'vitest'
import { audioSources, splitBody } from './splitBody'

/**
 * Repeats the unexported style of splitBody.ts, leading space included, so the two must change
 * together.
 */
const S = ' style="max-width:98%!important;height:auto;"'

describe('splitBody', () => {
  it.each([
    [
      'no video',
      '<p>正文</p><img src="a.jpg">',
      [{ html: `<p>正文</p><img${S} src="a.jpg">`, video: null, poster: null }],
    ],
    [
      'two videos',
      '<p>一</p><video src="v1.mp4" poster="p1.jpg"></video><p>二</p><video src="v2.mp4"></video><p>三</p>',
      [
        { html: '<p>一</p>', video: 'v1.mp4', poster: 'p1.jpg' },
        { html: '<p>二</p>', video: 'v2.mp4', poster: null },
        { html: '<p>三</p>', video: null, poster: null },
      ],
    ],
    [
      'several src values: the last plays',
      '<video controls src="a.mp4"><source src="b.mp4" type="video/mp4"></video>',
      [
        { html: '', video: 'b.mp4', poster: null },
        { html: '', video: null, poster: null },
      ],
    ],
    [
      'body ending in </video>',
      'x<video src="v.mp4"></video>',
      [
        { html: 'x', video: 'v.mp4', poster: null },
        { html: '', video: null, poster: null },
      ],
    ],
    [
      'a src value not closing on its line gives way to an earlier one',
      '<video src="ok.mp4">\n<source src="broken.mp4\n">\n</video>',
      [
        { html: '', video: 'ok.mp4', poster: null },
        { html: '', video: null, poster: null },
      ],
    ],
    [
      'a video without src has none',
      '<p>a</p><video controls></video>',
      [
        { html: '<p>a</p>', video: null, poster: null },
        { html: '', video: null, poster: null },
      ],
    ],
    [
      'src before the video element is not its source',
      '<img src="pic.jpg"><video></video>',
      [
        { html: `<img${S} src="pic.jpg">`, video: null, poster: null },
        { html: '', video: null, poster: null },
      ],
    ],
    [
      'existing style attribute: ours goes in front',
      '<img style="width:50px" src="a.jpg">',
      [{ html: `<img${S} style="width:50px" src="a.jpg">`, video: null, poster: null }],
    ],
  ])('%s', (_name, body, pieces) => {
    // In the broken-line case the search meets `broken.mp4` first, finds a line break before its
    // closing quote, and steps back to `ok.mp4`.
    expect(splitBody(body)).toEqual(pieces)
  })

  // An object or null must pass through as it is, since the caller receives it as the piece's
  // `html`.
  it.each([[null], [undefined], [{ nodes: [] }], [42]])('non-text content %j is one piece, unchanged', (content) => {
    expect(splitBody(content)).toEqual([{ html: content, video: null, poster: null }])
  })
})

describe('audioSources', () => {
  it.each([
    [
      'a video and an audio: two pieces, one audio',
      '<p>一</p><video src="v.mp4"></video><p>二</p><audio src="a.wav"></audio><p>三</p>',
      ['a.wav', null],
    ],
    [
      'two audios in body order',
      '<audio src="1.mp3"></audio><audio controls><source src="x.ogg"><source src="2.mp3"></audio>',
      ['1.mp3', '2.mp3', null],
    ],
    ['an src before the audio element is not its source', '<img src="p.jpg"><audio></audio>', [null, null]],
    ['no audio', '<p>文</p>', [null]],
    ['not a text', { nodes: [] }, []],
  ])('%s', (_name, body, sources) => {
    // Only `</audio>` cuts here, so the first case yields two slots although a video precedes; its
    // `v.mp4` is skipped because the search starts at `<audio`.
    expect(audioSources(body)).toEqual(sources)
  })
})
