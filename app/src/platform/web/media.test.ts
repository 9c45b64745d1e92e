/*
 * Tests the picture chooser through the hidden input it puts into the page. The click is replaced
 * by a counter, so each test plays the user by firing the `change`, `cancel` or `focus` event
 * itself. The tests of the grace time run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_AFTER_FOCUS_MS, pickImage } from './media'

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file][data-role=image-picker]')
  if (!input) throw new Error('no file chooser in the page')
  return input
}

/**
 * A script cannot fill `files` with a plain array, so the property is redefined on this one
 * element. That fires no event, hence the `change` sent by hand.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' })

describe('web pickImage', () => {
  let clicks = 0
  beforeEach(() => {
    clicks = 0
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => void clicks++)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('opens a chooser for pictures only and resolves with the picked file', async () => {
    const picked = pickImage()
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(clicks).toBe(1)
    choose(input, [photo()])
    const file = await picked
    expect(file?.name).toBe('photo.jpg')
    expect(file?.blob?.size).toBe(3)
    expect(file?.path).toMatch(/^blob:/)
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['an empty choice', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves null on %s', async (_label, act) => {
    const picked = pickImage()
    act(chooser())
    expect(await picked).toBeNull()
  })

  it('takes the window’s focus coming back without a choice as a cancel, after a grace time', async () => {
    vi.useFakeTimers()
    let result: unknown = 'pending'
    void pickImage().then((file) => (result = file))
    // With the 1000 ms grace time the result must still be pending after 999 ms and turn null on
    // the next one.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
  })

  it('keeps a choice whose change event arrives just after the focus', async () => {
    vi.useFakeTimers()
    const picked = pickImage()
    const input = chooser()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS / 2)
    // The choice comes 500 ms into the grace time and must stop the running timer. The further
    // 1000 ms go past the point where the cancel would have fired.
    choose(input, [photo()])
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS)
    expect((await picked)?.name).toBe('photo.jpg')
  })

  it('leaves no chooser behind once settled, so each tap opens a fresh one', async () => {
    const first = pickImage()
    chooser().dispatchEvent(new Event('cancel'))
    await first
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})
