// Draws the demo seed's media into service/seed-media: the lesson photos of every course, a short
// film of each course with its cover, and the album's tune. The outputs are committed, so this runs
// only when they should change: `node tools/seed-media/generate.mjs [photos] [films] [covers] [tune] [ads] [market]`
// (all when none is named; the films and the tune need ffmpeg).
// Shapes and gradients only: text would depend on the fonts of the machine.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { expansionSvg, thumbnailSvg } from './advertisement.mjs'
import { COVER_SHAPES, TYPE_ICONS, honourSvg, teacherCoverSvg, typeIconSvg } from './market.mjs'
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

// Each course's film: five seconds gliding across its first photo, upright as phone films are.
const FILM = { seconds: 5, width: 360, height: 640 }
const WINDOW = Math.round((PHOTO_SIZE * FILM.width) / FILM.height)
const COVER_AT = 1

function drawFilms() {
  for (const course of Object.keys(COURSE_SCENES)) {
    const travel = `(in_w-${WINDOW})*t/${FILM.seconds}`
    ffmpeg([
      '-loop', '1', '-i', join(out, `${course}-1.jpg`),
      '-vf', `crop=${WINDOW}:${PHOTO_SIZE}:x='${travel}':y=0,scale=${FILM.width}:${FILM.height},format=yuv420p`,
      '-t', String(FILM.seconds), '-r', '24',
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-movflags', '+faststart',
      join(out, `${course}.mp4`),
    ])
  }
}

// The film's frame at COVER_AT seconds, drawn at the photo's own sharpness. No play mark: the
// app's video tile draws its own over the cover.
async function drawCovers() {
  const left = Math.round(((PHOTO_SIZE - WINDOW) * COVER_AT) / FILM.seconds)
  for (const course of Object.keys(COURSE_SCENES)) {
    await sharp(Buffer.from(photoSvg(course, 0, PHOTO_SIZE)))
      .extract({ left, top: 0, width: WINDOW, height: PHOTO_SIZE })
      .jpeg({ quality: 70, mozjpeg: true })
      .toFile(join(out, `${course}-cover.jpg`))
  }
}

function drawTune() {
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=exprs='${tuneExpression()}':s=22050:d=8`, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '48k', join(out, 'music.mp3')])
}

// The schedule tab's advertisement, at twice its size in units (the card 132 x 186, the pop-up 496 x 614).
async function drawAdvertisement() {
  await sharp(Buffer.from(thumbnailSvg(264))).jpeg({ quality: 80, mozjpeg: true }).toFile(join(out, 'ad-thumbnail.jpg'))
  await sharp(Buffer.from(expansionSvg(992))).jpeg({ quality: 75, mozjpeg: true }).toFile(join(out, 'ad-expansion.jpg'))
}

// The marketplace: course type icons (the category panel draws them 80 units wide), teacher covers
// of three shapes (the staggered list's half width), honour certificates.
async function drawMarket() {
  for (const [i, [emblem, colour]] of TYPE_ICONS.entries()) {
    await sharp(Buffer.from(typeIconSvg(emblem, colour, 160))).png({ compressionLevel: 9, palette: true }).toFile(join(out, `type-${i + 1}.png`))
  }
  const courses = Object.keys(COURSE_SCENES)
  for (const [n, course] of courses.entries()) {
    for (const shape of Object.keys(COVER_SHAPES)) {
      const svg = teacherCoverSvg(course, (n + shape.length) % 5, shape, 480)
      await sharp(Buffer.from(svg)).jpeg({ quality: 70, mozjpeg: true }).toFile(join(out, `teacher-${course}-${shape}.jpg`))
    }
  }
  for (let n = 0; n < 4; n++) {
    await sharp(Buffer.from(honourSvg(n, 480))).jpeg({ quality: 75, mozjpeg: true }).toFile(join(out, `honour-${n + 1}.jpg`))
  }
}

const parts = { photos: drawPhotos, films: drawFilms, covers: drawCovers, tune: drawTune, ads: drawAdvertisement, market: drawMarket }
const wanted = process.argv.slice(2)
for (const name of wanted.length > 0 ? wanted : Object.keys(parts)) {
  if (!(name in parts)) throw new Error(`unknown part ${name}; one of ${Object.keys(parts).join(', ')}`)
  await parts[name]()
}
