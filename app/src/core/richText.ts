import sanitizeHtml from 'sanitize-html'

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i
const LENGTH = /^\d+(\.\d+)?(px|em|rem|%)$/

const FITTED_PICTURE = 'max-width:100%;height:auto'

// HTML from the server is shown to the user as it was written, minus anything that runs, loads from a
// non-web address or lays itself over the app
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'font'],
  allowedAttributes: {
    a: ['href', 'target'],
    img: ['src', 'alt', 'width', 'height'],
    font: ['color'],
    '*': ['style'],
  },
  allowedStyles: {
    '*': {
      color: [COLOUR],
      'background-color': [COLOUR],
      'font-size': [LENGTH],
      'font-weight': [/^(normal|bold|[1-9]00)$/],
      'font-style': [/^(normal|italic)$/],
      'text-align': [/^(left|right|center|justify)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
      'line-height': [LENGTH, /^\d+(\.\d+)?$/],
    },
    img: { 'max-width': [/^100%$/], height: [/^auto$/] },
  },
  // a picture keeps within the text's width; inline, because the mini-program's rich-text view takes no
  // style sheet for the elements inside it
  transformTags: {
    img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, style: FITTED_PICTURE } }),
  },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
}

/** Rich text from the server, made safe to render. */
export function safeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return sanitizeHtml(String(html), OPTIONS)
}
