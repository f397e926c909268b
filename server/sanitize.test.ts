// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from './config'
import { cleanHtml, cleanIfMarkup, serverSite } from './sanitize'
import { samplePng } from './testing'

// Checks the cleaner at two depths. The first group passes no site, so pictures are judged by the
// shape of their path alone and the files named need not exist. The second builds a site over a
// temporary data folder, where a picture must also exist and its header must state a size within
// the limits.
describe('cleanHtml', () => {
  it('keeps everything the news editor writes', () => {
    // The comparison is exact, so this text must already be in the form the cleaner writes, such
    // as `<br />` and quoted attributes. For w01.png the leading slash and `?w=375` are cut only
    // for judging the path; the src itself comes out unchanged.
    const written =
      '<h3>小标题</h3><p>本网讯<strong>加粗</strong><em>斜体</em><u>下划线</u><s>删除</s><code>代码</code><br />' +
      '<a target="_blank" rel="noopener noreferrer nofollow" href="uploads/20261224/a.pdf">附件</a>' +
      '<a href="#/pages/wenyi/view?pid=3">站内</a><a href="mailto:office@example.cn">信箱</a></p>' +
      '<img src="uploads/20261224/a.png" alt="" /><img src="/static/works/w01.png?w=375" />' +
      '<ul><li><p>一</p></li></ul><ol start="2"><li><p>二</p></li></ol>' +
      '<blockquote><p>引用</p></blockquote><hr />'
    expect(cleanHtml(written)).toBe(written)
  })

  it.each([
    ['handlers and scripts', '<p onclick="x()" style="color:red">文<script>alert(1)</script></p>', '<p>文</p>'],
    [
      'script addresses',
      '<a href="javascript:alert(1)">链</a><a href=" JaVaScRiPt:alert(1)">链</a>',
      '<a>链</a><a>链</a>',
    ],
    [
      'pictures that are not http(s) or relative',
      '<img src="javascript:x"><img src="data:image/png;base64,AA"><img src="//evil.example/a.png">',
      '',
    ],
    // Fetched by every reader's browser, with the page's address as referrer.
    [
      'pictures elsewhere',
      '<p>看<img src="https://evil.example/pixel.png">图<img src="http:\\\\evil.example/p.png"><img src="\\\\evil.example/p.png"></p>',
      '<p>看图</p>',
    ],
    [
      'addresses of links elsewhere, keeping their text',
      '<a href="https://evil.example/a">外链</a><a href="//evil.example">外链</a>',
      '<a>外链</a><a>外链</a>',
    ],
    ['pictures that are no pictures of this server', '<img src="uploads/../app.db"><img src="app.db">', ''],
    [
      'embedded pages and forms',
      '<iframe src="https://evil.example"></iframe><form><input name="a"></form><p>留</p>',
      '<p>留</p>',
    ],
    [
      'svg and math',
      '<svg><g onload="x()"></g></svg><math><mi><style><img src=x onerror=alert(1)></style></mi></math>',
      '',
    ],
    ['what is not text', { html: '<p>x</p>' }, ''],
  ])('drops %s', (_name, html, want) => {
    expect(cleanHtml(html)).toBe(want)
  })

  // `<3` is not markup, since a tag needs a letter, `!`, `/` or `?` after the `<`. The first
  // caption therefore skips the cleaner, which would have turned `&` into `&amp;`.
  it.each([
    ['plain text with signs', '春 & 秋 <3 > 2', '春 & 秋 <3 > 2'],
    ['markup', '近景<img src="https://evil.example/p.png"><b>山</b>', '近景<b>山</b>'],
  ])('keeps a caption as typed unless it holds markup: %s', (_name, text, want) => {
    expect(cleanIfMarkup(text)).toBe(want)
  })
})

describe('this server’s pictures and addresses', () => {
  // Made while the tests are being collected, so the folder and its files exist before any case
  // runs.
  const dataDir = mkdtempSync(join(tmpdir(), 'cmf-site-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const day = join(dataDir, 'uploads', '20260101')
  mkdirSync(day, { recursive: true })
  writeFileSync(join(day, 'fine.png'), samplePng(8, 8))
  // Stored before pictures were read whole: a bomb, and a file that is no picture.
  writeFileSync(join(day, 'bomb.png'), samplePng(30_000, 30_000, { rows: 1 }))
  // A video under a .jpg name passes the path pattern, so only reading its header can refuse it.
  copyFileSync(new URL('./static/halls/replay.mp4', import.meta.url), join(day, 'clip.jpg'))
  const site = serverSite({ ...loadSettings({}), dataDir }, () => 'http://stand.test:8787')

  // The committed picture is looked up in the server's static folder, not in dataDir. Port 9999
  // makes a different origin, so that address is refused before any file is looked up.
  it.each([
    ['a stored picture', '<img src="uploads/20260101/fine.png">', true],
    ['the same at the public origin', '<img src="http://stand.test:8787/uploads/20260101/fine.png">', true],
    ['a committed picture', '<img src="/static/logo.png">', true],
    ['a picture this server does not have', '<img src="uploads/20260101/gone.png">', false],
    ['a stored pixel bomb', '<img src="uploads/20260101/bomb.png">', false],
    ['a stored file that is no picture', '<img src="uploads/20260101/clip.jpg">', false],
    ['the same path at another origin', '<img src="http://stand.test:9999/uploads/20260101/fine.png">', false],
  ])('judges %s', (_name, html, kept) => {
    // Each input is a single picture, so an empty result means it was dropped.
    expect(cleanHtml(html, site) !== '').toBe(kept)
  })

  it('keeps links to the public origin', () => {
    // The address resolves to `app/` on the same origin, which is enough to keep the href whole,
    // fragment included.
    const html = '<a href="http://stand.test:8787/app/#/pages/index/index">首页</a>'
    expect(cleanHtml(html, site)).toBe(html)
  })
})
