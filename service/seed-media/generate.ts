// Draws the demo seed's pictures, film and tune into this folder. The outputs are committed, so
// this runs only when they should change: `npx tsx service/seed-media/generate.ts` (needs ffmpeg).
// Shapes and gradients only: text would depend on the fonts of the machine.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Outputs are placed relative to this script, so the working directory it is started from makes no
 * difference.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * Sizes are in pixels, and sky holds the gradient's first and last colour. The accent has no
 * effect on balloons and blocks, which bring fixed colours of their own.
 */
interface Scene {
  name: string
  width: number
  height: number
  sky: [string, string]
  ground: string
  accent: string
  kind: 'sun' | 'balloons' | 'flowers' | 'blocks' | 'ball' | 'stars'
}

/**
 * Returns a bare SVG fragment for sceneSvg to embed. Positions are fractions of width and height,
 * but radii use the width alone, so circles stay round in the 720 by 960 scenes too.
 */
function decoration(scene: Scene): string {
  const { width: w, height: h, accent } = scene
  switch (scene.kind) {
    case 'sun':
      return `<circle cx="${w * 0.72}" cy="${h * 0.28}" r="${w * 0.12}" fill="${accent}" opacity="0.95"/>
<circle cx="${w * 0.72}" cy="${h * 0.28}" r="${w * 0.18}" fill="${accent}" opacity="0.25"/>`
    case 'balloons':
      // The index lowers each balloon by 4% of the height, and all three strings meet at 45%
      // across and 70% down.
      return [0.25, 0.45, 0.65]
        .map(
          (x, i) => `<line x1="${w * x}" y1="${h * (0.32 + i * 0.04)}" x2="${w * 0.45}" y2="${h * 0.7}" stroke="#ffffff" stroke-width="3"/>
<ellipse cx="${w * x}" cy="${h * (0.25 + i * 0.04)}" rx="${w * 0.07}" ry="${w * 0.09}" fill="${['#e9815d', '#fdb725', '#50b0bd'][i]}"/>`,
        )
        .join('\n')
    case 'flowers':
      return [0.18, 0.42, 0.66, 0.86]
        .map((x, i) => {
          // Odd flowers sit lower: at a height of 720 the centres alternate between 489.6 and
          // 532.8.
          const cy = h * (0.68 + (i % 2) * 0.06)
          // Each petal is the same ellipse above the centre, turned around that centre; five steps
          // of 72 degrees close the circle.
          const petals = [0, 72, 144, 216, 288]
            .map((a) => `<ellipse cx="${w * x}" cy="${cy - w * 0.04}" rx="${w * 0.022}" ry="${w * 0.045}" fill="${accent}" transform="rotate(${a} ${w * x} ${cy})"/>`)
            .join('')
          // SVG paints in document order, so the stem goes first, the petals cover its top and the
          // yellow centre covers where they meet.
          return `<rect x="${w * x - 2}" y="${cy}" width="4" height="${h * 0.2}" fill="#5c9a52"/>${petals}<circle cx="${w * x}" cy="${cy}" r="${w * 0.02}" fill="#fdb725"/>`
        })
        .join('\n')
    case 'blocks':
      // Each row is colour, left and top. Mixing strings and numbers types every element as
      // either, hence the Number() calls below.
      return [
        ['#e9815d', 0.2, 0.6],
        ['#50b0bd', 0.36, 0.6],
        ['#fdb725', 0.28, 0.47],
        ['#8fd19e', 0.6, 0.6],
        ['#d9a1e6', 0.6, 0.47],
      ]
        .map(([c, x, y]) => `<rect x="${w * Number(x)}" y="${h * Number(y)}" width="${w * 0.14}" height="${w * 0.14}" rx="${w * 0.02}" fill="${c}"/>`)
        .join('\n')
    case 'ball':
      return `<circle cx="${w * 0.5}" cy="${h * 0.52}" r="${w * 0.16}" fill="${accent}"/>
<path d="M ${w * 0.34} ${h * 0.52} Q ${w * 0.5} ${h * 0.44} ${w * 0.66} ${h * 0.52}" stroke="#32343a" stroke-width="4" fill="none"/>
<path d="M ${w * 0.5} ${h * 0.52 - w * 0.16} L ${w * 0.5} ${h * 0.52 + w * 0.16}" stroke="#32343a" stroke-width="4"/>`
    case 'stars':
      return Array.from({ length: 14 }, (_, i) => {
        // Multiplying and wrapping scatters the stars without randomness, so every run places them
        // alike. Star 3 gets x = 111 % 100 = 0.11 and y = 159 % 45 = 24, giving 0.29; y stays
        // below 0.5, above the ground.
        const x = ((i * 37) % 100) / 100
        const y = ((i * 53) % 45) / 100 + 0.05
        return `<circle cx="${w * x}" cy="${h * y}" r="${2 + (i % 3) * 2}" fill="#ffffff" opacity="${0.5 + (i % 4) * 0.12}"/>`
      }).join('\n') + `<circle cx="${w * 0.22}" cy="${h * 0.2}" r="${w * 0.08}" fill="${accent}"/>`
  }
}

function sceneSvg(scene: Scene): string {
  const { width: w, height: h } = scene
  // Order is depth here: sky, ground, then decoration on top. In the first ground path, T mirrors
  // the previous control point, which joins the two curves without a kink.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
<stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<path d="M 0 ${h * 0.78} Q ${w * 0.3} ${h * 0.66} ${w * 0.55} ${h * 0.76} T ${w} ${h * 0.72} L ${w} ${h} L 0 ${h} Z" fill="${scene.ground}"/>
<path d="M 0 ${h * 0.86} Q ${w * 0.4} ${h * 0.8} ${w} ${h * 0.88} L ${w} ${h} L 0 ${h} Z" fill="${scene.ground}" opacity="0.7"/>
${decoration(scene)}
</svg>`
}

const PHOTOS: Scene[] = [
  { name: 'photo-1', width: 720, height: 720, sky: ['#9fd8e6', '#f6f5f0'], ground: '#8fc27a', accent: '#fdb725', kind: 'sun' },
  { name: 'photo-2', width: 720, height: 720, sky: ['#fbd6b8', '#fdf3e6'], ground: '#e9b38f', accent: '#e9815d', kind: 'balloons' },
  { name: 'photo-3', width: 720, height: 720, sky: ['#cfe9d5', '#f7fbf2'], ground: '#7fb56f', accent: '#f29bb2', kind: 'flowers' },
  { name: 'photo-4', width: 720, height: 720, sky: ['#d7e3fb', '#f5f7ff'], ground: '#b7c6e6', accent: '#50b0bd', kind: 'blocks' },
  { name: 'photo-5', width: 720, height: 720, sky: ['#ffe3a3', '#fff8e6'], ground: '#d9a35f', accent: '#e9815d', kind: 'ball' },
  { name: 'photo-6', width: 720, height: 720, sky: ['#2f4a7a', '#7a8fc0'], ground: '#3d5a48', accent: '#fff1b8', kind: 'stars' },
  { name: 'photo-7', width: 720, height: 720, sky: ['#f4c6d7', '#fff1f5'], ground: '#c59fcf', accent: '#fdb725', kind: 'sun' },
  { name: 'photo-8', width: 720, height: 720, sky: ['#bfe7e3', '#effaf8'], ground: '#50b0bd', accent: '#e9815d', kind: 'balloons' },
]

const ALBUM: Scene[] = [
  { name: 'album-1', width: 720, height: 960, sky: ['#fdd9a0', '#fff6e4'], ground: '#9cc987', accent: '#e9815d', kind: 'sun' },
  { name: 'album-2', width: 720, height: 960, sky: ['#bde0f2', '#f2fbff'], ground: '#8cbfa0', accent: '#fdb725', kind: 'balloons' },
  { name: 'album-3', width: 720, height: 960, sky: ['#e7d3f5', '#fbf6ff'], ground: '#a98fd0', accent: '#f29bb2', kind: 'flowers' },
  { name: 'album-4', width: 720, height: 960, sky: ['#24385f', '#6b7fb4'], ground: '#2f4f3f', accent: '#fff1b8', kind: 'stars' },
  { name: 'album-5', width: 720, height: 960, sky: ['#ffe8b0', '#fffaf0'], ground: '#e0a96a', accent: '#50b0bd', kind: 'blocks' },
]

async function drawPictures(): Promise<void> {
  for (const scene of [...PHOTOS, ...ALBUM]) {
    await sharp(Buffer.from(sceneSvg(scene))).jpeg({ quality: 72, mozjpeg: true }).toFile(join(here, `${scene.name}.jpg`))
  }
}

// A gentle pentatonic tune: sixteen plucked notes of half a second each.
const NOTES = [523.25, 659.25, 783.99, 659.25, 587.33, 698.46, 880, 698.46, 523.25, 659.25, 783.99, 1046.5, 880, 783.99, 659.25, 523.25]

function tuneExpression(): string {
  // Folding from the right nests the choices, with the last note as the final else. Three notes
  // would give if(eq(ld(0),0),523.25,if(eq(ld(0),1),659.25,783.99)).
  const pick = NOTES.slice(0, -1).reduceRight((rest, f, i) => `if(eq(ld(0),${i}),${f},${rest})`, String(NOTES.at(-1)))
  // Register 0 holds the note's index and register 1 its frequency. At t = 1.3 the index is
  // floor(2.6) = 2, so 783.99 Hz, 0.3 s into the note. The last factor starts each note from
  // silence, which avoids a click, while exp(-4*...) lets it fade to about 14% by its end.
  return `st(0,mod(floor(t/0.5),${NOTES.length}));st(1,${pick});0.22*sin(2*PI*ld(1)*t)*exp(-4*mod(t,0.5))*(1-exp(-200*mod(t,0.5)))`
}

/**
 * Blocks until ffmpeg exits and throws if it is not installed or fails, which ends the script. No
 * shell is involved, so quotes inside an argument reach ffmpeg unchanged.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function drawFilm(): void {
  ffmpeg([
    '-f', 'lavfi',
    '-i', 'gradients=s=360x640:d=4:r=24:c0=0xfdb725:c1=0xe9815d:c2=0x50b0bd:c3=0xf6f5f0:nb_colors=4:speed=0.03',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
    join(here, 'video.mp4'),
  ])
}

async function drawCover(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'seed-media-'))
  try {
    const frame = join(work, 'frame.png')
    // Takes the frame one second in, so the film must already exist and last longer than that; it
    // runs for four.
    ffmpeg(['-ss', '1', '-i', join(here, 'video.mp4'), '-frames:v', '1', frame])
    // The overlay has the film's 360 by 640 size, which puts the button in the middle; sharp
    // rejects an overlay larger than its base image.
    const play = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640">
<circle cx="180" cy="320" r="46" fill="#000000" opacity="0.25"/><path d="M 165 295 L 205 320 L 165 345 Z" fill="#ffffff"/></svg>`)
    await sharp(frame).composite([{ input: play }]).jpeg({ quality: 72, mozjpeg: true }).toFile(join(here, 'video-cover.jpg'))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

function drawTune(): void {
  // The duration must match the tune: 16 notes of 0.5 s make 8 s. The single quotes keep the
  // commas in the expression from being read as filter separators.
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=exprs='${tuneExpression()}':s=22050:d=8`, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '48k', join(here, 'music.mp3')])
}

// The film has to be written before the cover, which is cut from it.
await drawPictures()
drawFilm()
await drawCover()
drawTune()
