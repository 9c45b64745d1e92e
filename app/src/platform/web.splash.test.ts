// The browser build's splash: up from boot over whatever page the start sequence opens, until the
// app closes it through the device's hideSplash, as the native shell's splash screen is.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LAYER } from '../styles/layers'
import { createPlatform } from './index'
import { createWebPlatform } from './web'

const splash = () => document.getElementById('kestrova-splash')

afterEach(() => {
  vi.useRealTimers()
  splash()?.remove()
})

describe('the splash of the browser build', () => {
  it('covers the whole window, above every overlay, from the creation of the device until it is hidden', async () => {
    vi.useFakeTimers()
    const device = await createPlatform()
    const el = splash()!
    expect(el).not.toBeNull()
    expect(el.style.position).toBe('fixed')
    expect(el.style.inset).toBe('0')
    expect(Number(el.style.zIndex)).toBeGreaterThan(LAYER.appNotice)
    expect(Number(el.style.zIndex)).toBeGreaterThan(LAYER.deviceOverlay)
    expect(el.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(el.style.pointerEvents).not.toBe('none')
    expect(el.querySelector('svg')).not.toBeNull()
    expect(el.textContent).toContain('Kestrova')

    device.app.hideSplash()
    // It lets taps through at once and is gone after its fade.
    expect(el.style.pointerEvents).toBe('none')
    vi.advanceTimersByTime(200)
    expect(splash()).toBeNull()
    // Hiding it again does nothing.
    device.app.hideSplash()
  })

  it('is not drawn by a device created for other uses (the native shell builds on the web device)', () => {
    createWebPlatform()
    expect(splash()).toBeNull()
  })
})
