import sanitizeHtml from 'sanitize-html'

// Agreement markup is shown as rich text inside the app, where the session token is at hand: it
// keeps text structure only. No script, style, event attribute, frame, form or picture; links
// keep only http(s) addresses. The app sanitises again before drawing.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'span', 'div', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
}

/** The markup with everything outside the allow-list removed; plain line breaks stay as they are. */
export function sanitizeRichText(markup: string): string {
  return sanitizeHtml(markup, OPTIONS)
}
