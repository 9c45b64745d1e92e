// Prints what the entry route costs before the first interaction and fails above the limits:
//  - JavaScript (gzip): the entry chunk with everything it imports statically (what index.html
//    loads and modulepreloads), plus the login page's chunk and its static imports;
//  - JavaScript (gzip) a signed-in parent downloads at start: the entry chunk with the timeline
//    tab's chunk and their static imports (reported; it fails above its limit once that is set);
//  - render-blocking CSS (gzip): the stylesheets linked from index.html.
// Reads dist/index.html and Vite's manifest (dist/.vite/manifest.json).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const KIB = 1024
export const LIMITS = { js: 90 * KIB, css: 12 * KIB }
/** Aim for the entry with the timeline tab; `null` while it is only reported (not yet reached). */
export const TIMELINE_GOAL = 70 * KIB
export const TIMELINE_LIMIT = null
const ENTRY_PAGE = 'src/pages/login/login.vue'
const TIMELINE_PAGE = 'src/pages/index/index.vue'

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length

/** Files of `key` and of everything it imports statically, once each. */
export function staticClosure(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`"${key}" is not in the build manifest`)
    files.add(chunk.file)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...files]
}

/** Stylesheets that index.html links (render-blocking), as paths inside dist. */
export function linkedStylesheets(html) {
  const links = html.match(/<link\b[^>]*>/g) ?? []
  return links
    .filter((tag) => /\brel=["']?stylesheet\b/.test(tag))
    .map((tag) => tag.match(/\bhref=["']?([^"'\s>]+)/)?.[1])
    .filter((href) => href && !/^(https?:)?\/\//.test(href))
    .map((href) => href.replace(/^\//, ''))
}

export function measure(dist) {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`no build manifest at ${manifestFile}: build with manifest: true`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  if (!entryKey) throw new Error('no index.html entry in the build manifest')
  const jsOf = (page) => staticClosure(manifest, [entryKey, page]).filter((f) => f.endsWith('.js'))
  const js = jsOf(ENTRY_PAGE)
  const timeline = jsOf(TIMELINE_PAGE)
  const css = linkedStylesheets(readFileSync(join(dist, 'index.html'), 'utf8'))
  const sum = (files) => files.reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  return {
    js: { bytes: sum(js), files: js },
    timeline: { bytes: sum(timeline), files: timeline },
    css: { bytes: sum(css), files: css },
  }
}

const kib = (n) => `${(n / KIB).toFixed(1)} KiB`

function main() {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
  const { js, timeline, css } = measure(dist)
  const rows = [
    ['entry JavaScript (gzip)', js.bytes, LIMITS.js, js.files.length],
    ['entry + timeline tab JavaScript (gzip)', timeline.bytes, TIMELINE_LIMIT, timeline.files.length],
    ['render-blocking CSS (gzip)', css.bytes, LIMITS.css, css.files.length],
  ]
  let failed = false
  for (const [label, bytes, limit, count] of rows) {
    if (limit === null) {
      const mark = bytes > TIMELINE_GOAL ? 'note ' : 'ok   '
      console.log(`${mark} ${label}: ${kib(bytes)}, aim ${kib(TIMELINE_GOAL)} (${count} files)`)
      continue
    }
    const over = bytes > limit
    failed ||= over
    console.log(`${over ? 'OVER ' : 'ok   '} ${label}: ${kib(bytes)} of ${kib(limit)} (${count} files)`)
  }
  if (failed) {
    console.error('The entry route is over its size budget.')
    process.exit(1)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
