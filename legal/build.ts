// Writes the standalone web documents from the texts: npx tsx legal/build.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { staticDocuments } from './static.js'

const here = dirname(fileURLToPath(import.meta.url))
const root = dirname(here)

for (const doc of staticDocuments((name) => readFileSync(join(here, name), 'utf8'))) {
  writeFileSync(join(root, doc.file), doc.html)
  console.log(`wrote ${doc.file}`)
}
