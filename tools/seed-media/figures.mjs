// Drawing pieces shared by the seed scenes: children, a grown-up and a few props, as SVG text.
// Coordinates are those of a scene's world; a standing child is about 380 units tall at size 1.

const SKIN = ['#f7d7bd', '#f1c8a6', '#eebf98', '#f5d0b0']
/**
 * Skin and hair are both picked with the same seed and both lists hold four entries, so each skin
 * tone keeps one hair colour: seed 5 gives entry 1 of both. A list of another length would change
 * the pairs.
 */
const HAIR = ['#2b211c', '#3a2a20', '#1f1a17', '#4a3324']

/**
 * Keeps limb coordinates to one decimal so the path text stays short: 12.34 becomes 12.3.
 */
const r = (n) => Math.round(n * 10) / 10

/** The point `len` away from (x, y) at `deg` from straight down, turned outward on side `sgn`. */
function reach(x, y, deg, len, sgn) {
  // SVG's y grows downward, so 0 degrees points at the floor, 90 straight out to the side and 180
  // straight up. A negative angle swings inward, across the body.
  const a = (deg * Math.PI) / 180
  return [x + sgn * Math.sin(a) * len, y + Math.cos(a) * len]
}

/**
 * Chains two segments: the first ends at the elbow or knee, the second starts there. Both angles
 * are measured from straight down, so the lower one isn't relative to the upper: [15, -45] goes
 * slightly out, then back in. The end point is returned unrounded, so props can be attached to it.
 */
function limb(x, y, [upper, lower], [len1, len2], sgn, width, color, end, endColor, endR) {
  const [ex, ey] = reach(x, y, upper, len1, sgn)
  const [hx, hy] = reach(ex, ey, lower, len2, sgn)
  return {
    svg: `<path d="M${r(x)} ${r(y)} L${r(ex)} ${r(ey)} L${r(hx)} ${r(hy)}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
      (end === 'hand' ? `<circle cx="${r(hx)}" cy="${r(hy)}" r="${endR}" fill="${endColor}"/>` : '') +
      (end === 'shoe' ? `<ellipse cx="${r(hx + sgn * 6)}" cy="${r(hy + 4)}" rx="${endR * 1.5}" ry="${endR * 0.8}" fill="${endColor}"/>` : ''),
    hand: [hx, hy],
  }
}

/**
 * Draws the part of a hairstyle that lies outside the cap. A style without a case here, such as
 * 'short', adds nothing and leaves the cap alone.
 */
function hairBehind(style, hx, hy, R, color) {
  switch (style) {
    case 'bob':
      return `<path d="M${hx - R - 6} ${hy + R * 0.75} C${hx - R - 12} ${hy - R * 1.4} ${hx + R + 12} ${hy - R * 1.4} ${hx + R + 6} ${hy + R * 0.75} Z" fill="${color}"/>`
    case 'ponytail':
      return `<ellipse cx="${hx + R * 0.95}" cy="${hy + R * 0.35}" rx="${R * 0.35}" ry="${R * 0.75}" fill="${color}" transform="rotate(-18 ${hx + R} ${hy})"/>`
    case 'buns':
      return `<circle cx="${hx - R * 0.78}" cy="${hy - R * 0.8}" r="${R * 0.38}" fill="${color}"/><circle cx="${hx + R * 0.78}" cy="${hy - R * 0.8}" r="${R * 0.38}" fill="${color}"/>`
    default:
      return ''
  }
}

function hairCap(hx, hy, R, color, facing) {
  // From behind, a full disc 2 units wider than the head covers all its skin.
  if (facing === 'back') return `<circle cx="${hx}" cy="${hy}" r="${R + 2}" fill="${color}"/>`
  return `<path d="M${hx - R - 3} ${hy + 4} C${hx - R - 6} ${hy - R * 1.35} ${hx + R + 6} ${hy - R * 1.35} ${hx + R + 3} ${hy + 4} C${hx + R * 0.6} ${hy - R * 0.45} ${hx - R * 0.2} ${hy - R * 0.7} ${hx - R - 3} ${hy + 4} Z" fill="${color}"/>`
}

function face(hx, hy, R, look) {
  // Looking down lowers the eyes by the full shift and the mouth by 0.6 of it. With R 42 that is
  // about 9.2 and 5.5 units. Any other look counts as ahead.
  const down = look === 'down' ? R * 0.22 : 0
  const ey = hy + R * 0.05 + down
  const eyes = look === 'down'
    ? `<path d="M${hx - R * 0.45} ${ey} q${R * 0.16} ${R * 0.1} ${R * 0.32} 0 M${hx + R * 0.13} ${ey} q${R * 0.16} ${R * 0.1} ${R * 0.32} 0" stroke="#3b2a22" stroke-width="${R * 0.07}" fill="none" stroke-linecap="round"/>`
    : `<path d="M${hx - R * 0.45} ${ey} q${R * 0.16} ${-R * 0.16} ${R * 0.32} 0 M${hx + R * 0.13} ${ey} q${R * 0.16} ${-R * 0.16} ${R * 0.32} 0" stroke="#3b2a22" stroke-width="${R * 0.08}" fill="none" stroke-linecap="round"/>`
  const my = hy + R * 0.42 + down * 0.6
  return eyes +
    `<path d="M${hx - R * 0.2} ${my} q${R * 0.2} ${R * 0.2} ${R * 0.4} 0" stroke="#b5564a" stroke-width="${R * 0.07}" fill="${look === 'down' ? 'none' : '#d9776a'}" stroke-linecap="round"/>` +
    `<circle cx="${hx - R * 0.55}" cy="${hy + R * 0.32}" r="${R * 0.15}" fill="#f3a08f" opacity="0.55"/><circle cx="${hx + R * 0.55}" cy="${hy + R * 0.32}" r="${R * 0.15}" fill="#f3a08f" opacity="0.55"/>`
}

/**
 * A child standing on the ground line y, or sitting (only what shows above a table at y).
 * Arms and legs are [upper, lower] angles in degrees from straight down, turned outward.
 */
export function kid({
  x, y, s = 1, seed = 0, shirt = '#50b0bd', pants = '#3c4a66', shoes = '#f6f5f0',
  armL = [15, 10], armR = [15, 10], legL = [6, 4], legR = [6, 4],
  facing = 'front', look = 'ahead', hair = 'short', seated = false, skirt, grown = false,
}) {
  // Grown lengthens the body and limbs by 1.35 but the head only by 1.12 below, which gives adult
  // proportions. It is separate from s, which scales the finished figure.
  const k = grown ? 1.35 : 1
  const skin = SKIN[seed % SKIN.length]
  const hairColor = HAIR[seed % HAIR.length]
  // A seated child's body goes on below the table top at y, which hides it.
  const shoulderY = seated ? y + 10 - 130 * k : y - 270 * k
  // Standing, the hip is 140 * k above the ground, the sum of the two leg segments (72 + 68), so a
  // leg at angle 0 ends exactly on y. Changing either length means changing this too. Seated, the
  // trunk runs 90 below y, so the caller must paint the table after the child.
  const hipY = seated ? y + 90 : y - 140 * k
  const R = 42 * (grown ? 1.12 : 1)
  // The head's lower edge sits 10 units above the shoulders. The neck drawn below starts 16 above
  // them, so it reaches under the head and leaves no gap.
  const hy = shoulderY - R - 10
  const w = 46 * k
  const parts = []
  // Parts are painted in array order: legs first so the trunk covers their tops, then trunk,
  // skirt, arms, neck and head. An arm raised past the head therefore passes behind it.
  if (!seated) {
    parts.push(limb(x - 20, hipY, legL, [72 * k, 68 * k], -1, 30 * k, pants, 'shoe', shoes, 14).svg)
    parts.push(limb(x + 20, hipY, legR, [72 * k, 68 * k], 1, 30 * k, pants, 'shoe', shoes, 14).svg)
  }
  const back = facing === 'back'
  // Left and right mean sides of the picture, whichever way the figure faces. The arm starts 12
  // units inside the trunk's edge so its round cap leaves no gap at the shoulder.
  const left = limb(x - w + 12, shoulderY + 16, armL, [62 * k, 58 * k], -1, 24 * k, shirt, 'hand', skin, 12 * k)
  const right = limb(x + w - 12, shoulderY + 16, armR, [62 * k, 58 * k], 1, 24 * k, shirt, 'hand', skin, 12 * k)
  parts.push(`<path d="M${x - w} ${hipY} L${x - w + 4} ${shoulderY + 18} Q${x - w + 6} ${shoulderY} ${x - w + 28} ${shoulderY} L${x + w - 28} ${shoulderY} Q${x + w - 6} ${shoulderY} ${x + w - 4} ${shoulderY + 18} L${x + w} ${hipY} Z" fill="${shirt}"/>`)
  if (skirt) parts.push(`<path d="M${x - w - 4} ${hipY - 22} L${x + w + 4} ${hipY - 22} L${x + w + 46} ${hipY + 26} Q${x} ${hipY + 44} ${x - w - 46} ${hipY + 26} Z" fill="${skirt}" opacity="0.92"/>`)
  parts.push(left.svg, right.svg)
  parts.push(`<rect x="${x - 11}" y="${shoulderY - 16}" width="22" height="22" fill="${skin}"/>`)
  // Seen from the front, this hair goes under the head; seen from behind it must be painted after
  // the head and cap, as done below.
  if (!back) parts.push(hairBehind(hair, x, hy, R, hairColor))
  parts.push(`<circle cx="${x}" cy="${hy}" r="${R}" fill="${skin}"/>`)
  parts.push(hairCap(x, hy, R, hairColor, facing))
  if (back) parts.push(hairBehind(hair, x, hy, R, hairColor))
  if (!back) parts.push(face(x, hy, R, look))
  const body = parts.join('')
  // Applies to a hand the same scaling about (x, y) that the group transform applies to the
  // drawing, so callers can place props in world units. With x 230 and s 1.3, a hand at 200 ends
  // up at 191.
  const place = ([px, py]) => [x + (px - x) * s, y + (py - y) * s]
  return {
    svg: s === 1 ? body : `<g transform="translate(${x} ${y}) scale(${s}) translate(${-x} ${-y})">${body}</g>`,
    left: place(left.hand),
    right: place(right.hand),
  }
}

/** A basketball with its seams. */
export function ball(x, y, R, turn = 0) {
  return `<g transform="rotate(${turn} ${x} ${y})"><circle cx="${x}" cy="${y}" r="${R}" fill="#e8772e"/>` +
    `<circle cx="${x - R * 0.3}" cy="${y - R * 0.35}" r="${R * 0.45}" fill="#f3954d" opacity="0.6"/>` +
    `<path d="M${x - R} ${y} L${x + R} ${y} M${x} ${y - R} L${x} ${y + R} M${x - R * 0.72} ${y - R * 0.7} Q${x - R * 0.2} ${y} ${x - R * 0.72} ${y + R * 0.7} M${x + R * 0.72} ${y - R * 0.7} Q${x + R * 0.2} ${y} ${x + R * 0.72} ${y + R * 0.7}" stroke="#4a2a16" stroke-width="${R * 0.08}" fill="none"/></g>`
}

/** A soft shadow on the floor under a figure or a thing. */
export function shadow(x, y, w, opacity = 0.18) {
  // w is half the shadow's width, and its half height is 0.16 of that: 110 gives 17.6.
  return `<ellipse cx="${x}" cy="${y}" rx="${w}" ry="${w * 0.16}" fill="#000" opacity="${opacity}"/>`
}

/** Shared filters and light: depth of field for the background, window light and a vignette. */
export function lens({ width, height, light = '#fff6df', lightX = 0.2, blur = 7 }) {
  // The ids far, near, light and vignette are referred to by name from the scenes, so defs must go
  // into the same SVG and the names must stay in step.
  return {
    defs: `<filter id="far" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="${blur}"/></filter>` +
      `<filter id="near" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="1.2"/></filter>` +
      `<radialGradient id="light" cx="${lightX}" cy="0.1" r="0.9"><stop offset="0" stop-color="${light}" stop-opacity="0.55"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#1b1410" stop-opacity="0.38"/></radialGradient>`,
    over: `<rect width="${width}" height="${height}" fill="url(#light)"/>`,
    // A function, because the darkening has to fit the visible window and not the whole world. The
    // gradient is relative to the rectangle, so it follows any window size.
    vignette: (vx, vy, vw, vh) => `<rect x="${vx}" y="${vy}" width="${vw}" height="${vh}" fill="url(#vignette)"/>`,
  }
}
