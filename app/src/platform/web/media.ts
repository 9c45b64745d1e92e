import type { LocalFile } from '../types'

/**
 * How long to wait, after the window gets its focus back, for the chooser's `change` event
 * before taking the closing as a cancel. Browsers without the input's `cancel` event only tell
 * a cancel this way, and on some phones `change` arrives a moment after the focus.
 */
export const CANCEL_AFTER_FOCUS_MS = 1000

export function fileToLocal(file: File | Blob, name = file instanceof File ? file.name : 'image'): LocalFile {
  return { path: URL.createObjectURL(file), name: name || 'image', blob: file }
}

/** A hidden `<input type=file accept="image/*">`, clicked; resolves with the picked picture or null. */
export function pickImage(): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.dataset.role = 'image-picker'
    document.body.appendChild(input)

    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file ? fileToLocal(file) : null)
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS)
    }

    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}
