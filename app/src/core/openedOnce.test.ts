/*
 * Checks that openedOnce gives a flag that turns true the first time its getter does and keeps
 * that value when the getter goes back to false.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { openedOnce } from './openedOnce'

describe('openedOnce', () => {
  it('turns true with the first opening, in the same tick, and stays true after closing', () => {
    const open = ref(false)
    const opened = openedOnce(() => open.value)
    expect(opened.value).toBe(false)
    open.value = true
    expect(opened.value).toBe(true)
    open.value = false
    expect(opened.value).toBe(true)
  })

  it('is true at once for what starts open', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
