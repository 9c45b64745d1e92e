/*
 * Checks the import rules between the service's layers by linting small modules that exist only as
 * text. Each case names the file an import is supposed to sit in and the module it asks for.
 * importErrors lints the text under that file's path and returns the messages, and the two tables
 * expect exactly one error or none.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { findRepoRoot } from '../src/config.js'

// The repository's own lint configuration, as `npm run lint` reads it, on one import written into
// a file of each layer. Only the import rule is run: the layers are what is checked here.
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: findRepoRoot(), ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' })
})

/**
 * lintText takes the text and a path separately, so the real file is not touched; the path decides
 * which config entries apply. A message without a rule, as a syntax error gives, would start with
 * null and so fail the refusal cases.
 */
async function importErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as imported from '${from}'\n\nexport const used = imported\n`
  const [result] = await eslint.lintText(code, { filePath: `service/src/${file}` })
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`)
}

describe('the service layers lint holds', () => {
  it.each([
    ['db/connect.ts', '../areas/users/repository.js'],
    ['db/migrations/helpers.ts', '../../areas/files/store.js'],
    ['http/auth.ts', '../areas/auth/repository.js'],
    ['lib/days.ts', '../areas/timeline/repository.js'],
    ['security/tokens.ts', '../areas/auth/repository.js'],
    ['db/connect.ts', '../demo/seed.js'],
    ['http/static.ts', '../testing/index.js'],
    ['areas/messages/routes.ts', '../timeline/entries.js'],
    ['areas/children/routes.ts', '../../areas/timeline/filter.js'],
    ['areas/users/routes.ts', '../../testing/factory.js'],
    ['areas/users/routes.ts', '@kestrova/service/testing'],
    ['areas/dev/routes.ts', '../../demo/seed.js'],
    ['demo/seed.ts', '../testing/factory.js'],
    ['app.ts', '../test/helpers.js'],
    ['testing/index.ts', '../../test/helpers.js'],
  ])('refuses an import against the direction: %s from %s', async (file, from) => {
    const errors = await importErrors(file, from)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/^no-restricted-imports: /)
  })

  // Another area may import timeline/repository.js but not timeline/entries.js, while timeline
  // itself may use its entries. Likewise testing may import demo, but demo may not import testing.
  it.each([
    ['areas/album/routes.ts', '../timeline/repository.js'],
    ['areas/timeline/routes.ts', '../family/access.js'],
    ['areas/auth/routes.ts', '../users/schemas.js'],
    ['areas/timeline/routes.ts', './entries.js'],
    ['areas/messages/routes.ts', '../../lib/media.js'],
    ['areas/files/serving.ts', '../../http/static.js'],
    ['demo/timeline.ts', '../areas/messages/repository.js'],
    ['testing/index.ts', '../demo/seed.js'],
    ['app.ts', './areas/files/serving.js'],
    ['http/auth.ts', '../db/time.js'],
  ])('lets an import go down or to what an area offers: %s from %s', async (file, from) => {
    expect(await importErrors(file, from)).toEqual([])
  })
})
