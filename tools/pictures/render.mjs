// Renders the app's drawn pictures from their SVG sources: node tools/pictures/render.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const here = (p) => fileURLToPath(new URL(p, import.meta.url))

await sharp(here('./login-bg.svg'))
  .jpeg({ quality: 78, progressive: true, mozjpeg: true })
  .toFile(here('../../app/public/static/images/login/login-bg.jpg'))
