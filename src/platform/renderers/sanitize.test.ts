/*
 * Runs hostile and ordinary HTML through `sanitizeHtml` and judges the result mostly by parsing it
 * into a DOM again, since what counts is what a browser would make of the output and not its exact
 * text. Hostile rows pass when `dangers` comes back empty. The remaining tests pin down what has
 * to survive or be rewritten: inline styles, article markup, links and media addresses, and the
 * empty answer for input that is not text.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/app/config'
import { sanitizeHtml } from './sanitize'

/**
 * Needed for its protocol alone, in the "//cdn.example" row below.
 */
const base = new URL(baseUrl)

// Parse the output as a browser would, and look for anything that could run or fetch.
function dangers(html: string): string[] {
  // A template's content is inert, so nothing in the output loads or runs while it is inspected.
  const doc = document.createElement('template')
  doc.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(doc.content.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'style',
        'base',
        'meta',
        'link',
        'svg',
        'math',
      ].includes(tag)
    )
      found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Relative values are reported too: `src="x.jpg"` passes only because the sanitizer has
      // already made it an absolute address under `baseUrl`.
      if (
        ['href', 'src', 'poster', 'srcset', 'action', 'xlink:href'].includes(attr.name) &&
        !/^(https?:|mailto:|tel:|#)/i.test(attr.value)
      ) {
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      }
      if (attr.name === 'style' && /url\(|expression\(/i.test(attr.value)) found.push(`${tag}[style]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  // Each row is a title and an input. The parser decodes entities first, so `&#106;avascript&#58;`
  // is already `javascript:` when the sanitizer reads it; a tab inside a scheme is ignored by URL
  // parsing and hides nothing from a browser.
  const hostile: [string, string][] = [
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['img onerror', '<img src="x.jpg" onerror="alert(1)">'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['entity-encoded javascript:', '<a href="&#106;avascript&#58;alert(1)">x</a>'],
    ['tab and newline in scheme', '<a href="jav&#x09;ascript:alert(1)">x</a><a href=" java\nscript:alert(1)">y</a>'],
    ['upper-case scheme with leading control', '<a href="&#1;JAVASCRIPT:alert(1)">x</a>'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['svg script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['svg onload', '<svg onload="alert(1)"></svg>'],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'form with controls',
      '<form action="https://evil.example/"><input name="q"><button formaction="javascript:alert(1)">go</button></form>',
    ],
    ['data: href', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: img', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['blob: video and poster', '<video src="blob:https://x/1" poster="javascript:alert(1)"></video>'],
    ['srcset', '<img srcset="javascript:alert(1) 1x">'],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style><p>t</p>'],
    [
      'base and meta and link',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="https://evil.example/a.css">',
    ],
    ['event handler on allowed tag', '<div onclick="alert(1)" onmouseover="alert(2)">x</div>'],
  ]

  it.each(hostile)('neutralises %s', (_name, input) => {
    // Comparing with an empty list makes a failure print the offending entries, such as
    // `a[onclick]`.
    expect(dangers(sanitizeHtml(input))).toEqual([])
  })

  // Escapes are undone before matching: `u\72 l(` becomes `url(` because hex 72 is "r" and takes
  // the space after it, and `U\RL(` just loses its backslash. In the last row the quoted semicolon
  // splits `content` in two, but both halves are kept and joined again. A null expectation only
  // demands that no fetching function is left.
  it.each([
    ['max-width:100%;background:url(javascript:alert(1))', 'max-width:100%'],
    ['color:red;background:u\\72 l(https://evil.example/t.gif)', 'color:red'],
    ['color:red;background:U\\RL(https://evil.example/t.gif)', 'color:red'],
    ['width:expr/**/ession(alert(1));text-align:center', 'text-align:center'],
    ['background-image:image-set("https://evil.example/t.gif" 1x)', null],
    ['content:"a;b";background:url(x)', null],
  ])('keeps only the safe declarations of style="%s"', (style, expected) => {
    const tpl = document.createElement('template')
    // Single quotes around the attribute, as two of the rows contain double quotes.
    tpl.innerHTML = sanitizeHtml(`<p style='${style}'>t</p>`)
    const p = tpl.content.querySelector('p')!
    // A style with nothing left is removed altogether, hence the fallback to an empty string.
    if (expected === null) expect(p.getAttribute('style') ?? '').not.toMatch(/url|image-set/i)
    else expect(p.getAttribute('style')).toBe(expected)
  })

  it('keeps ordinary article markup', () => {
    const html =
      '<h2>题</h2><p style="text-align:center"><strong>粗</strong><em>斜</em><span>字</span><br></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>格</td></tr></tbody></table><blockquote>引</blockquote>'
    const out = sanitizeHtml(html)
    // The tag is matched without its closing bracket, so attributes on it do not matter.
    for (const tag of ['h2', 'strong', 'em', 'span', 'br', 'ul', 'ol', 'li', 'table', 'td', 'blockquote']) {
      expect(out).toContain(`<${tag}`)
    }
    expect(out).toContain('style="text-align:center"')
  })

  it('rewrites links: http(s), mailto and tel kept and opened apart, in-app hash links left as written', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml(
        '<a href="https://a.example/x">1</a><a href="mailto:a@b.c">2</a><a href="tel:10086">3</a>' +
          '<a href="#/pages/wenyi/view?pid=3">4</a><a href="ftp://a.example/">5</a>',
      ),
      'text/html',
    )
    const links = Array.from(doc.querySelectorAll('a'))
    // `getAttribute` gives the value as written, while the `href` property would resolve the hash
    // link to a full address. The ftp link keeps its element and loses only the attribute.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://a.example/x',
      'mailto:a@b.c',
      'tel:10086',
      '#/pages/wenyi/view?pid=3',
      null,
    ])
    for (const a of links.slice(0, 3)) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
    expect(links[3].hasAttribute('target')).toBe(false)
  })

  // A single leading slash is dropped before joining, so the first two rows agree; this needs a
  // `baseUrl` that ends in "/".
  it.each([
    ['static/a.jpg', baseUrl + 'static/a.jpg'],
    ['/static/a.jpg', baseUrl + 'static/a.jpg'],
    ['//cdn.example/a.jpg', `${base.protocol}//cdn.example/a.jpg`],
    [
      'https://cdn.example/a.jpg?x-oss-process=video/snapshot,t_0,f_jpg',
      'https://cdn.example/a.jpg?x-oss-process=video/snapshot,t_0,f_jpg',
    ],
  ])('resolves media source %s', (src, expected) => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml(`<img src="${src}"><video poster="${src}"><source src="${src}"></video>`),
      'text/html',
    )
    // If the element itself were stripped, `?.` would give undefined and the check would still
    // fail.
    expect(doc.querySelector('img')?.getAttribute('src')).toBe(expected)
    expect(doc.querySelector('video')?.getAttribute('poster')).toBe(expected)
    expect(doc.querySelector('source')?.getAttribute('src')).toBe(expected)
  })

  // The array row matters because turning it into a string would yield real markup; the type check
  // has to refuse it first.
  it.each([null, undefined, 42, {}, ['<p>x</p>'], true])('gives empty text for non-text input %p', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})
