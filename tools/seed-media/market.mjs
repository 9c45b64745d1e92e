// The marketplace's pictures: an icon for each course type of the category panel, teacher covers
// cut from the lesson photos in three shapes (3:4, 1:1, 4:3) for the staggered list, and honour
// certificates. Shapes only, like the lesson photos.
import { photoSvg } from './scenes.mjs'

function star(cx, cy, r, fill) {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const d = i % 2 === 0 ? r : r * 0.45
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

// One emblem per course type, drawn on a 100-unit square in white over the type's colour.
const EMBLEMS = {
  sports: `<circle cx="50" cy="50" r="24" fill="none" stroke="#fff" stroke-width="6"/><path d="M26 50 H74 M50 26 C38 40 38 60 50 74 M50 26 C62 40 62 60 50 74" stroke="#fff" stroke-width="5" fill="none"/>`,
  art: `<path d="M30 72 L62 30 L72 38 L40 80 Z" fill="#fff"/><circle cx="30" cy="76" r="7" fill="#fff"/>`,
  coding: `<path d="M40 32 L22 50 L40 68 M60 32 L78 50 L60 68" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  math: `<path d="M30 50 H70 M50 30 V70" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  english: `<path d="M30 74 L50 26 L70 74 M37 58 H63" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  science: `<path d="M42 26 H58 M45 26 V46 L28 74 H72 L55 46 V26" stroke="#fff" stroke-width="6" fill="none" stroke-linejoin="round"/>`,
  life: `<path d="M50 76 C20 56 24 30 40 30 C46 30 50 36 50 40 C50 36 54 30 60 30 C76 30 80 56 50 76 Z" fill="#fff"/>`,
  craft: `<circle cx="36" cy="66" r="10" fill="none" stroke="#fff" stroke-width="6"/><circle cx="64" cy="66" r="10" fill="none" stroke="#fff" stroke-width="6"/><path d="M42 58 L66 26 M58 58 L34 26" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  music: `<path d="M42 68 V30 L70 24 V62" stroke="#fff" stroke-width="6" fill="none"/><circle cx="36" cy="68" r="8" fill="#fff"/><circle cx="64" cy="62" r="8" fill="#fff"/>`,
  dance: `<circle cx="50" cy="26" r="8" fill="#fff"/><path d="M50 36 L44 58 L32 76 M44 58 L60 74 M50 40 L30 34 M50 40 L72 30" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
}

export const TYPE_ICONS = [
  ['sports', '#4c97ff'],
  ['art', '#f29bb2'],
  ['coding', '#59c059'],
  ['math', '#f8b514'],
  ['english', '#ef5b4c'],
  ['science', '#50b0bd'],
  ['life', '#ff8c5a'],
  ['craft', '#9966ff'],
  ['music', '#e05fa0'],
  ['dance', '#d9a1e6'],
]

/** A type's icon, `size` pixels square. */
export function typeIconSvg(emblem, colour, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect x="4" y="4" width="92" height="92" rx="28" fill="${colour}"/><rect x="4" y="4" width="92" height="46" rx="28" fill="#ffffff" opacity="0.14"/>` +
    `${EMBLEMS[emblem]}</svg>`
}

/** Width to height of the teacher covers. */
export const COVER_SHAPES = { tall: [3, 4], square: [1, 1], wide: [4, 3] }

/** A lesson photo of the course cut to a cover shape, `width` pixels wide. */
export function teacherCoverSvg(course, index, shape, width) {
  const [w, h] = COVER_SHAPES[shape]
  const height = Math.round((width * h) / w)
  const side = Math.max(width, height)
  const photo = photoSvg(course, index, side).replace(/^<svg [^>]*>/, '').replace(/<\/svg>$/, '')
  const [, vx, vy, vs] = /viewBox="([\d.-]+) ([\d.-]+) ([\d.-]+)/.exec(photoSvg(course, index, side)) ?? []
  const scale = Number(vs) / side
  const viewW = width * scale
  const viewH = height * scale
  const x = Number(vx) + (Number(vs) - viewW) / 2
  const y = Number(vy) + (Number(vs) - viewH) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${x} ${y} ${viewW} ${viewH}">${photo}</svg>`
}

/** A certificate with a ribbon seal, 4:3, in one of a few colours. */
export function honourSvg(n, width) {
  const colours = ['#d4a017', '#ef5b4c', '#4c97ff', '#59c059']
  const c = colours[n % colours.length]
  const height = Math.round((width * 3) / 4)
  const lines = [0, 1, 2].map((i) => `<rect x="90" y="${118 + i * 26}" width="${220 - i * 40}" height="10" rx="5" fill="#c9bfa8"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="#f6efe0"/><rect x="16" y="16" width="368" height="268" rx="10" fill="#fffaf0" stroke="${c}" stroke-width="8"/>` +
    `<rect x="30" y="30" width="340" height="240" rx="6" fill="none" stroke="${c}" stroke-width="2" stroke-dasharray="6 5"/>` +
    `<rect x="130" y="60" width="140" height="22" rx="11" fill="${c}"/>${lines}` +
    `<path d="M300 196 L286 262 L306 248 L318 268 L326 202 Z" fill="${c}" opacity="0.85"/>` +
    `<circle cx="312" cy="196" r="30" fill="${c}"/>${star(312, 196, 18, '#fffaf0')}</svg>`
}
