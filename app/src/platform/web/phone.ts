import type { PhoneFacility } from '../types'

/** The characters a dialler takes; anything else is dropped from the number. */
export function dialNumber(number: string): string {
  return number.replace(/[^\d+*#,;]/g, '')
}

/** A tel: link, which a phone's browser hands to its dialler. */
export function createWebPhone(): PhoneFacility {
  return {
    async call(number) {
      const digits = dialNumber(number)
      if (!digits) return false
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
}
