// Prints what the entry route costs before the first interaction and fails above the limits:
//  - JavaScript (gzip): the entry chunk with everything it imports statically (what index.html
//    loads and modulepreloads), plus the login page's chunk and its static imports;
//  - JavaScript (gzip) a signed-in parent downloads at start: the entry chunk with the timeline
//    tab's chunk and their static imports;
//  - render-blocking CSS (gzip): the stylesheets linked from index.html.
// Each line is followed by its files, largest first, so that a change shows where it landed.
// Reads dist/index.html and Vite's manifest (dist/.vite/manifest.json).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const KIB = 1024
export const LIMITS = { js: 90 * KIB, timeline: 70 * KIB, css: 12 * KIB }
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
  const sized = (files) => files.map((file) => ({ file, bytes: gzipSize(join(dist, file)) })).sort((a, b) => b.bytes - a.bytes)
  const part = (files) => {
    const each = sized(files)
    return { bytes: each.reduce((n, f) => n + f.bytes, 0), files: each }
  }
  return { js: part(js), timeline: part(timeline), css: part(css) }
}

const kib = (n) => `${(n / KIB).toFixed(1)} KiB`

/** The report's lines for what `measure` found, and whether any part is over its limit. */
export function report({ js, timeline, css }) {
  const rows = [
    ['entry JavaScript (gzip)', js, LIMITS.js],
    ['entry + timeline tab JavaScript (gzip)', timeline, LIMITS.timeline],
    ['render-blocking CSS (gzip)', css, LIMITS.css],
  ]
  const lines = []
  let failed = false
  for (const [label, { bytes, files }, limit] of rows) {
    const over = bytes > limit
    failed ||= over
    lines.push(`${over ? 'OVER ' : 'ok   '} ${label}: ${kib(bytes)} of ${kib(limit)} (${files.length} files)`)
    lines.push(`        ${files.map((f) => `${f.file.replace(/^assets\//, '')} ${kib(f.bytes)}`).join(', ')}`)
  }
  return { lines, failed }
}

function main() {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
  const { lines, failed } = report(measure(dist))
  for (const line of lines) console.log(line)
  if (failed) {
    console.error('The entry route is over its size budget.')
    process.exit(1)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
