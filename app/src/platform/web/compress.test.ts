/*
 * Checks what compressImage hands to the image library and how it turns the result into a renamed
 * file or null. The library double and the tests share a call log and an outcome switch, both
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// compressorjs needs a canvas, which happy-dom lacks: a double records the options and
// answers the way the library does (success with a blob, or error).
const calls: { source: Blob; options: Record<string, unknown> }[] = []
/**
 * Read when the double is constructed, so a test can switch it just before calling compressImage.
 */
let outcome: 'success' | 'error' = 'success'
vi.mock('compressorjs', () => ({
  default: class {
    constructor(source: Blob, options: { success(b: Blob): void; error(e: Error): void } & Record<string, unknown>) {
      calls.push({ source, options })
      if (outcome === 'success') options.success(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }))
      else options.error(new Error('not an image'))
    }
  },
}))

/**
 * Imported after the shared variables exist and with the mock in place, so compressImage gets the
 * double.
 */
const { compressImage } = await import('./compress')

afterEach(() => {
  // Emptied in place because the double keeps pushing to this same array; calls[0] is then the
  // current test's call.
  calls.length = 0
  outcome = 'success'
  vi.unstubAllGlobals()
})

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('web compressImage', () => {
  it('asks for a JPEG within the width limit and names the result .jpg', async () => {
    const source = png()
    const out = await compressImage({ path: 'blob:x', name: 'avatar.large.png', blob: source }, 600)
    expect(calls[0]?.source).toBe(source)
    expect(calls[0]?.options).toMatchObject({ maxWidth: 600, mimeType: 'image/jpeg' })
    // Only the last extension is swapped, so the inner dot of 'avatar.large' stays.
    expect(out?.name).toBe('avatar.large.jpg')
    expect(out?.blob?.type).toBe('image/jpeg')
  })

  it('reads a file without bytes in memory from its address', async () => {
    const source = png()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(source)))
    const out = await compressImage({ path: 'capacitor://localhost/_capacitor_file_/a.png', name: 'a.png' }, 600)
    expect(fetch).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.png')
    expect(out?.name).toBe('a.jpg')
  })

  // A 404 still resolves fetch, unlike a network failure, so the two need separate rows; each must
  // give null, not a rejection.
  it.each([
    ['the library refuses the picture', () => void (outcome = 'error')],
    ['the address cannot be read', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))],
    ['the address fails outright', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))))],
  ])('resolves null when %s', async (_label, arrange) => {
    arrange()
    expect(await compressImage({ path: 'blob:gone', name: 'a.png' }, 600)).toBeNull()
  })
})
