// @vitest-environment node
// The lint rule that holds the app's layers, run through ESLint with the repository's own
// config, as `npm run lint` runs it: an import against the direction is an error.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
// The fixtures are no files of the TypeScript project, so they are linted without type
// information, and only the layer rule runs: another rule meeting a file that does not exist
// could fail on its own (seen under load with a Vue rule asking TypeScript about the file).
const eslint = new ESLint({
  cwd: repo,
  overrideConfig: [tseslint.configs.disableTypeChecked],
  ruleFilter: ({ ruleId }) => ruleId === 'kestrova-app/layers',
})

/** Lints `code` as if it were the file `file` of app/src; the messages of the layer rule. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, 'app/src', file) })
  const messages = result?.messages ?? []
  const fatal = messages.find((m) => m.fatal)
  if (fatal) throw new Error(`the fixture ${file} did not parse: ${fatal.message}`)
  return messages.filter((m) => m.ruleId === 'kestrova-app/layers').map((m) => m.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

describe('the app layer rule', () => {
  it.each([
    ['runtime/ reaching up to core/', 'runtime/lintFixture.ts', "import { usePage } from '../core/usePage'\nexport const fixture = usePage\n", 'runtime/ may not import from core/'],
    ['platform/ reaching up to runtime/ by alias', 'platform/lintFixture.ts', "export { navigator } from '@/runtime/current'\n", 'platform/ may not import from runtime/'],
    ['a type-only import from above', 'runtime/lintFixture.ts', "import type { SessionState } from '../store/types'\nexport type Fixture = SessionState\n", 'runtime/ may not import from store/'],
    ['a shared widget reaching into a page', 'components/Fixture/Fixture.vue', vue("import { useChildProfile } from '@/pages/index/useChildProfile'\nvoid useChildProfile"), 'components/ may not import from pages/'],
    ['core/ reaching up to a widget', 'core/lintFixture.ts', "export { CustomBar } from '../components/CustomBar'\n", 'core/ may not import from components/'],
    ['the store reaching into core/', 'store/lintFixture.ts', "export { readToken } from '../core/token'\n", 'store/ may not import from core/'],
    ['the store reaching into api/', 'store/lintFixture.ts', "export const load = () => import('@/api/user')\n", 'store/ may not import from api/'],
  ])('refuses %s', async (_case, file, code, message) => {
    const errors = await layerErrors(file, code)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(message)
  })

  it.each([
    ['a page using a widget, core and the runtime', 'pages/fixture/lintFixture.ts', "export { ListFooter } from '@/components/ListFooter'\nexport { usePage } from '../../core/usePage'\nexport { onShow } from '@/runtime/hooks'\n"],
    ['core/ using the store, the runtime and the platform', 'core/lintFixture.ts', "export { useSessionStore } from '../store/session'\nexport { navigator } from '../runtime/current'\nexport { platform } from '../platform/current'\n"],
    ['the runtime using the shared stacking order', 'runtime/lintFixture.ts', "export { LAYER } from '../styles/layers'\n"],
    ['a module of the same layer', 'components/Fixture/Fixture.vue', vue("import { FallbackImg } from '../FallbackImg'\nvoid FallbackImg")],
  ])('allows %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})
