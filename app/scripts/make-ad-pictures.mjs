// Renders the advertisement's pictures from their SVG sources (scripts/ad/*.svg) to PNG files
// under public/static/images/ (each SVG is drawn at twice its size in screen units). Run by hand after changing one and commit
// the PNGs:
//   node app/scripts/make-ad-pictures.mjs
// sharp comes with the service workspace; the app's build does not need it.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const sources = join(here, 'ad')
const target = join(here, '..', 'public', 'static', 'images')

for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
  const out = join(target, file.replace(/\.svg$/, '.png'))
  await sharp(readFileSync(join(sources, file)), { density: 72 }).png({ compressionLevel: 9 }).toFile(out)
  console.log(`${file} -> ${out}`)
}
