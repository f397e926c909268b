import sanitizeHtml from 'sanitize-html'

// Bodies members write (the news editor) are HTML that every reader's screen will show, so
// they are cleaned before they are stored, against what the editor itself produces: text
// formatting, headings, lists, quotes, links and pictures. The client cleans again on display.

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'code',
    'pre',
    'blockquote',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'hr',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // A picture whose address was refused is no picture.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  // Dropped with everything inside, not just unwrapped.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'iframe', 'object', 'title', 'select'],
}

/** HTML cut down to the editor's own elements; anything that is not text gives ''. */
export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitizeHtml(html, OPTIONS)
}
