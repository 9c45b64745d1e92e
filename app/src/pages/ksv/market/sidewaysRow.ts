import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * A sideways-scrolling row keeps a sideways drag that it cannot follow (at its start, at its end,
 * or when everything fits): Chromium would take such a drag as its back or forward gesture and
 * leave the app, whatever the overscroll settings say.
 */
export function useSidewaysRow(row: Readonly<Ref<HTMLElement | null>>): void {
  let startX = 0
  let startY = 0
  let sideways: boolean | null = null

  function start(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    startX = touch.clientX
    startY = touch.clientY
    sideways = null
  }

  function move(event: TouchEvent): void {
    const el = row.value
    const touch = event.touches[0]
    if (!el || !touch || !event.cancelable) return
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    if (sideways === null) {
      if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return
      sideways = Math.abs(dx) > Math.abs(dy)
    }
    if (!sideways) return
    const atStart = el.scrollLeft <= 0
    const atEnd = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1
    if ((dx > 0 && atStart) || (dx < 0 && atEnd)) event.preventDefault()
  }

  onMounted(() => {
    row.value?.addEventListener('touchstart', start, { passive: true })
    row.value?.addEventListener('touchmove', move, { passive: false })
  })
  onBeforeUnmount(() => {
    row.value?.removeEventListener('touchstart', start)
    row.value?.removeEventListener('touchmove', move)
  })
}
