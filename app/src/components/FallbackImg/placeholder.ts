// The quiet placeholder of a picture that did not load: a small grey picture mark, drawn inline so
// that it shows even when the network that lost the picture is gone. The light grey box around it
// is the element's own background (see FallbackImg.vue).
const MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#c3c8d0" stroke-width="2.4" stroke-linejoin="round">' +
  '<rect x="9" y="12" width="30" height="24" rx="4"/>' +
  '<circle cx="18" cy="20" r="2.6" fill="#c3c8d0" stroke="none"/>' +
  '<path d="m11 33 9-8 6 5 4-3 7 6" stroke-linecap="round"/>' +
  '</svg>'

export const PLACEHOLDER_SRC = `data:image/svg+xml,${encodeURIComponent(MARK)}`

/** The box behind the mark; the mark stays its own size, or shrinks to fit a smaller box. */
export const PLACEHOLDER_STYLE = { objectFit: 'scale-down', objectPosition: 'center', background: '#eef0f3' } as const
