// The legal texts are written once, in a small line-based format (see README.md), and every form
// the user sees is derived from them here: plain text for the app's pages, HTML for the web pages.
// No imports: the app, the service and the build script all use this file as it is.

export type Inline = { text: string; bold: boolean }[]

export type Block =
  | { kind: 'part'; text: Inline }
  | { kind: 'section'; text: Inline; id: string }
  | { kind: 'subsection'; text: Inline }
  | { kind: 'paragraph'; text: Inline }
  | { kind: 'notice'; paragraphs: Inline[] }
  | { kind: 'list'; items: Inline[] }
  | { kind: 'toc'; entries: { id: string; text: Inline }[] }

export interface LegalDocument {
  title: string
  /** ISO dates (YYYY-MM-DD), when the text gives them. */
  published: string | null
  updated: string | null
  blocks: Block[]
}

export class LegalFormatError extends Error {
  override name = 'LegalFormatError'
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/
const SECTION_ID = /\s*\{#([a-z][a-z0-9-]*)\}\s*$/
const TOC_MARKER = '[toc]'

function inline(raw: string): Inline {
  const pieces = raw.split('**')
  if (pieces.length % 2 === 0) throw new LegalFormatError(`unbalanced ** in: ${raw}`)
  const out: Inline = []
  pieces.forEach((text, i) => {
    if (text !== '') out.push({ text, bold: i % 2 === 1 })
  })
  return out
}

function frontMatter(lines: string[]): { meta: Map<string, string>; rest: string[] } {
  const meta = new Map<string, string>()
  if (lines[0]?.trim() !== '---') return { meta, rest: lines }
  const end = lines.indexOf('---', 1)
  if (end < 0) throw new LegalFormatError('front matter is not closed by ---')
  for (const line of lines.slice(1, end)) {
    const colon = line.indexOf(':')
    if (colon < 0) throw new LegalFormatError(`front matter line without a colon: ${line}`)
    meta.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim())
  }
  return { meta, rest: lines.slice(end + 1) }
}

function date(meta: Map<string, string>, key: string): string | null {
  const value = meta.get(key)
  if (value === undefined) return null
  if (!ISO_DATE.test(value)) throw new LegalFormatError(`${key} must be YYYY-MM-DD, got ${value}`)
  return value
}

/** Reads a legal text. Throws LegalFormatError on markup that would render wrongly. */
export function parseLegal(source: string): LegalDocument {
  const { meta, rest } = frontMatter(source.replace(/\r\n?/g, '\n').split('\n'))
  const title = meta.get('title')
  if (!title) throw new LegalFormatError('a legal text needs a title in its front matter')

  const blocks: Block[] = []
  const ids = new Set<string>()
  let sectionCount = 0
  for (const rawLine of rest) {
    const line = rawLine.trim()
    if (line === '') continue
    const last = blocks[blocks.length - 1]
    if (line.startsWith('### ')) blocks.push({ kind: 'subsection', text: inline(line.slice(4)) })
    else if (line.startsWith('## ')) {
      let text = line.slice(3)
      const found = SECTION_ID.exec(text)
      sectionCount += 1
      const id = found?.[1] ?? `section-${sectionCount}`
      if (found) text = text.slice(0, found.index)
      if (ids.has(id)) throw new LegalFormatError(`section id used twice: ${id}`)
      ids.add(id)
      blocks.push({ kind: 'section', text: inline(text), id })
    } else if (line.startsWith('# ')) blocks.push({ kind: 'part', text: inline(line.slice(2)) })
    else if (line.startsWith('> ')) {
      if (last?.kind === 'notice') last.paragraphs.push(inline(line.slice(2)))
      else blocks.push({ kind: 'notice', paragraphs: [inline(line.slice(2))] })
    } else if (line.startsWith('- ')) {
      if (last?.kind === 'list') last.items.push(inline(line.slice(2)))
      else blocks.push({ kind: 'list', items: [inline(line.slice(2))] })
    } else if (line === TOC_MARKER) blocks.push({ kind: 'toc', entries: [] })
    else blocks.push({ kind: 'paragraph', text: inline(line) })
  }
  fillTables(blocks)
  return { title, published: date(meta, 'published'), updated: date(meta, 'updated'), blocks }
}

// A table of contents lists the sections that follow it, up to the next part.
function fillTables(blocks: Block[]): void {
  blocks.forEach((block, at) => {
    if (block.kind !== 'toc') return
    for (const next of blocks.slice(at + 1)) {
      if (next.kind === 'part') break
      if (next.kind === 'section') block.entries.push({ id: next.id, text: next.text })
    }
    if (block.entries.length === 0) throw new LegalFormatError('[toc] with no section after it')
  })
}

/** "2026-12-01" -> "2026年12月1日". */
export function chineseDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number)
  return `${y}年${m}月${d}日`
}

/** The dates as the documents print them, e.g. ["发布日期：2026年12月1日", "更新日期：…"]. */
export function dateLines(doc: LegalDocument): string[] {
  const lines: string[] = []
  if (doc.published) lines.push(`发布日期：${chineseDate(doc.published)}`)
  if (doc.updated) lines.push(`更新日期：${chineseDate(doc.updated)}`)
  return lines
}

const plain = (text: Inline): string => text.map((piece) => piece.text).join('')

/**
 * The whole text for a plain-text view, with its bold clauses still marked (the texts point the
 * reader at them): one block per line, a blank line after the dates and before headings. Lines
 * are joined by "\n" pieces; neighbouring pieces of the same weight are merged.
 */
export function toPlainPieces(doc: LegalDocument): Inline {
  const lines: Inline[] = [[{ text: doc.title, bold: false }], ...dateLines(doc).map((line) => [{ text: line, bold: false }])]
  const gap = () => {
    if (lines[lines.length - 1]?.length) lines.push([])
  }
  gap()
  for (const block of doc.blocks) {
    switch (block.kind) {
      case 'part':
      case 'section':
        gap()
        lines.push(block.text)
        break
      case 'subsection':
      case 'paragraph':
        lines.push(block.text)
        break
      case 'notice':
        gap()
        lines.push(...block.paragraphs)
        break
      case 'list':
        lines.push(...block.items.map((item) => [{ text: '· ', bold: false }, ...item]))
        break
      case 'toc':
        lines.push(...block.entries.map((entry) => entry.text))
        break
    }
  }
  while (lines.length && !lines[lines.length - 1]!.length) lines.pop()
  const out: Inline = []
  const add = (piece: Inline[number]) => {
    const last = out[out.length - 1]
    if (last && last.bold === piece.bold) last.text += piece.text
    else out.push({ ...piece })
  }
  lines.forEach((line, at) => {
    if (at > 0) add({ text: '\n', bold: false })
    line.forEach(add)
  })
  add({ text: '\n', bold: false })
  return out
}

/** The same view as plain text, without emphasis. */
export function toPlainText(doc: LegalDocument): string {
  return plain(toPlainPieces(doc))
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

function html(text: Inline): string {
  return text.map((piece) => (piece.bold ? `<strong>${escapeHtml(piece.text)}</strong>` : escapeHtml(piece.text))).join('')
}

/** The body of the text as HTML (no title, no dates); one element per line, indented by `indent`. */
export function toHtmlBody(doc: LegalDocument, indent = ''): string {
  const out: string[] = []
  for (const block of doc.blocks) {
    switch (block.kind) {
      case 'part':
        out.push(`<h2>${html(block.text)}</h2>`)
        break
      case 'section':
        out.push(`<h3 id="${block.id}">${html(block.text)}</h3>`)
        break
      case 'subsection':
        out.push(`<h4>${html(block.text)}</h4>`)
        break
      case 'paragraph':
        out.push(`<p>${html(block.text)}</p>`)
        break
      case 'notice':
        out.push(`<div class="notice">${block.paragraphs.map((p) => `<p>${html(p)}</p>`).join('')}</div>`)
        break
      case 'list':
        out.push(`<ul>${block.items.map((item) => `<li>${html(item)}</li>`).join('')}</ul>`)
        break
      case 'toc':
        out.push(
          `<nav class="toc" aria-label="目录"><ol>${block.entries
            .map((entry) => `<li><a href="#${entry.id}">${html(entry.text)}</a></li>`)
            .join('')}</ol></nav>`,
        )
        break
    }
  }
  return out.map((line) => indent + line).join('\n')
}
