// The marketplace home's own pictures: the category icons (the same style as the course types'
// icons the service sends, so the panel's trailing "全部" cell sits among them), the navigation
// mark of an institution row and the cover of a teacher who has none. Shapes only.
import { TYPE_ICONS, typeIconSvg } from '../seed-media/market.mjs'

const ALL_EMBLEM =
  '<rect x="6" y="6" width="92" height="92" rx="28" fill="#fdb725"/>' +
  '<rect x="6" y="6" width="92" height="46" rx="28" fill="#ffffff" opacity="0.16"/>' +
  [
    [30, 30],
    [54, 30],
    [30, 54],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="18" height="18" rx="5" fill="#fff"/>`)
    .join('') +
  '<circle cx="63" cy="63" r="9" fill="none" stroke="#fff" stroke-width="5"/>'

/** Category icon `n` (1..10) on a `w`×`h` canvas of width units, `scale` pixels a unit. */
export function classifySvg(n, w, h, scale) {
  const side = Math.min(w, h)
  const [x, y] = [(w - side) / 2, (h - side) / 2]
  const inner =
    n === 10
      ? `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 104 104">${ALL_EMBLEM}</svg>`
      : typeIconSvg(...TYPE_ICONS[n - 1], side).replace('<svg ', `<svg x="${x}" y="${y}" `)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${inner}</svg>`
}

/** The row's "去这里" mark: a teal disc with a white heading arrow. */
export function navigationSvg(size) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    '<circle cx="24" cy="24" r="22" fill="#50b0bd"/>' +
    '<path d="M34.5 13.5 L14 22.2 L22.6 25.4 L25.8 34 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>' +
    '</svg>'
  )
}

/** A teacher without a cover: a warm board with a pointer, a sun and books, 3:4 upright. */
export function teacherCoverSvg(width) {
  const height = Math.round((width * 4) / 3)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 400">` +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1d6"/><stop offset="1" stop-color="#fde2c8"/></linearGradient></defs>' +
    '<rect width="300" height="400" fill="url(#bg)"/>' +
    '<circle cx="238" cy="70" r="30" fill="#fdb725" opacity="0.85"/>' +
    '<rect x="40" y="120" width="220" height="140" rx="14" fill="#3f7f73"/>' +
    '<rect x="52" y="132" width="196" height="116" rx="8" fill="#4f9a8b"/>' +
    '<path d="M76 212 L112 168 L140 196 L170 156 L216 212" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>' +
    '<rect x="140" y="260" width="20" height="60" fill="#c98e62"/>' +
    '<rect x="70" y="318" width="160" height="14" rx="7" fill="#c98e62"/>' +
    '<rect x="56" y="340" width="70" height="22" rx="4" fill="#e9815d"/>' +
    '<rect x="62" y="362" width="64" height="18" rx="4" fill="#50b0bd"/>' +
    '<rect x="178" y="346" width="66" height="34" rx="6" fill="#f29bb2"/>' +
    '</svg>'
  )
}
