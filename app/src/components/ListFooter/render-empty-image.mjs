// Renders the empty-list picture from its SVG source: node app/src/components/ListFooter/render-empty-image.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'

/**
 * Resolves paths against this script's own location, so it can be started from any directory.
 */
const here = (p) => fileURLToPath(new URL(p, import.meta.url))
const out = here('../../../public/static/images/no-list.png')
// Writing the picture does not create its folder, so it is made first; `recursive` also accepts an
// existing one.
mkdirSync(here('../../../public/static/images/'), { recursive: true })

await sharp(here('./no-list.svg'), { density: 72 })
  .resize(400, 300)
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(out)
console.log('wrote', out)
