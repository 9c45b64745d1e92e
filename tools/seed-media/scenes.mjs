// The demo's lesson photos: one set of scenes per course, drawn as SVG in a 1000 x 1000 world.
// Each course has two set-ups; its five photos are those set-ups seen from different framings
// (a wide view, a closer one), with the children in other places and other clothes.
import { ball, kid, lens, shadow } from './figures.mjs'

const SHIRTS = ['#50b0bd', '#e9815d', '#fdb725', '#7fa7e0', '#8fd19e', '#d9a1e6', '#f29bb2', '#ffffff']
const PANTS = ['#3c4a66', '#5b6472', '#2f3b52', '#6b5a4a']
/**
 * The index wraps round, so scenes can add any offset to their variant: shirt(9) is the same as
 * shirt(1). Indexes must be whole and not negative.
 */
const shirt = (i) => SHIRTS[i % SHIRTS.length]
const pants = (i) => PANTS[i % PANTS.length]

/**
 * The fill needs the sky gradient from COMMON_DEFS in the same SVG. The frame and its cross bars
 * come last so that they lie over the trees.
 */
function windowPane(x, y, w, h) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${x + w * 0.7}" cy="${y + h * 0.75}" r="${w * 0.3}" fill="#a9d39a" opacity="0.8"/><circle cx="${x + w * 0.25}" cy="${y + h * 0.85}" r="${w * 0.28}" fill="#93c587" opacity="0.8"/>` +
    `<path d="M${x} ${y} h${w} v${h} h${-w} Z M${x + w / 2} ${y} v${h} M${x} ${y + h / 2} h${w}" stroke="#ffffff" stroke-width="14" fill="none"/>`
}

const SKY = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe2f5"/><stop offset="1" stop-color="#eef8fc"/></linearGradient>`

/**
 * Rows are 34 units apart and 28 high, which leaves a gap of 6. Six rows take 198 units at s 1, so
 * a caller can check the fit: at 1.1 from y 170 they end near 388, inside the classroom board.
 */
function codeBlocks(x, y, s) {
  const rows = [
    ['#f5b731', 150], ['#4c97ff', 210], ['#4c97ff', 180], ['#ffab19', 120], ['#9966ff', 200], ['#59c059', 160],
  ]
  return rows.map(([c, w], i) => {
    // Rows 2 to 4 step in by 24 units, as if nested in the block above; the last row returns to
    // the margin.
    const indent = i > 1 && i < 5 ? 24 : 0
    return `<rect x="${x + indent * s}" y="${y + i * 34 * s}" width="${w * s}" height="${28 * s}" rx="${6 * s}" fill="${c}"/>`
  }).join('')
}

/**
 * The origin lies between head and body: the ears reach 52 above it and the body 60 below, times
 * s. Ears come first so that the head covers their bases.
 */
function catSprite(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-30 -20 L-24 -52 L-6 -30 Z M30 -20 L24 -52 L6 -30 Z" fill="#f29b38"/>` +
    `<ellipse cx="0" cy="-10" rx="34" ry="28" fill="#f5a94a"/><ellipse cx="0" cy="34" rx="26" ry="26" fill="#f5a94a"/>` +
    `<circle cx="-12" cy="-14" r="5" fill="#2a2a2a"/><circle cx="12" cy="-14" r="5" fill="#2a2a2a"/><path d="M-8 0 q8 8 16 0" stroke="#2a2a2a" stroke-width="3" fill="none"/></g>`
}

/** A screen seen from the front: block code on the left, the stage with the cat on the right. */
function screenFace(x, y, w, h) {
  // Margins, title bar and blocks are laid out for a screen 520 wide and shrink with it: 460 gives
  // about 0.88. The height is independent, so a very flat screen would not hold all the blocks.
  const s = w / 520
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${10 * s}" fill="#2d3038"/>` +
    `<rect x="${x + 12 * s}" y="${y + 12 * s}" width="${w - 24 * s}" height="${h - 24 * s}" fill="#f4f6fb"/>` +
    `<rect x="${x + 12 * s}" y="${y + 12 * s}" width="${w - 24 * s}" height="${26 * s}" fill="#855cd6"/>` +
    codeBlocks(x + 40 * s, y + 60 * s, s) +
    `<rect x="${x + w * 0.58}" y="${y + 56 * s}" width="${w * 0.36}" height="${h * 0.62}" fill="#ffffff" stroke="#d9dde8" stroke-width="${2 * s}"/>` +
    catSprite(x + w * 0.76, y + 56 * s + h * 0.34, s * 0.9)
}

/**
 * The lid is 0.62 of its width tall. At width 160 and y 600 it ends near 699, just past the table
 * edge at 690, so the laptop seems to stand on the table.
 */
function laptopBack(x, y, w) {
  return `<path d="M${x} ${y} L${x + w} ${y} L${x + w - 8} ${y + w * 0.62} L${x + 8} ${y + w * 0.62} Z" fill="#c9ced6"/>` +
    `<circle cx="${x + w / 2}" cy="${y + w * 0.3}" r="${w * 0.07}" fill="#e4e7ec"/>` +
    `<rect x="${x + w * 0.12}" y="${y + w * 0.42}" width="${w * 0.2}" height="${w * 0.09}" rx="6" fill="#fdb725"/>`
}

/**
 * The board argument is ready SVG in world units, not relative to the board. It should stay within
 * x 420 to 960 and y 110 to 440 to appear on the white area.
 */
function classroomWall(board) {
  return `<rect width="1000" height="1000" fill="#e9eef1"/>` +
    windowPane(30, 90, 300, 420) +
    `<rect x="420" y="110" width="540" height="330" rx="8" fill="#ffffff" stroke="#c7cdd3" stroke-width="10"/>` + board +
    `<rect x="0" y="560" width="1000" height="20" fill="#d7dde2"/>`
}

/**
 * The origin is in the lower body: the antenna reaches 74 above it and the wheels 50 below, times
 * s. That matters when standing the robot on a surface.
 */
function robot(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-50" y="-40" width="100" height="60" rx="14" fill="#ffffff" stroke="#d0d5dc" stroke-width="4"/>` +
    `<circle cx="-22" cy="-12" r="9" fill="#50b0bd"/><circle cx="22" cy="-12" r="9" fill="#50b0bd"/><rect x="-30" y="20" width="60" height="10" fill="#8a8f99"/>` +
    `<circle cx="-34" cy="34" r="16" fill="#32343a"/><circle cx="34" cy="34" r="16" fill="#32343a"/><path d="M0 -40 v-22" stroke="#8a8f99" stroke-width="5"/><circle cx="0" cy="-66" r="8" fill="#e9815d"/></g>`
}

/** Children behind their laptops, seen from the front of the room. */
function codingFront(v) {
  // The board's drawings are made first and handed to classroomWall, so they are blurred together
  // with the wall.
  const board = codeBlocks(470, 170, 1.1) + catSprite(820, 280, 1.4)
  // Each child's y is the table edge, 690. Arms at [15, -45] drop about 101 of the 104 units from
  // shoulder to edge, so the hands rest just above it. Variant 2 alone has the middle child look
  // up and raise an arm.
  const kids = [
    kid({ x: 230, y: 690, s: 1.3, seated: true, seed: v, shirt: shirt(v), look: 'down', hair: v % 2 ? 'bob' : 'short', armL: [15, -45], armR: [15, -45] }),
    kid({ x: 545, y: 690, s: 1.3, seated: true, seed: v + 1, shirt: shirt(v + 3), look: v === 2 ? 'ahead' : 'down', hair: 'ponytail',
      armL: [15, -45], armR: v === 2 ? [150, 175] : [15, -45] }),
    kid({ x: 850, y: 690, s: 1.3, seated: true, seed: v + 2, shirt: shirt(v + 5), look: 'down', hair: 'short', armL: [15, -45], armR: [15, -45] }),
  ]
  // Painted after the children, because a seated figure goes on below the edge and only the table
  // hides that. The wood gradient is mostly transparent and shades the plain colour under it.
  const table = `<rect x="0" y="690" width="1000" height="310" fill="#e6c9a0"/><rect x="0" y="690" width="1000" height="14" fill="#f1dcbc"/>` +
    `<rect x="0" y="700" width="1000" height="300" fill="url(#wood)"/>`
  // Back to front: blurred room, children, table, then the things lying on it. Putting the laptops
  // before the table would cut off their lower edges.
  return `<g filter="url(#far)">${classroomWall(board)}</g>` +
    kids.map((k) => k.svg).join('') + table +
    laptopBack(150, 600, 160) + laptopBack(465, 600, 160) + laptopBack(770, 600, 160) +
    robot(620, 820, 1.2) + shadow(620, 860, 90) +
    `<rect x="120" y="780" width="180" height="120" rx="10" fill="#ffffff" opacity="0.92" transform="rotate(-6 210 840)"/>` +
    `<path d="M150 810 h110 M150 840 h90 M150 870 h120" stroke="#9aa3b0" stroke-width="6" transform="rotate(-6 210 840)"/>`
}

/** Over a child's shoulder: the screen with the program and the cat. */
function codingShoulder(v) {
  // Scale 1.9 and a y just below the picture put this child nearest the viewer. It is added last
  // in the result, so its head and arms overlap the screen.
  const child = kid({ x: 330 + v * 20, y: 1010, s: 1.9, seated: true, facing: 'back', seed: v, shirt: shirt(v + 1), hair: v % 2 ? 'ponytail' : 'short', armL: [35, -100], armR: [35, -100] })
  // The friend belongs to the background, so it goes into the blurred group together with a table
  // of its own, which hides its lower body there.
  const friend = kid({ x: 820, y: 760, s: 1.05, seated: true, seed: v + 3, shirt: shirt(v + 4), look: 'down', hair: 'bob', armL: [15, -45], armR: [15, -45] })
  return `<g filter="url(#far)">${classroomWall(codeBlocks(470, 170, 1.1))}${friend.svg}<rect x="640" y="720" width="360" height="300" fill="#e6c9a0"/>${laptopBack(700, 660, 190)}</g>` +
    `<rect x="0" y="780" width="1000" height="220" fill="#e6c9a0"/><rect x="0" y="790" width="1000" height="210" fill="url(#wood)"/>` +
    `<path d="M120 790 L620 790 L650 830 L90 830 Z" fill="#3a3d46"/>` +
    screenFace(150, 380, 460, 410) + child.svg
}

/** The indoor court: wooden floor, the hoop, the wall with high windows. */
function courtBack() {
  // Perspective for the floor: planks are 130 apart at the bottom edge but 36 apart at the wall.
  // The first runs from x -400 to 280 and the last from 1290 to 748.
  const planks = Array.from({ length: 14 }, (_, i) => `<path d="M${-400 + i * 130} 1000 L${280 + i * 36} 560" stroke="#c98f55" stroke-width="3" opacity="0.5"/>`).join('')
  // The wall stops at 560, where the floor starts. Planks go over the floor colour, and the court
  // lines over the planks.
  return `<rect width="1000" height="560" fill="#dfe6ea"/>` +
    [60, 300, 540, 780].map((x) => `<rect x="${x}" y="60" width="170" height="120" fill="url(#sky)" stroke="#ffffff" stroke-width="8"/>`).join('') +
    `<rect x="0" y="420" width="1000" height="140" fill="#3f6fb5"/><rect x="0" y="420" width="1000" height="10" fill="#f6f5f0"/>` +
    `<rect x="0" y="560" width="1000" height="440" fill="#e2ac6d"/>` + planks +
    `<path d="M-40 760 Q500 640 1040 760" stroke="#ffffff" stroke-width="8" fill="none"/><path d="M300 560 L240 700 L760 700 L700 560" stroke="#ffffff" stroke-width="8" fill="#d98f4f" opacity="0.9"/>`
}

/**
 * The origin is the centre of the backboard, with the rim 56 below and the foot of the pole 460
 * below, times s. At y 200 and scale 1 the pole ends at 660, on the floor.
 */
function hoop(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-8" y="40" width="16" height="420" fill="#5b6472"/>` +
    `<rect x="-110" y="-70" width="220" height="140" rx="6" fill="#ffffff" stroke="#e9815d" stroke-width="6"/><rect x="-40" y="-20" width="80" height="56" fill="none" stroke="#e9815d" stroke-width="6"/>` +
    `<ellipse cx="0" cy="56" rx="46" ry="10" fill="none" stroke="#e9815d" stroke-width="7"/>` +
    `<path d="M-44 58 L-30 120 L30 120 L44 58 M-30 60 L-10 120 M0 62 L0 120 M30 60 L10 120 M-38 90 L38 90" stroke="#ffffff" stroke-width="3" fill="none"/></g>`
}

function courtPlay(v) {
  // Odd and even variants swap the kits, and the two players never wear the same colour in one
  // picture.
  const jersey = v % 2 ? '#e9815d' : '#3f6fb5'
  const other = v % 2 ? '#3f6fb5' : '#fdb725'
  const shooter = kid({ x: 430, y: 900, s: 1.45, seed: v, shirt: jersey, pants: jersey, armL: [165, 172], armR: [165, 172], legL: [10, 0], legR: [2, 0], look: 'ahead', hair: 'short' })
  const dribbler = kid({ x: 760, y: 820, s: 1.1, seed: v + 1, shirt: other, pants: other, armL: [20, 10], armR: [35, 20], legL: [20, -10], legR: [-5, 25], hair: v % 2 ? 'ponytail' : 'short' })
  // The ball is centred between the two hands. These are already world coordinates, so the
  // shooter's scale must not be applied again.
  const bx = (shooter.left[0] + shooter.right[0]) / 2
  // The smaller y is the higher hand. Placing a ball of radius 52 only 50 above it lets the ball
  // overlap the fingertips by 2 instead of floating.
  const by = Math.min(shooter.left[1], shooter.right[1]) - 50
  // Court, hoop and a distant child share the blurred group, while both players stay sharp. The
  // dribbler's ball follows the hand sideways only; its height is fixed, so changing that arm's
  // angles may need a new ball height.
  return `<g filter="url(#far)">${courtBack()}${hoop(180, 200, 1)}${kid({ x: 90, y: 700, s: 0.8, seed: v + 2, shirt: '#ffffff', pants: '#3c4a66', armL: [15, 30], armR: [15, 30] }).svg}</g>` +
    shadow(430, 905, 110) + shadow(760, 825, 80) +
    shooter.svg + ball(bx, by, 52, v * 20) + dribbler.svg + ball(dribbler.right[0] + 16, 790, 34, 10)
}

function courtDrill(v) {
  // Cones keep their places in every variant and are painted before the runners, who can pass in
  // front of them.
  const cones = [200, 420, 640, 860].map((x) => `<path d="M${x - 22} 880 L${x} 820 L${x + 22} 880 Z" fill="#f28c28"/><rect x="${x - 30}" y="876" width="60" height="8" fill="#f28c28"/>`).join('')
  // Runners are built from far to near: each next one stands 40 lower and is 0.12 larger, so later
  // ones rightly overlap earlier ones. Scales go 0.95, 1.07, 1.19.
  const runners = [0, 1, 2].map((i) => {
    const k = kid({ x: 260 + i * 250 + v * 10, y: 760 + i * 40, s: 0.95 + i * 0.12, seed: v + i, shirt: shirt(v + i * 2), pants: pants(i), armL: [30, 10], armR: [i % 2 ? 40 : 25, 30], legL: [18, -8], legR: [-10, 20], hair: i === 1 ? 'ponytail' : 'short' })
    // The shadow repeats the runner's x and y formulas, 5 units lower, so the two must be changed
    // together. The ball takes its x from the hand and its y from the row.
    return shadow(260 + i * 250 + v * 10, 765 + i * 40, 60 + i * 8) + k.svg + ball(k.right[0] + 14, 730 + i * 40, 30 + i * 3, i * 30)
  }).join('')
  // A grown figure at 0.82 still has a body about 1.11 times that of a child at size 1, so the
  // coach looks adult though far away.
  const coach = kid({ x: 900, y: 700, s: 0.82, grown: true, seed: 3, shirt: '#32343a', pants: '#32343a', armL: [10, 20], armR: [120, 150], look: 'ahead' })
  return `<g filter="url(#far)">${courtBack()}${hoop(820, 180, 0.8)}${coach.svg}</g>` + cones + runners
}

/** A painting table seen from the side, with paper, paints and the children over their work. */
function artTable(v) {
  // All details are fractions of w and h, so a sheet of any size keeps its composition. Turning
  // about its own centre leaves the sheet where x and y put it.
  const painting = (x, y, w, h, turn, hue) =>
    `<g transform="rotate(${turn} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fffdf7"/>` +
    `<rect x="${x + w * 0.08}" y="${y + h * 0.55}" width="${w * 0.84}" height="${h * 0.38}" fill="#a8d69a" opacity="0.85"/>` +
    `<circle cx="${x + w * 0.78}" cy="${y + h * 0.22}" r="${w * 0.09}" fill="#fdb725"/>` +
    `<path d="M${x + w * 0.25} ${y + h * 0.6} v${-h * 0.22} l${w * 0.14} ${-h * 0.16} l${w * 0.14} ${h * 0.16} v${h * 0.22} Z" fill="${hue}"/>` +
    `<rect x="${x + w * 0.35}" y="${y + h * 0.48}" width="${w * 0.08}" height="${h * 0.12}" fill="#6b4a32"/>` +
    [0.15, 0.62, 0.8].map((fx, i) => `<circle cx="${x + w * fx}" cy="${y + h * (0.72 + (i % 2) * 0.08)}" r="${w * 0.035}" fill="${['#f29bb2', '#e9815d', '#d9a1e6'][i]}"/>`).join('') + `</g>`
  // Six paints fill three columns and two rows: the remainder of i / 3 gives the column, the whole
  // part the row. Paint 4 lands in column 1, row 1, at (-5, 18) from the centre.
  const palette = (x, y) => `<ellipse cx="${x}" cy="${y}" rx="90" ry="56" fill="#ffffff"/>` +
    ['#e94f4f', '#fdb725', '#4c97ff', '#59c059', '#9966ff', '#f29bb2'].map((c, i) => `<circle cx="${x - 55 + (i % 3) * 50}" cy="${y - 18 + Math.floor(i / 3) * 36}" r="15" fill="${c}"/>`).join('')
  // (x, y) is the middle of the cup's base, so everything is measured upward; the brush handles
  // reach as high as 170 above it.
  const cup = (x, y) => `<path d="M${x - 30} ${y - 70} L${x + 30} ${y - 70} L${x + 24} ${y} L${x - 24} ${y} Z" fill="#cfe9f5" opacity="0.9"/><rect x="${x - 27}" y="${y - 40}" width="54" height="40" fill="#8fb8e0" opacity="0.6"/>` +
    `<path d="M${x - 6} ${y - 60} L${x - 30} ${y - 170} M${x + 8} ${y - 60} L${x + 26} ${y - 160}" stroke="#c79a5a" stroke-width="9" stroke-linecap="round"/>`
  // Each crayon turns about its own top left corner, by 70, 76, 82 and 88 degrees, so they lie
  // nearly flat and a little untidy.
  const crayons = (x, y) => ['#e94f4f', '#4c97ff', '#59c059', '#fdb725'].map((c, i) => `<rect x="${x + i * 34}" y="${y + (i % 2) * 10}" width="22" height="110" rx="4" fill="${c}" transform="rotate(${70 + i * 6} ${x + i * 34} ${y})"/>`).join('')
  // (x, y) is the point where handle and bristles meet: the handle runs back to the upper left,
  // the tip forward.
  const brush = (x, y) => `<path d="M${x} ${y} l-90 -40" stroke="#c79a5a" stroke-width="10" stroke-linecap="round"/><path d="M${x} ${y} l14 6" stroke="#e94f4f" stroke-width="12" stroke-linecap="round"/>`
  const wall = `<rect width="1000" height="1000" fill="#f3ede4"/>` + windowPane(620, 80, 330, 400) +
    [[60, 120, '#fdb725'], [250, 150, '#50b0bd'], [90, 330, '#e9815d'], [300, 360, '#8fd19e']].map(([x, y, c]) => `<rect x="${x}" y="${y}" width="150" height="170" fill="#ffffff"/><circle cx="${x + 75}" cy="${y + 80}" r="45" fill="${c}" opacity="0.8"/>`).join('')
  // y is 30 above the table edge at 640, so hands that end close to y stay visible over the table.
  // The trunk reaches about 713 and is hidden by it.
  const left = kid({ x: 230, y: 610, s: 1.15, seated: true, seed: v, shirt: shirt(v + 2), look: 'down', hair: v % 2 ? 'buns' : 'bob', armL: [15, -45], armR: [25, -20] })
  const right = kid({ x: 720, y: 600, s: 1.05, seated: true, seed: v + 2, shirt: shirt(v + 6), look: v === 3 ? 'ahead' : 'down', hair: 'short', armL: [25, -20], armR: [15, -45] })
  // The table must follow both children to cover their lower bodies, and paper, paints and brushes
  // must follow the table.
  return `<g filter="url(#far)">${wall}</g>` + left.svg + right.svg +
    `<rect x="0" y="640" width="1000" height="360" fill="#f7f2e8"/><rect x="0" y="640" width="1000" height="12" fill="#ffffff"/>` +
    painting(120, 700, 300, 220, -4, '#e9815d') + painting(560, 690, 290, 210, 5, '#7fa7e0') +
    palette(470, 880) + cup(900, 930) + crayons(60, 930) + brush(430, 760) + brush(860, 740)
}

function artClay(v) {
  // Spines start on an arch: the sine is 0 at both ends and 1 in the middle, so spine 5 starts 20
  // units higher than the first and the last. They come before the body, which covers their roots.
  const hedgehog = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})">` +
    Array.from({ length: 11 }, (_, i) => `<path d="M${-60 + i * 11} ${-10 - Math.sin((i / 10) * Math.PI) * 20} l-6 -34 l16 26 Z" fill="#7a5235"/>`).join('') +
    `<ellipse cx="0" cy="0" rx="70" ry="42" fill="#8d6243"/><ellipse cx="62" cy="12" rx="30" ry="22" fill="#e8c9a4"/><circle cx="90" cy="10" r="6" fill="#32343a"/><circle cx="66" cy="4" r="4" fill="#32343a"/></g>`
  // Seated 40 above the table edge at 680, so the hands show over the table.
  const kidUp = kid({ x: 500, y: 640, s: 1.3, seated: true, seed: v + 1, shirt: shirt(v + 5), look: 'ahead', hair: 'buns', armL: [15, -55], armR: [15, -55] })
  const wall = `<rect width="1000" height="1000" fill="#f1e9df"/>` + windowPane(60, 80, 300, 400) +
    `<rect x="500" y="100" width="440" height="330" fill="#ffffff"/>` + [0, 1, 2].map((i) => `<circle cx="${600 + i * 120}" cy="260" r="50" fill="${['#fdb725', '#e9815d', '#50b0bd'][i]}" opacity="0.75"/>`).join('')
  // The shadow goes between table and hedgehog: earlier the table would hide it, later it would
  // darken the figure.
  return `<g filter="url(#far)">${wall}</g>` + kidUp.svg +
    `<rect x="0" y="680" width="1000" height="320" fill="#f7f2e8"/><rect x="0" y="680" width="1000" height="12" fill="#ffffff"/>` +
    shadow(470, 860, 120, 0.15) + hedgehog(460, 820, 1.6) +
    [['#e94f4f', 150, 900], ['#59c059', 240, 940], ['#4c97ff', 800, 900], ['#fdb725', 880, 950]].map(([c, x, y]) => `<ellipse cx="${x}" cy="${y}" rx="48" ry="30" fill="${c}"/>`).join('')
}

/** Tangram, clock and counting beads on a table, the child thinking over them. */
function mathTable(v) {
  const s = 1.3
  // SVG applies these transforms from right to left: the tangram is turned about its top left
  // corner, then scaled, then moved. Each variant adds 12 degrees, so variant 4 lies at 48.
  const tangram = (x, y) => `<g transform="translate(${x} ${y}) scale(${s}) rotate(${v * 12})">` +
    `<path d="M0 0 L120 0 L60 60 Z" fill="#e94f4f"/><path d="M0 0 L60 60 L0 120 Z" fill="#4c97ff"/><path d="M120 0 L120 60 L90 30 Z" fill="#fdb725"/>` +
    `<path d="M60 60 L90 30 L120 60 L90 90 Z" fill="#59c059"/><path d="M0 120 L60 60 L90 90 L30 120 Z" fill="#9966ff"/><path d="M120 60 L120 120 L60 120 Z" fill="#f29bb2"/>` +
    `<path d="M30 120 L90 90 L60 120 Z" fill="#50b0bd"/></g>`
  // Twelve dots, 30 degrees apart. Sine for x and minus cosine for y start at the top and go
  // clockwise, so i = 3 is the dot on the right.
  const clock = (x, y, R) => `<circle cx="${x}" cy="${y}" r="${R}" fill="#ffffff" stroke="#e9815d" stroke-width="${R * 0.1}"/>` +
    Array.from({ length: 12 }, (_, i) => { const a = (i * Math.PI) / 6; return `<circle cx="${x + Math.sin(a) * R * 0.78}" cy="${y - Math.cos(a) * R * 0.78}" r="${R * 0.05}" fill="#32343a"/>` }).join('') +
    `<path d="M${x} ${y} L${x + R * 0.45} ${y - R * 0.2} M${x} ${y} L${x} ${y - R * 0.62}" stroke="#32343a" stroke-width="${R * 0.07}" stroke-linecap="round"/>`
  // Each row has five beads 30 apart, with the later ones pushed 110 to the right to leave a gap.
  // Even rows split 3 and 2, odd rows 2 and 3: row 0 has beads at 40, 70, 100, 240 and 270, within
  // the frame's 300.
  const beads = (x, y) => `<rect x="${x}" y="${y}" width="300" height="190" rx="10" fill="none" stroke="#b07a46" stroke-width="14"/>` +
    [0, 1, 2, 3].map((row) => `<path d="M${x} ${y + 38 + row * 38} h300" stroke="#8a8f99" stroke-width="4"/>` +
      Array.from({ length: 5 }, (_, i) => `<circle cx="${x + 40 + i * 30 + (i > 2 - (row % 2) ? 110 : 0)}" cy="${y + 38 + row * 38}" r="15" fill="${['#e94f4f', '#fdb725', '#4c97ff', '#59c059'][row]}"/>`).join('')).join('')
  // Subtracting (n - 1) / 2 centres the dots on the card: three sit at -22, 0 and 22, two at -11
  // and 11.
  const cards = [1, 2, 3].map((n, i) => `<rect x="${590 + i * 95}" y="${850 + (i % 2) * 18}" width="80" height="100" rx="8" fill="#ffffff" stroke="#d0d5dc" stroke-width="3"/>` +
    Array.from({ length: n }, (_, j) => `<circle cx="${630 + i * 95 + (j - (n - 1) / 2) * 22}" cy="${900 + (i % 2) * 18}" r="9" fill="#e9815d"/>`).join('')).join('')
  // Even variants look ahead with one arm at [25, -165]: the forearm folds back up and in,
  // bringing the hand to shoulder height. Odd variants look down with both hands at the table.
  const thinker = kid({ x: 330 + v * 30, y: 620, s: 1.2, seated: true, seed: v, shirt: shirt(v + 3), look: v % 2 ? 'down' : 'ahead', hair: v % 2 ? 'short' : 'ponytail', armL: [15, -45], armR: v % 2 ? [15, -45] : [25, -165] })
  const friend = kid({ x: 800, y: 600, s: 0.95, seated: true, seed: v + 2, shirt: shirt(v + 7), look: 'down', hair: 'bob', armL: [15, -45], armR: [15, -45] })
  const wall = `<rect width="1000" height="1000" fill="#eef1ec"/><rect x="420" y="90" width="520" height="330" fill="#3f6b5a"/>` +
    `<path d="M470 170 h60 M500 140 v60 M580 170 h60 M700 150 l40 40 M740 150 l-40 40 M800 170 h60 M800 190 h60" stroke="#ffffff" stroke-width="8" opacity="0.8"/>` + windowPane(40, 90, 300, 400)
  // The friend is blurred with the wall, and the thinker is painted over that group. The table
  // comes next, so it hides the lower bodies of both.
  return `<g filter="url(#far)">${wall}${friend.svg}</g>` + thinker.svg +
    `<rect x="0" y="650" width="1000" height="350" fill="#dcc3a0"/><rect x="0" y="660" width="1000" height="340" fill="url(#wood)"/>` +
    tangram(120, 720) + clock(780, 740, 70) + beads(380, 760) + cards
}

/** The picture-book corner: children on a mat around the teacher's book and word cards. */
function englishCorner(v) {
  // Letter shapes are drawn around (0, 0), so the same paths serve for the cards and, scaled to
  // 0.55, for the strip on the wall.
  const letters = [
    ['M-30 40 L0 -40 L30 40 M-18 10 H18', '#e94f4f'],
    ['M-24 -40 V40 M-24 -40 H6 Q30 -40 30 -20 Q30 0 6 0 H-24 M6 0 Q34 0 34 20 Q34 40 6 40 H-24', '#4c97ff'],
    ['M28 -30 Q0 -52 -22 -28 Q-38 0 -22 28 Q0 52 28 30', '#59c059'],
  ]
  // i is an index into letters and must be 0 to 2. The card turns about its centre, since its
  // rectangle is drawn around the origin.
  const card = (x, y, i, turn) => `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-60" y="-70" width="120" height="140" rx="12" fill="#ffffff"/>` +
    `<path d="${letters[i][0]}" stroke="${letters[i][1]}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`
  // (x, y) is near the middle of the spine, and the pages reach 170 to either side. Callers can
  // hang the whole book on one point.
  const book = (x, y) => `<path d="M${x - 170} ${y - 110} Q${x - 80} ${y - 130} ${x} ${y - 105} Q${x + 80} ${y - 130} ${x + 170} ${y - 110} L${x + 170} ${y + 90} Q${x + 80} ${y + 70} ${x} ${y + 95} Q${x - 80} ${y + 70} ${x - 170} ${y + 90} Z" fill="#ffffff" stroke="#e9815d" stroke-width="8"/>` +
    `<circle cx="${x - 85}" cy="${y - 10}" r="48" fill="#f5a94a"/><path d="M${x - 125} ${y - 40} l8 -40 l22 26 Z M${x - 45} ${y - 40} l-8 -40 l-22 26 Z" fill="#f5a94a"/>` +
    `<circle cx="${x - 100}" cy="${y - 16}" r="6" fill="#32343a"/><circle cx="${x - 70}" cy="${y - 16}" r="6" fill="#32343a"/>` +
    `<circle cx="${x + 85}" cy="${y - 30}" r="36" fill="#fdb725"/><path d="M${x + 30} ${y + 50} Q${x + 85} ${y + 10} ${x + 140} ${y + 50}" fill="#8fd19e"/>`
  const teacher = kid({ x: 560, y: 700, s: 1, grown: true, seated: true, seed: 1, shirt: '#f29bb2', hair: 'bob', look: 'ahead', armL: [60, 100], armR: [60, 100] })
  // No table hides these seated children: with y at 1000 their lower bodies fall beyond the bottom
  // of the world and are cut off. Hairstyles move along by one with each variant, and in odd
  // variants the first child raises an arm.
  const listeners = [0, 1, 2].map((i) => kid({ x: [170, 520, 850][i], y: 1000, s: 1.25, seated: true, facing: 'back', seed: v + i, shirt: shirt(v + i * 3), hair: ['bob', 'short', 'ponytail'][(v + i) % 3], armL: [20, 10], armR: i === 0 && v % 2 ? [160, 170] : [20, 10] }))
  const wall = `<rect width="1000" height="1000" fill="#f4efe6"/>` + windowPane(640, 70, 300, 380) +
    `<rect x="60" y="100" width="460" height="110" fill="#ffffff"/>` + [0, 1, 2].map((i) => `<g transform="translate(${130 + i * 150} 155) scale(0.55)"><path d="${letters[i][0]}" stroke="${letters[i][1]}" stroke-width="14" fill="none" stroke-linecap="round"/></g>`).join('') +
    `<rect x="60" y="240" width="200" height="300" fill="#c79a5a"/><rect x="75" y="260" width="170" height="120" fill="#fdb725"/><rect x="75" y="400" width="170" height="120" fill="#50b0bd"/>`
  // The book is tied to the teacher's left hand, 100 to the right and 60 up: a hand near (360,
  // 579) puts it near (460, 519). It follows if the arm angles change. The listeners come last, as
  // they sit nearest the viewer.
  return `<g filter="url(#far)">${wall}</g><rect x="0" y="600" width="1000" height="400" fill="#9fd0c8"/>` +
    `<path d="M0 700 H1000 M0 820 H1000 M250 600 V1000 M500 600 V1000 M750 600 V1000" stroke="#ffffff" stroke-width="4" opacity="0.5"/>` +
    teacher.svg + book(teacher.left[0] + 100, teacher.left[1] - 60) +
    card(290, 650, 0, -8) + card(850, 660, 1, 6) +
    listeners.map((k) => k.svg).join('')
}

function englishSong(v) {
  // Singers at odd places stand 40 further back and stretch their arms higher than their
  // neighbours.
  const singers = [0, 1, 2, 3].map((i) => kid({ x: 150 + i * 240, y: 940 - (i % 2) * 40, s: 1.05, seed: v + i, shirt: shirt(v + i * 2 + 1), pants: pants(i), hair: ['ponytail', 'short', 'bob', 'buns'][(i + v) % 4],
    armL: i % 2 ? [150, 165] : [110, 150], armR: i % 2 ? [150, 165] : [110, 150], legL: [6, 2], legR: [6, 2] }))
  // The sine, taken in radians, moves each flag up or down by at most 8 units, so the row looks
  // loosely hung yet is the same on each run.
  const flags = Array.from({ length: 9 }, (_, i) => `<path d="M${60 + i * 105} ${120 + Math.sin(i) * 8} l50 0 l-25 60 Z" fill="${shirt(i)}"/>`).join('')
  const wall = `<rect width="1000" height="1000" fill="#f6efe4"/><path d="M40 120 Q500 170 960 120" stroke="#c79a5a" stroke-width="3" fill="none"/>` + flags + windowPane(350, 220, 300, 300)
  // The shadow repeats the x and y of the singers, 5 units lower. Each shadow is painted just
  // before its own singer, so keep the formulas in step.
  return `<g filter="url(#far)">${wall}</g><rect x="0" y="620" width="1000" height="380" fill="#f2c48d"/>` +
    singers.map((k, i) => shadow(150 + i * 240, 945 - (i % 2) * 40, 70) + k.svg).join('')
}

/** The dance studio: mirror wall, barre, light wooden floor. */
function studioBack() {
  // Mirror first, then its dividers and gleam, then the barre. The floor starts at 560, exactly
  // where the barre's posts end.
  return `<rect width="1000" height="600" fill="#f5e9ee"/><rect x="40" y="90" width="920" height="470" fill="#dfe9f0"/>` +
    [200, 480, 760].map((x) => `<rect x="${x}" y="90" width="6" height="470" fill="#ffffff"/>`).join('') +
    `<path d="M40 140 L200 90 M480 200 L700 90" stroke="#ffffff" stroke-width="30" opacity="0.35"/>` +
    `<rect x="0" y="380" width="1000" height="12" rx="6" fill="#c79a5a"/>` + [100, 500, 900].map((x) => `<rect x="${x}" y="380" width="8" height="180" fill="#a47b48"/>`).join('') +
    `<rect x="0" y="560" width="1000" height="440" fill="#e8c9a0"/>` +
    Array.from({ length: 10 }, (_, i) => `<path d="M0 ${600 + i * 45} H1000" stroke="#d9b588" stroke-width="3" opacity="0.6"/>`).join('')
}

function danceRow(v) {
  const tutu = ['#f7c6d9', '#ffffff', '#d9c6f2']
  const dancers = [0, 1, 2].map((i) => {
    // Neighbouring dancers alternate between raised and spread arms, and the next variant swaps
    // them: in variant 0 the outer two have arms up, in variant 1 only the middle one.
    const up = (v + i) % 2 === 0
    return kid({ x: 220 + i * 290, y: 880 - (i === 1 ? 40 : 0), s: 1.15 + (i === 1 ? 0.12 : 0), seed: v + i, shirt: '#f29bb2', pants: '#f7d7e4', shoes: '#f7c6d9', skirt: tutu[(v + i) % 3], hair: 'buns',
      armL: up ? [150, 175] : [95, 110], armR: up ? [150, 175] : [95, 110], legL: i === 1 ? [35, 20] : [8, 4], legR: [8, 4] })
  })
  // Each shadow uses the dancer's own x and a y 5 lower, including the 40 units by which the
  // middle one is set back.
  return `<g filter="url(#far)">${studioBack()}${kid({ x: 860, y: 620, s: 0.78, grown: true, seed: 2, shirt: '#32343a', pants: '#32343a', hair: 'ponytail', armL: [120, 150], armR: [30, 10] }).svg}</g>` +
    dancers.map((k, i) => shadow(220 + i * 290, 885 - (i === 1 ? 40 : 0), 80) + k.svg).join('')
}

function danceRibbon(v) {
  const dancer = kid({ x: 480, y: 930, s: 1.75, seed: v, shirt: '#f7c6d9', pants: '#f7d7e4', shoes: '#f7c6d9', skirt: '#ffffff', hair: 'buns', armL: [150, 170], armR: [80, 60], legL: [25, 10], legR: [4, 2] })
  // The hand is already in world units, with the scale of 1.75 applied, so the ribbon can start
  // there directly.
  const [hx, hy] = dancer.left
  // All points are offsets from the hand, so the ribbon moves with the arm. The S segment mirrors
  // the previous control point, which keeps the curve smooth at the join. It ends 420 below the
  // hand: from about y 292 to 712.
  const ribbon = `<path d="M${hx} ${hy} C${hx - 160} ${hy + 40} ${hx - 260} ${hy + 260} ${hx - 120} ${hy + 330} S${hx + 120} ${hy + 240} ${hx + 40} ${hy + 420}" stroke="#e94f6f" stroke-width="16" fill="none" stroke-linecap="round"/>`
  return `<g filter="url(#far)">${studioBack()}${kid({ x: 160, y: 760, s: 0.9, seed: v + 3, shirt: '#f29bb2', pants: '#f7d7e4', skirt: '#d9c6f2', hair: 'buns', armL: [95, 110], armR: [95, 110] }).svg}</g>` +
    shadow(480, 935, 120) + dancer.svg + ribbon
}

/**
 * The scenes refer to sky and wood by id, so these definitions go into every photo, whether or not
 * it uses both.
 */
const COMMON_DEFS = SKY + `<linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="1" stop-color="#8a5a2b" stop-opacity="0.12"/></linearGradient>`

// Each photo: the set-up, its variant, and the framing (x, y, size of the square window).
export const COURSE_SCENES = {
  coding: [[codingFront, 0, [0, 0, 1000]], [codingShoulder, 0, [0, 0, 1000]], [codingFront, 2, [330, 190, 640]], [codingShoulder, 1, [80, 300, 700]], [codingFront, 3, [0, 150, 720]]],
  basketball: [[courtPlay, 0, [0, 0, 1000]], [courtDrill, 0, [0, 0, 1000]], [courtPlay, 1, [140, 120, 800]], [courtDrill, 1, [150, 175, 700]], [courtPlay, 2, [0, 100, 900]]],
  math: [[mathTable, 0, [0, 0, 1000]], [mathTable, 1, [40, 120, 700]], [mathTable, 2, [100, 80, 850]], [mathTable, 3, [300, 150, 640]], [mathTable, 4, [0, 100, 750]]],
  art: [[artTable, 0, [0, 0, 1000]], [artClay, 0, [0, 0, 1000]], [artTable, 1, [20, 140, 700]], [artClay, 1, [150, 150, 720]], [artTable, 3, [380, 170, 620]]],
  english: [[englishCorner, 0, [0, 0, 1000]], [englishSong, 0, [0, 0, 1000]], [englishCorner, 1, [240, 300, 700]], [englishSong, 1, [120, 320, 680]], [englishCorner, 2, [0, 200, 800]]],
  dance: [[danceRow, 0, [0, 0, 1000]], [danceRibbon, 0, [0, 0, 1000]], [danceRow, 1, [120, 174, 740]], [danceRibbon, 1, [140, 90, 720]], [danceRow, 2, [0, 160, 840]]],
}

/** The SVG of one photo of a course, `size` pixels square. */
export function photoSvg(course, index, size) {
  // An unknown course or an index past the end of its list throws here, since there is no entry to
  // take apart.
  const [draw, variant, [vx, vy, vs]] = COURSE_SCENES[course][index]
  // Blur is in world units, which a closer framing enlarges, so it is reduced with the window: 8
  // for 1000 and about 5.8 for 640. The light still covers the whole world.
  const look = lens({ width: 1000, height: 1000, blur: 6 * (vs / 1000) + 2 })
  // teacherCoverSvg in market.mjs strips this opening tag and reads the first three viewBox
  // numbers back out of it. The text must keep starting with the svg tag and ending with its
  // closing tag, and the viewBox must stay plain numbers separated by single spaces.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${vx} ${vy} ${vs} ${vs}">` +
    `<defs>${COMMON_DEFS}${look.defs}</defs>${draw(variant)}${look.over}${look.vignette(vx, vy, vs, vs)}</svg>`
}
