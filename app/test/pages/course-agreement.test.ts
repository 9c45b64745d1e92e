// @vitest-environment jsdom
// happy-dom mishandles the node walk that DOMPurify cleans by (it drops text and unwraps
// elements); jsdom behaves as the browsers do.
// The course agreement page draws the stored agreement: its own line breaks kept, and nothing that
// could run (a script, an event attribute, a javascript: address, a frame, a form) reaches the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '../kit'

// The fake clock is in place before the page mounts, so timers the page starts follow the test's
// clock and cannot fire during a later test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The payloads below set this flag on window, which the tests of this file share. Left over from
  // one row, it would fail the toBeUndefined check of the next row, whose own payload did nothing.
  delete (window as { pwned?: boolean }).pwned
})

/**
 * The agreement is put into storage before mounting, because the page takes its title and text
 * from there. The returned html is a snapshot taken after settling, while body stays live for
 * queries and clicks.
 */
async function openAgreement(agreementDetail: string, agreementName = '课程协议') {
  const kit = await mountApp({
    path: '/pages/ksv/courseAgreement',
    stubCommon: true,
    storage: { ACCESS_TOKEN: 'tok-1', course_agreement_info: { agreementName, agreementDetail } },
  })
  await settle()
  const body = kit.page().get('.course-agreement__body')
  return { kit, body, html: body.element.innerHTML }
}

describe('the agreement page', () => {
  it('is titled with the agreement\'s name, as plain text', async () => {
    const { kit } = await openAgreement('<p>x</p>', '<b>协议</b>')
    // text() gives the text content, so the tags show up here only if they were written as
    // characters. Drawn as markup, the title would read just 协议.
    expect(kit.page().get('.custom-bar__title').text()).toBe('<b>协议</b>')
  })

  it('keeps the text\'s line breaks and the document markup', async () => {
    const { html, body } = await openAgreement('第一条\r\n第二条\n<p><strong>重要</strong></p><ul><li>一</li></ul>')
    // The input mixes "\r\n" and "\n", and each becomes one <br>. Treating "\r" and "\n" as
    // separate breaks would give three here instead of two.
    expect(html).toBe('第一条<br>第二条<br><p><strong>重要</strong></p><ul><li>一</li></ul>')
    expect(body.findAll('br')).toHaveLength(2)
  })

  it.each([
    ['a script', '<p>a</p><script>window.pwned = true</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="window.pwned = true">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.pwned=true">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['a form', '<form action="https://evil.example"><input name="x"></form><p>c</p>', '<p>c</p>'],
    ['a style', '<p style="position:fixed;inset:0">d</p>', '<p>d</p>'],
    ['an svg with a handler', '<svg onload="window.pwned=true"><circle r="1"/></svg><p>e</p>', '<p>e</p>'],
    ['a data address', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('drops %s', async (_label, detail, expected) => {
    const { html, body } = await openAgreement(detail)
    // Comparing the whole markup also proves that harmless neighbours survive: the frame row must
    // still end with its paragraph b, and the link row keeps its text while losing its href.
    expect(html).toBe(expected)
    expect(body.element.querySelector('script, iframe, form, svg, [style], [onerror], [onload]')).toBeNull()
    expect((window as { pwned?: boolean }).pwned).toBeUndefined()
  })

  it('opens a link outside the app instead of leaving it', async () => {
    const { kit, body } = await openAgreement('<a href="https://example.com/terms">条款</a>')
    // The event has to bubble to reach a handler placed on an ancestor of the link, and it has to
    // be cancelable, or preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    body.get('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(kit.platform.log.opened).toEqual([{ kind: 'external', url: 'https://example.com/terms' }])
  })

  it('shows nothing when no agreement was stored', async () => {
    const kit = await mountApp({ path: '/pages/ksv/courseAgreement', stubCommon: true, storage: { ACCESS_TOKEN: 'tok-1' } })
    expect(kit.page().get('.course-agreement__body').element.innerHTML).toBe('')
    expect(kit.page().get('.custom-bar__title').text()).toBe('')
  })
})
