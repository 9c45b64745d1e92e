import { existsSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, startService, type RunningService } from '../harness'

// The harness runs service/dist/main.js with plain node. What the compiled service reads from
// disk (the app, the legal texts, the album page, the demo's media) must be found from there,
// and what it needs only later must not be loaded at start.

/** The native picture library is mapped into the process (Linux: /proc/<pid>/maps). */
function pictureLibraryLoaded(pid: number): boolean {
  return /sharp-|libvips/.test(readFileSync(`/proc/${pid}/maps`, 'utf8'))
}

describe('the compiled service', () => {
  let service: RunningService | undefined
  const url = () => service!.url

  // A first start: it migrates an empty database and seeds the demo family.
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(async () => {
    await service?.stop()
  })

  it.each([
    ['/', 'text/html', '<div id="app">'],
    ['/legal/privacy.html', 'text/html', '隐私政策'],
    ['/pages-h5/album.html', 'text/html', 'album.js'],
    ['/pages-h5/album.js', 'text/javascript', ''],
    ['/pages-h5/album.css', 'text/css', ''],
    ['/uploads/seed/art-1.jpg', 'image/jpeg', ''],
    ['/uploads/seed/mother.png', 'image/png', ''],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(`${url()}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(text)
  })

  it('signs the demo parent in on the migrated, seeded database', async () => {
    expect(await demoToken(url())).toMatch(/.{20,}/)
  })

  it.runIf(existsSync('/proc/self/maps'))('loads the picture library with the first resized picture, not at start nor for the seed', async () => {
    expect(pictureLibraryLoaded(service!.pid)).toBe(false)
    const res = await fetch(`${url()}/uploads/seed/art-1.jpg?w=200`, { headers: { accept: 'image/webp' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect(pictureLibraryLoaded(service!.pid)).toBe(true)
  })
})
