// Draws the demo seed's media into service/seed-media: the lesson photos of every course, the short
// film with its cover, and the album's tune. The outputs are committed, so this runs only when they
// should change: `node tools/seed-media/generate.mjs [photos] [film] [cover] [tune]` (all when none
// is named; the film, cover and tune need ffmpeg).
// Shapes and gradients only: text would depend on the fonts of the machine.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { COURSE_SCENES, photoSvg } from './scenes.mjs'

const out = fileURLToPath(new URL('../../service/seed-media/', import.meta.url))
// The app asks for at most 1080 px wide variants; a drawn scene stays a few tens of KB at this size.
const PHOTO_SIZE = 1080

async function drawPhotos() {
  for (const [course, photos] of Object.entries(COURSE_SCENES)) {
    for (let i = 0; i < photos.length; i++) {
      const file = join(out, `${course}-${i + 1}.jpg`)
      await sharp(Buffer.from(photoSvg(course, i, PHOTO_SIZE))).jpeg({ quality: 70, mozjpeg: true }).toFile(file)
    }
  }
}

// A gentle pentatonic tune: sixteen plucked notes of half a second each.
const NOTES = [523.25, 659.25, 783.99, 659.25, 587.33, 698.46, 880, 698.46, 523.25, 659.25, 783.99, 1046.5, 880, 783.99, 659.25, 523.25]

function tuneExpression() {
  const pick = NOTES.slice(0, -1).reduceRight((rest, f, i) => `if(eq(ld(0),${i}),${f},${rest})`, String(NOTES.at(-1)))
  return `st(0,mod(floor(t/0.5),${NOTES.length}));st(1,${pick});0.22*sin(2*PI*ld(1)*t)*exp(-4*mod(t,0.5))*(1-exp(-200*mod(t,0.5)))`
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function drawFilm() {
  ffmpeg([
    '-f', 'lavfi',
    '-i', 'gradients=s=360x640:d=4:r=24:c0=0xfdb725:c1=0xe9815d:c2=0x50b0bd:c3=0xf6f5f0:nb_colors=4:speed=0.03',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
    join(out, 'video.mp4'),
  ])
}

// A plain frame of the film: the app's video tile draws its own play mark over the cover.
async function drawCover() {
  const work = mkdtempSync(join(tmpdir(), 'seed-media-'))
  try {
    const frame = join(work, 'frame.png')
    ffmpeg(['-ss', '1', '-i', join(out, 'video.mp4'), '-frames:v', '1', frame])
    await sharp(frame).jpeg({ quality: 72, mozjpeg: true }).toFile(join(out, 'video-cover.jpg'))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

function drawTune() {
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=exprs='${tuneExpression()}':s=22050:d=8`, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '48k', join(out, 'music.mp3')])
}

const parts = { photos: drawPhotos, film: drawFilm, cover: drawCover, tune: drawTune }
const wanted = process.argv.slice(2)
for (const name of wanted.length > 0 ? wanted : Object.keys(parts)) {
  if (!(name in parts)) throw new Error(`unknown part ${name}; one of ${Object.keys(parts).join(', ')}`)
  await parts[name]()
}
