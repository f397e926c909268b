// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cleanHtml } from './sanitize'

describe('cleanHtml', () => {
  it('keeps everything the news editor writes', () => {
    const written =
      '<h3>小标题</h3><p>本网讯<strong>加粗</strong><em>斜体</em><u>下划线</u><s>删除</s><code>代码</code><br />' +
      '<a target="_blank" rel="noopener noreferrer nofollow" href="https://www.example.cn/a">链接</a></p>' +
      '<img src="uploads/20261224/a.png" alt="" /><ul><li><p>一</p></li></ul><ol start="2"><li><p>二</p></li></ol>' +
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
})
