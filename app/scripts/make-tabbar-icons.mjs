// Renders the tab bar icons from their SVG sources (scripts/icons/*.svg) to 81x81 PNG files
// under public/static/images/tabbar/. Run by hand after changing an icon and commit the PNGs:
//   node app/scripts/make-tabbar-icons.mjs
// sharp comes with the service workspace; the app's build does not need it.
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const sources = join(here, 'icons')
const target = join(here, '..', 'public', 'static', 'images', 'tabbar')
const SIZE = 81

mkdirSync(target, { recursive: true })
for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(sources, file))
  const out = join(target, file.replace(/\.svg$/, '.png'))
  await sharp(svg, { density: 288 }).resize(SIZE, SIZE).png({ compressionLevel: 9 }).toFile(out)
  console.log(`${file} -> ${out}`)
}
