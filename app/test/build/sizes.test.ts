/*
 * Checks the build script that adds up what a first visit loads, using a small hand-made manifest
 * and HTML text instead of a real build. The cases cover which scripts count, which stylesheets
 * count, and when the totals fail the build. Limits are taken from the script's own `LIMITS`, so
 * changing a limit needs no change here.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error -- a plain build script without type declarations
import { LIMITS, linkedStylesheets, report, staticClosure } from '../../scripts/report-size.mjs'

describe('entry size report', () => {
  // `_vue.js` and `_shared.js` can be reached by several routes, while `my.js` and `big.js` hang
  // only on the entry's `dynamicImports`.
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js', '_shared.js'], dynamicImports: ['src/pages/my/index.vue'] },
    '_vue.js': { file: 'assets/vue.js' },
    '_shared.js': { file: 'assets/shared.js', imports: ['_vue.js'] },
    'src/pages/login/login.vue': { file: 'assets/login.js', imports: ['_shared.js', '_form.js'] },
    '_form.js': { file: 'assets/form.js' },
    'src/pages/my/index.vue': { file: 'assets/my.js', imports: ['_big.js'] },
    '_big.js': { file: 'assets/big.js' },
  }

  it('counts the entry and the login page with their static imports once, and no lazily loaded page', () => {
    const files: string[] = staticClosure(manifest, ['index.html', 'src/pages/login/login.vue'])
    // Sorted because the order of the walk is not part of the promise; a file counted twice would
    // still show as an extra item.
    expect([...files].sort()).toEqual(['assets/form.js', 'assets/index.js', 'assets/login.js', 'assets/shared.js', 'assets/vue.js'])
  })

  it('fails loudly when the login page is missing from the build', () => {
    expect(() => staticClosure({ 'index.html': { file: 'a.js' } }, ['index.html', 'src/pages/login/login.vue'])).toThrow(/login/)
  })

  it('takes the stylesheets linked from the page, not preloads, icons or outside addresses', () => {
    const html = `<link rel="stylesheet" crossorigin href="/assets/index-1.css">
      <link rel="modulepreload" href="/assets/vue.js"><link rel="icon" href="data:,">
      <link href="/assets/extra.css" rel="stylesheet"><link rel="stylesheet" href="https://cdn.example/x.css">`
    // The leading slash is dropped, which gives paths in the same form as the manifest's `file`
    // values.
    expect(linkedStylesheets(html)).toEqual(['assets/index-1.css', 'assets/extra.css'])
  })

  it.each([
    ['all parts within their limits', 0, false],
    ['the entry with the timeline tab a byte over its limit', 1, true],
  ])('fails the build with %s', (_case, extra: number, failed: boolean) => {
    const part = (bytes: number) => ({ bytes, files: [{ file: 'assets/a.js', bytes }] })
    // Script and style parts sit exactly on their limits in both rows, so a size equal to its
    // limit must pass and a single extra byte must fail.
    const result = report({ js: part(LIMITS.js), timeline: part(LIMITS.timeline + extra), css: part(LIMITS.css) })
    expect(result.failed).toBe(failed)
    expect(result.lines.filter((line: string) => line.startsWith('OVER')).length).toBe(failed ? 1 : 0)
  })
})
