// Renders the location map's pictures from their SVG sources (scripts/map/*.svg, drawn at twice
// their size in pixels) to PNG files under public/static/. Run by hand after changing one and
// commit the PNGs:
//   node app/scripts/make-map-pictures.mjs
// sharp comes with the service workspace; the app's build does not need it.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const sources = join(here, 'map')
const target = join(here, '..', 'public', 'static')

for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
  const out = join(target, file.replace(/\.svg$/, '.png'))
  await sharp(readFileSync(join(sources, file)), { density: 72 }).png({ compressionLevel: 9 }).toFile(out)
  console.log(`${file} -> ${out}`)
}
