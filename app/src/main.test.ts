import { describe, expect, it, vi } from 'vitest'
import { until } from '../test/kit/events'
import { createFakePlatform } from './platform/fake'

const device = createFakePlatform()

vi.mock('./platform', async (original) => ({
  ...(await original<typeof import('./platform')>()),
  createPlatform: async () => device,
}))

describe('boot', () => {
  it('styles the status bar before the app mounts and measures it', async () => {
    const host = document.createElement('div')
    host.id = 'app'
    document.body.appendChild(host)
    let styledAtMount: number | null = null
    new MutationObserver(() => (styledAtMount ??= device.log.statusBarStyled)).observe(host, { childList: true })
    await import('./main')
    await until(() => host.childElementCount > 0)
    expect(styledAtMount).toBe(1)
    expect(device.log.statusBarStyled).toBe(1)
  })
})
