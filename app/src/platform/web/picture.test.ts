/*
 * Tests drawing a block as a picture, turning a data address into a file and saving that file
 * through a link. The renderer is a mock that records its calls and gives whatever `render.answer`
 * holds, so a test sets that before it calls. The state is shared and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataUrlBytes, downloadPicture, pictureFile, renderToPicture } from './picture'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory could otherwise run
 * before this object exists.
 */
const render = vi.hoisted(() => ({ answer: 'data:image/jpeg;base64,/9j/AA==' as string | Error, calls: [] as unknown[] }))
vi.mock('modern-screenshot', () => ({
  domToJpeg: async (el: HTMLElement, options: unknown) => {
    render.calls.push({ el, options })
    if (render.answer instanceof Error) throw render.answer
    return render.answer
  },
}))

afterEach(() => {
  render.calls.length = 0
  render.answer = 'data:image/jpeg;base64,/9j/AA=='
  document.body.innerHTML = ''
})

describe('rendering a block', () => {
  it('hands the block, scale, quality and background to the renderer', async () => {
    const el = document.createElement('div')
    expect(await renderToPicture(el, { scale: 4, backgroundColor: '#f4f4f4' })).toBe('data:image/jpeg;base64,/9j/AA==')
    // No quality was passed, so the module's own default of 0.92 must arrive.
    expect(render.calls).toEqual([{ el, options: { scale: 4, quality: 0.92, backgroundColor: '#f4f4f4' } }])
  })

  // The two cases take different ways to null: a thrown error is caught, while `data:,` comes back
  // normally and is turned down because it does not start with `data:image/`.
  it.each([
    ['the renderer throws', new Error('tainted canvas')],
    ['the renderer answers no picture', 'data:,'],
  ])('answers null when %s', async (_, answer) => {
    render.answer = answer
    expect(await renderToPicture(document.createElement('div'), { scale: 2 })).toBeNull()
  })
})

describe('picture files', () => {
  // `/9j/` decodes to ff d8 ff and `AA==` to a single 00. The second case has a parameter between
  // type and `base64`, which must not end up in the type.
  it.each([
    ['data:image/jpeg;base64,/9j/AA==', 'image/jpeg', [0xff, 0xd8, 0xff, 0x00]],
    ['data:image/png;charset=x;base64,iVBO', 'image/png', [0x89, 0x50, 0x4e]],
  ])('reads %s', (dataUrl, type, bytes) => {
    const decoded = dataUrlBytes(dataUrl)
    expect(decoded?.type).toBe(type)
    expect([...decoded!.bytes]).toEqual(bytes)
  })

  // The address with nothing after `base64,` fits the pattern and is refused only for having no
  // bytes; the others do not fit the pattern at all.
  it.each(['', 'data:image/jpeg;base64,', 'data:image/jpeg,/9j/', 'data:image/jpeg;base64,***', 'https://x/a.jpg'])(
    'reads no bytes from %j',
    (dataUrl) => {
      expect(dataUrlBytes(dataUrl)).toBeNull()
    },
  )

  it('makes a named file with an object address and the bytes', async () => {
    const file = await pictureFile('data:image/jpeg;base64,/9j/AA==', '课表.jpg')
    expect(file?.name).toBe('课表.jpg')
    expect(file?.path.startsWith('blob:')).toBe(true)
    expect(file?.blob?.type).toBe('image/jpeg')
    expect(file?.blob?.size).toBe(4)
  })

  it('makes no file of a text that is no picture', async () => {
    expect(await pictureFile('data:,', 'a.jpg')).toBeNull()
  })
})

describe('saving in a browser', () => {
  it('downloads the file under its name through a link click', async () => {
    const clicks: { href: string; download: string }[] = []
    // A `function` and not an arrow, since `this` is the link that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    expect(await downloadPicture({ path: 'blob:http://localhost/1', name: '课表-2026年3月-第2周.jpg' })).toBe(true)
    expect(clicks).toEqual([{ href: 'blob:http://localhost/1', download: '课表-2026年3月-第2周.jpg' }])
    expect(document.querySelector('a')).toBeNull()
    click.mockRestore()
  })
})
