// The course agreement's rich text as the page may draw it: the text's own line breaks kept as
// <br>, then everything but plain document markup removed. The markup comes from institutions,
// and a script in it would run beside the session token.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'div', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'a', 'img',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
/** http(s), mailto and tel addresses, and relative ones (no scheme at all). */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// An instance of our own, so that its hook reaches no other use of the library.
const purifier = DOMPurify(window)
// DOMPurify lets pictures keep data: addresses; the agreement takes only the addresses above.
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'src' || data.attrName === 'href') && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false
})

/** "\r\n" and "\n" of the text become line breaks of the markup. */
export function keepLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br>')
}

/** The agreement's markup, safe to hand to v-html. */
export function agreementHtml(detail: unknown): string {
  if (typeof detail !== 'string' || detail === '') return ''
  return purifier.sanitize(keepLineBreaks(detail), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
