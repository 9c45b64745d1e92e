// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxPlugin, rpxToUnits } from '../../vite.config'

describe('750-unit sizes', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--u))'],
    ['0 30rpx 12.5rpx -4rpx', '0 calc(30 * var(--u)) calc(12.5 * var(--u)) calc(-4 * var(--u))'],
    ['.5rpx', 'calc(.5 * var(--u))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--u)))'],
    ['60px', '60px'],
    ['1px solid #rpxabc', '1px solid #rpxabc'],
  ])('%s -> %s', (input, output) => {
    // Only a number directly followed by `rpx` is rewritten, with its sign and decimals kept as
    // written; `#rpxabc` has no number before the unit and stays.
    expect(rpxToUnits(input)).toBe(output)
  })

  it('rewrites our own styles and leaves libraries alone', async () => {
    const css = '.a{padding:30rpx;height:60px}'
    // The CSS is the same in both runs, so only the `from` path can make the results differ: one
    // lies in the app's sources, the other under `node_modules`.
    const ours = await postcss([rpxPlugin()]).process(css, { from: '/work/app/src/pages/my/index.vue' })
    const lib = await postcss([rpxPlugin()]).process(css, { from: '/work/node_modules/vant/es/cell/index.css' })
    expect(ours.css).toBe('.a{padding:calc(30 * var(--u));height:60px}')
    expect(lib.css).toBe(css)
  })
})
