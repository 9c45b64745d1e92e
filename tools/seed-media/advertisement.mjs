// The schedule tab's advertisement for the membership package: a small card at the screen's edge
// and the large picture of its pop-up, drawn as SVG. Shapes only, like the lesson photos: the
// order button under the large picture is the app's own and carries the words.
import { ball, kid } from './figures.mjs'

const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f8b514"/></linearGradient>`
const CARD = `<linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff8e1"/><stop offset="1" stop-color="#ffe9b0"/></linearGradient>`

function star(cx, cy, r, fill) {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const d = i % 2 === 0 ? r : r * 0.45
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** A gift box with a ribbon and a bow, centred on (cx, cy), w wide. */
function gift(cx, cy, w) {
  const h = w * 0.8
  const x = cx - w / 2
  const y = cy - h / 2
  return `<rect x="${x}" y="${y + h * 0.25}" width="${w}" height="${h * 0.75}" rx="${w * 0.05}" fill="#ef5b4c"/>` +
    `<rect x="${x - w * 0.05}" y="${y + h * 0.1}" width="${w * 1.1}" height="${h * 0.22}" rx="${w * 0.04}" fill="#f47a6b"/>` +
    `<rect x="${cx - w * 0.08}" y="${y + h * 0.1}" width="${w * 0.16}" height="${h * 0.9}" fill="url(#gold)"/>` +
    `<path d="M${cx} ${y + h * 0.1} C${cx - w * 0.45} ${y - h * 0.35} ${cx - w * 0.5} ${y + h * 0.15} ${cx} ${y + h * 0.1} Z" fill="url(#gold)"/>` +
    `<path d="M${cx} ${y + h * 0.1} C${cx + w * 0.45} ${y - h * 0.35} ${cx + w * 0.5} ${y + h * 0.15} ${cx} ${y + h * 0.1} Z" fill="url(#gold)"/>`
}

/** A ticket of a free trial lesson, tilted. */
function ticket(cx, cy, w, turn, fill) {
  const h = w * 0.45
  return `<g transform="rotate(${turn} ${cx} ${cy})"><rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h * 0.15}" fill="${fill}"/>` +
    `<circle cx="${cx - w / 2}" cy="${cy}" r="${h * 0.18}" fill="url(#card)"/><circle cx="${cx + w / 2}" cy="${cy}" r="${h * 0.18}" fill="url(#card)"/>` +
    `<path d="M${cx - w * 0.18} ${cy - h * 0.32} v${h * 0.64}" stroke="#ffffff" stroke-width="${w * 0.02}" stroke-dasharray="${w * 0.03} ${w * 0.03}"/>` +
    `${star(cx + w * 0.14, cy, h * 0.28, '#ffffff')}</g>`
}

/** The card at the screen's edge (132 by 186 units), drawn at `width` pixels. */
export function thumbnailSvg(width) {
  const height = Math.round((width * 186) / 132)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 264 372"><defs>${GOLD}${CARD}</defs>` +
    `<rect width="264" height="372" fill="url(#card)"/><rect x="6" y="6" width="252" height="360" rx="30" fill="none" stroke="#f8d514" stroke-width="10"/>` +
    `${star(52, 58, 18, '#f8d514')}${star(214, 84, 12, '#fdb725')}${star(200, 36, 8, '#ffe27a')}` +
    `${gift(132, 170, 150)}` +
    `<rect x="40" y="282" width="184" height="52" rx="26" fill="#ef5b4c"/>` +
    `<path d="M112 294 L112 322 L140 308 Z" fill="#ffffff"/></svg>`
}

/** The pop-up's picture (496 by 614 units), drawn at `width` pixels. */
export function expansionSvg(width) {
  const height = Math.round((width * 614) / 496)
  const confetti = [
    [70, 120, '#ef5b4c'], [420, 90, '#4c97ff'], [380, 200, '#59c059'], [110, 260, '#9966ff'], [450, 300, '#f8b514'], [60, 420, '#4c97ff'],
  ].map(([x, y, c], i) => `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${c}" transform="rotate(${i * 37} ${x} ${y})"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 992 1228"><defs>${GOLD}${CARD}</defs>` +
    `<rect x="0" y="0" width="992" height="1228" fill="url(#card)"/>` +
    `<path d="M0 0 H992 V360 Q496 470 0 360 Z" fill="url(#gold)"/>` +
    `${star(160, 130, 46, '#ffffff')}${star(830, 110, 34, '#ffffff')}${star(700, 260, 22, '#fff3c4')}${star(280, 270, 18, '#fff3c4')}` +
    `<g transform="scale(2)">${confetti}</g>` +
    `${gift(496, 300, 300)}` +
    `${ticket(300, 640, 300, -8, '#ef5b4c')}${ticket(690, 630, 300, 7, '#4c97ff')}` +
    `${kid({ x: 250, y: 1190, s: 0.95, seed: 3, shirt: '#50b0bd', armL: [150, 20], armR: [150, 20] }).svg}` +
    `${kid({ x: 742, y: 1190, s: 0.95, seed: 7, shirt: '#f29bb2', hair: 'long', skirt: '#d9a1e6', armL: [150, 20], armR: [150, 20] }).svg}` +
    `${ball(496, 1120, 64, 20)}</svg>`
}
