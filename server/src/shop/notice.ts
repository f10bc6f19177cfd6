import sanitizeHtml from 'sanitize-html'

/** The longest announcement, counted in characters of its HTML as the app sends it. */
export const MAX_NOTICE_LENGTH = 1000

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i
const SIZE = /^\d+(\.\d+)?(px|em|rem|%)$|^(x-small|small|medium|large|x-large|xx-large)$/

// what the announcement editor produces: paragraphs with bold, colours, sizes and alignment; nothing that
// runs, loads or lays itself over the page
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'div', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'font', 'ol', 'ul', 'li'],
  allowedAttributes: { font: ['color', 'size'], '*': ['style', 'class'] },
  allowedClasses: { '*': ['ql-align-center', 'ql-align-right', 'ql-align-justify', /^ql-size-\w+$/] },
  allowedStyles: {
    '*': {
      color: [COLOUR],
      'background-color': [COLOUR],
      'font-size': [SIZE],
      'font-weight': [/^(normal|bold|[1-9]00)$/],
      'text-align': [/^(left|right|center|justify)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
    },
  },
  allowedSchemes: [],
}

/** An announcement made safe to show customers. */
export function sanitizeNotice(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
