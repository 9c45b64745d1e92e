/*
 * Holds the legal texts under legal/ to three kinds of check: the checked-in HTML pages must equal
 * what staticDocuments generates from the sources, the real texts must keep their expected
 * articles, sections and notices, and small made-up texts pin the format's parsing and refusals. A
 * text goes from readFileSync through parseLegal into blocks, which toHtmlBody, toPlainText and
 * toPlainPieces turn into output. The first tables are built while tests are being collected, so a
 * source that cannot be read then fails the whole file rather than one test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { escapeHtml, LegalFormatError, parseLegal, toHtmlBody, toPlainPieces, toPlainText, type Block } from '../../../legal/document'
import { staticDocuments } from '../../../legal/static'

/**
 * Built from this module's own directory, so the tests find the texts whatever directory they are
 * started from.
 */
const repo = join(import.meta.dirname, '..', '..', '..')
const source = (name: string) => readFileSync(join(repo, 'legal', name), 'utf8')
/**
 * A block's text is a list of pieces, joined here into one string. A block kind without text gives
 * an empty string, so the result still has one entry per matching block.
 */
const headings = (name: string, kind: Block['kind']) =>
  parseLegal(source(name))
    .blocks.filter((b) => b.kind === kind)
    .map((b) => ('text' in b ? b.text.map((p) => p.text).join('') : ''))

describe('the standalone web documents', () => {
  it.each(staticDocuments(source).map((doc) => [doc.file, doc.html]))(
    '%s is up to date with the texts (regenerate with: npx tsx legal/build.ts)',
    (file, html) => {
      // An exact comparison: a change to a source or to the generator fails here until the page is
      // generated again.
      expect(readFileSync(join(repo, file), 'utf8')).toBe(html)
    },
  )

  it.each(staticDocuments(source).map((doc) => [doc.file, doc.html]))('%s loads nothing from outside', (_file, html) => {
    expect(html).not.toMatch(/\b(src|href)="(https?:)?\/\//)
    // Styles can load files without any src or href attribute, hence the separate check.
    expect(html).not.toMatch(/@import|url\(/)
    expect(html).not.toMatch(/<script/)
  })

  it.each([
    ['app/public/static/protocol.html', 'agreement.md'],
    ['app/public/static/privacy.html', 'privacy.md'],
  ])('%s keeps the bold clauses of %s', (file, name) => {
    const html = readFileSync(join(repo, file), 'utf8')
    const bold = toPlainPieces(parseLegal(source(name))).filter((piece) => piece.bold)
    // Without this, a source with no bold pieces and a page with no strong tags would compare
    // equal as two empty lists.
    expect(bold.length).toBeGreaterThan(0)
    // Page text is escaped, so the source pieces are escaped before comparing. Order and repeats
    // count as well.
    expect([...html.matchAll(/<strong>(.*?)<\/strong>/g)].map((m) => m[1])).toEqual(bold.map((piece) => escapeHtml(piece.text)))
  })

  it('privacy document: back icon, dates, notice and definitions before a table of nine working links', () => {
    const html = readFileSync(join(repo, 'app/public/static/privacy.html'), 'utf8')
    expect(html).toContain('onclick="history.back(); return false;"')
    expect(html).toMatch(/<header>[\s\S]*<h1>隐私政策<\/h1>[\s\S]*<\/header>/)
    const order = ['发布日期：2026年12月1日', '更新日期：2026年12月20日', 'class="notice"', '<h2>定义</h2>', '<h2>隐私政策</h2>', 'class="toc"']
    const at = order.map((marker) => html.indexOf(marker))
    // A missing marker gives -1, which at the front of the list would still look sorted.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Sorts a copy, since sorting in place would compare the array with itself. The comparator
    // makes the order numeric; by default 1000 would sort before 200.
    expect(at).toEqual([...at].sort((a, b) => a - b))
    // The pattern admits no digits, so a link to a numbered id such as section-2 is not counted
    // among the nine.
    const links = [...html.matchAll(/<a href="#([a-z-]+)">/g)].map((m) => m[1])
    expect(links).toHaveLength(9)
    for (const id of links) expect(html).toContain(`<h3 id="${id}">`)
  })

  it('protocol document: a plain page titled 用户协议 whose paragraphs break at any character', () => {
    const html = readFileSync(join(repo, 'app/public/static/protocol.html'), 'utf8')
    expect(html).toContain('<title>用户协议</title>')
    expect(html).toMatch(/p, li \{[^}]*word-break: break-all/)
    expect(html).toContain('第十二条 法律适用与管辖')
  })
})

describe('the texts', () => {
  it('the user agreement has a preamble and twelve articles in order', () => {
    const articles = headings('agreement.md', 'section')
    expect(articles).toEqual([
      '第一条 基本条款',
      '第二条 服务内容',
      '第三条 账号规则',
      '第四条 用户行为与内容规范',
      '第五条 个人信息保护',
      '第六条 未成年人保护',
      '第七条 第三方服务',
      '第八条 广告',
      '第九条 知识产权',
      '第十条 免责声明',
      '第十一条 违约责任',
      '第十二条 法律适用与管辖',
    ])
    expect(parseLegal(source('agreement.md')).blocks[0]?.kind).toBe('paragraph')
  })

  it('the subscription agreement opens with its important notice and covers its clauses', () => {
    const doc = parseLegal(source('subscription.md'))
    expect(doc.blocks[0]?.kind).toBe('notice')
    // Drops the numeral and the mark after it: 五、退款 becomes 退款. This fits one-character numerals,
    // enough for eight sections.
    expect(headings('subscription.md', 'section').map((h) => h.slice(2))).toEqual([
      '会员套餐',
      '价格与支付方式',
      '开通与有效期',
      '免费体验课',
      '退款',
      '协议与套餐的变更',
      '责任',
      '争议解决',
    ])
  })

  it('the privacy policy has definitions and nine sections', () => {
    expect(headings('privacy.md', 'part')).toEqual(['定义', '隐私政策'])
    const sections = headings('privacy.md', 'section')
    expect(sections).toHaveLength(9)
    // Each topic is looked for at its own index, so reordered sections fail even when every topic
    // is present.
    for (const [i, topic] of ['适用范围', '收集和使用', 'Cookie', '共享、转让与公开披露', '保护', '您的权利（管理您的信息）', '更新', '未成年人', '联系我们'].entries())
      expect(sections[i]).toContain(topic)
  })

  it.each(['agreement.md', 'subscription.md', 'privacy.md'])('%s as plain text keeps no markup', (name) => {
    const text = toPlainText(parseLegal(source(name)))
    // With the m flag ^ matches at every line start, so a leftover marker is caught anywhere in
    // the text.
    expect(text).not.toMatch(/\*\*|^#|^>|^- |\{#|\[toc\]/m)
    expect(text).toContain('privacy@kestrova.example')
  })
})

describe('the text format', () => {
  const doc = (body: string) => parseLegal(`---\ntitle: 标题\npublished: 2026-12-01\nupdated: 2026-12-20\n---\n${body}`)

  it('groups consecutive notice lines and list items into one block each', () => {
    // The list ends at 段落 without a blank line: a line with no list marker is enough.
    expect(doc('> 一\n> 二\n\n- 甲\n- 乙\n段落').blocks.map((b) => b.kind)).toEqual(['notice', 'list', 'paragraph'])
  })

  it('bolds between markers and strips them for plain text', () => {
    const d = doc('前**重点**后')
    expect(toHtmlBody(d)).toBe('<p>前<strong>重点</strong>后</p>')
    expect(toPlainText(d)).toBe('标题\n发布日期：2026年12月1日\n更新日期：2026年12月20日\n\n前重点后\n')
  })

  it('lists in a table of contents only the sections of its own part', () => {
    const d = doc('# 甲\n[toc]\n## 一 {#one}\n## 二\n# 乙\n## 三 {#three}')
    const toc = d.blocks.find((b) => b.kind === 'toc')
    // 二 has no id of its own and is listed as section-2, while 三 belongs to part 乙 and stays out.
    // The [toc] line precedes its sections, so its entries come from lines further down.
    expect(toc && 'entries' in toc ? toc.entries.map((e) => e.id) : []).toEqual(['one', 'section-2'])
  })

  it.each([
    ['no front matter', '正文', /title/],
    ['unclosed front matter', '---\ntitle: x\n正文', /not closed/],
    ['a date in another form', '---\ntitle: x\nupdated: 2026/12/20\n---\n', /YYYY-MM-DD/],
    ['an odd number of bold markers', '---\ntitle: x\n---\n**甲', /unbalanced/],
    ['a section id used twice', '---\ntitle: x\n---\n## 甲 {#a}\n## 乙 {#a}', /twice/],
    ['a table of contents with nothing to list', '---\ntitle: x\n---\n[toc]\n段落', /no section/],
  ])('refuses %s', (_case, text, message) => {
    // The class tells a format refusal from any other error, and the next line tells which refusal
    // it is.
    expect(() => parseLegal(text)).toThrow(LegalFormatError)
    expect(() => parseLegal(text)).toThrow(message)
  })
})
