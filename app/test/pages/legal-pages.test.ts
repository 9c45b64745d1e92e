/*
 * Checks how the app's agreement and privacy pages draw the legal texts: which text the type query
 * selects, that no markup characters remain, and that clauses marked bold in the sources become
 * strong elements. All cases but the last mount the app at a path through mountApp and read the
 * drawn page; the last mounts LegalPage alone with made-up pieces. The bold cases parse the
 * sources from disk, so the expected clauses follow the texts.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { parseLegal, toPlainPieces } from '../../../legal/document'
import { LegalPage } from '../../src/components/LegalPage'
import { mountApp } from '../kit'

const text = async (path: string, query: Record<string, string> = {}) => {
  const kit = await mountApp({ path, query })
  // The raw textContent keeps the line breaks that the layout check below looks for; the wrapper's
  // text() would trim the ends.
  return { kit, title: kit.page().get('.custom-bar__title').text(), body: kit.page().get('.legal-text').element.textContent ?? '' }
}

describe('the agreement page', () => {
  // Only the exact string "1" selects the subscription agreement. Converting the query to a number
  // would turn " 1" into 1 and fail that case.
  it.each([
    ['type 1', { type: '1' }, '用户消费认购协议', ['重要提示', '五、退款'], '第一条 基本条款'],
    ['no type', {}, '用户协议', ['第一条 基本条款', '第十二条 法律适用与管辖'], '五、退款'],
    ['type 0', { type: '0' }, '用户协议', ['第一条 基本条款'], '重要提示'],
    ['type 2', { type: '2' }, '用户协议', ['第一条 基本条款'], '重要提示'],
    ['type " 1"', { type: ' 1' }, '用户协议', ['第一条 基本条款'], '重要提示'],
    ['type "11"', { type: '11' }, '用户协议', ['第一条 基本条款'], '重要提示'],
  ])('with %s shows %s', async (_case, query, title, present, absent) => {
    const { body, title: shown } = await text('/pages/protocol/protocol', query)
    expect(shown).toBe(title)
    for (const heading of present) expect(body).toContain(heading)
    // The absent heading comes from the other text, so a page showing both texts fails.
    expect(body).not.toContain(absent)
  })

  it('shows the text as written: line breaks kept, no markup left', async () => {
    const { body } = await text('/pages/protocol/protocol')
    expect(body).toMatch(/\n\n第二条 服务内容\n2\.1 /)
    expect(body).not.toMatch(/\*\*|^#|\{#/m)
  })

  it('pins a flat bar with a centred title', async () => {
    const { kit } = await text('/pages/protocol/protocol')
    const bar = kit.page().get('.custom-bar')
    expect(bar.classes()).toContain('custom-bar--fixed')
    const box = bar.get('.custom-bar__box').classes()
    expect(box).toContain('custom-bar--mode2')
    expect(box).not.toContain('custom-bar--radius')
    expect(box).not.toContain('custom-bar--shadow')
  })
})

describe('the privacy page', () => {
  // Type 1 switches the text on the agreement page; here it must change nothing.
  it.each([[{}], [{ type: '1' }], [{ type: '2' }]])('shows the policy whatever the type (%o)', async (query) => {
    const { kit, title, body } = await text('/pages/privacy/privacy', query)
    expect(title).toBe('隐私政策')
    expect(body).toContain('2.1 账号服务：注册、登录与身份核验')
    expect(body).toContain('九、如何联系我们')
    expect(kit.page().get('.custom-bar').classes()).toContain('custom-bar--fixed')
  })
})

describe('bold clauses in the app’s pages', () => {
  const boldOf = (name: string) =>
    toPlainPieces(parseLegal(readFileSync(join(import.meta.dirname, '..', '..', '..', 'legal', name), 'utf8')))
      .filter((piece) => piece.bold)
      .map((piece) => piece.text)

  it.each([
    ['/pages/protocol/protocol', {}, 'agreement.md', '未成年人不应自行注册或使用本服务。'],
    ['/pages/protocol/protocol', { type: '1' }, 'subscription.md', null],
    ['/pages/privacy/privacy', {}, 'privacy.md', '特别是以粗体标示的内容'],
  ])('%s %o draws the clauses its text marks bold in bold', async (path, query, source, sample) => {
    const kit = await mountApp({ path, query })
    const strong = kit.page().findAll('.legal-text strong').map((el) => el.text())
    // Compares wording, order and count. text() trims, so a bold piece with blanks at either end
    // would not match its source.
    expect(strong).toEqual(boldOf(source))
    // A known clause shows that the lists are not both empty. The subscription text has no sample
    // and rests on the equality alone.
    if (sample) expect(strong.some((clause) => clause.includes(sample))).toBe(true)
  })

  it('draws markup inside a text as text', () => {
    // The pieces skip parseLegal, so only the drawing is tested. Put in as HTML, the first would
    // create an img element; as text it stays readable characters inside strong.
    const page = mount(LegalPage, {
      props: { title: '用户协议', text: [{ text: '<img src=x onerror=alert(1)>', bold: true }, { text: '<b>乙</b>\n', bold: false }] },
      global: { stubs: { custom: true } },
    })
    expect(page.find('.legal-text img').exists()).toBe(false)
    expect(page.find('.legal-text b').exists()).toBe(false)
    expect(page.get('.legal-text strong').text()).toBe('<img src=x onerror=alert(1)>')
    expect(page.get('.legal-text').element.textContent).toBe('<img src=x onerror=alert(1)><b>乙</b>\n')
  })
})
