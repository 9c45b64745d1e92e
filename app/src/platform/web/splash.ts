// The browser's stand-in for the native shell's splash screen: the app's picture over the whole
// window from boot until the app closes it, so that the entry page the start sequence replaces
// after 3 s is never seen nor typed into.
import { LAYER } from '../../styles/layers'

const SPLASH_ID = 'kestrova-splash'
const FADE_MS = 200

// The start-up film's logo (tools/film/logo.svg): a kestrel in flight on an orange tile.
const LOGO = `<svg viewBox="0 0 320 320" width="144" height="144" aria-hidden="true">
<defs><linearGradient id="kestrova-splash-g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#fdc94a"/><stop offset="1" stop-color="#f39a1e"/></linearGradient></defs>
<rect x="10" y="10" width="300" height="300" rx="72" fill="url(#kestrova-splash-g)"/>
<path d="M62 178 C 110 120, 150 112, 160 150 C 170 112, 214 116, 258 150 C 222 150, 196 164, 176 192 L 160 238 L 144 192 C 126 170, 96 168, 62 178 Z" fill="#fff"/>
<circle cx="160" cy="132" r="16" fill="#fff"/><path d="M172 128 l 16 6 l -16 6 z" fill="#fff"/>
</svg>`

function splashElement(doc: Document): HTMLElement | null {
  return doc.getElementById(SPLASH_ID)
}

/** Covers the window with the splash; a splash already up stays as it is. */
export function showSplash(doc: Document = document): void {
  if (splashElement(doc)) return
  const el = doc.createElement('div')
  el.id = SPLASH_ID
  el.setAttribute('role', 'presentation')
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(LAYER.splash),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    paddingBottom: '12vh',
    background: '#fff',
    color: '#32343a',
    font: '700 36px/1.2 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", sans-serif',
    transition: `opacity ${FADE_MS}ms ease-out`,
    // Holds every touch and tap: nothing beneath can be used while it shows.
    touchAction: 'none',
    userSelect: 'none',
  } satisfies Partial<CSSStyleDeclaration>)
  el.innerHTML = `${LOGO}<span>Kestrova</span>`
  doc.body.appendChild(el)
}

/** Takes the splash away (a short fade); without a splash it does nothing. */
export function hideSplash(doc: Document = document): void {
  const el = splashElement(doc)
  if (!el || el.dataset.leaving) return
  el.dataset.leaving = '1'
  el.style.pointerEvents = 'none'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), FADE_MS)
}
