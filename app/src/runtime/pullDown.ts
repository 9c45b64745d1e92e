import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { PageEntry } from './entry'
import type { Runtime } from './runtime'

/** Pull distance, px, at which letting go starts a refresh; also where the indicator rests. */
export const PULL_TRIGGER = 50
const PULL_MAX = 120
/** The page follows the finger at half speed, like a spring. */
const DAMPING = 0.5

export type PullState = 'idle' | 'pulling' | 'refreshing'

/**
 * What is drawn over the page: our own layers carry `data-overlay`, Vant's pop-ups and their
 * dimming are known by their classes (a pop-up that is not teleported sits inside the page).
 */
const OVERLAY = '[data-overlay], .van-popup, .van-overlay'

/** A touch that begins on an overlay belongs to the overlay, never to the page beneath. */
function onOverlay(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OVERLAY) !== null
}

/**
 * The touch-driven pull-down of one page's scroll container: a pull from the very top opens an
 * indicator above the content; letting go past the trigger starts the page's refresh, which
 * stays open until the page calls stopPullDownRefresh().
 */
export function usePullDown(scroller: Ref<HTMLElement | null>, entry: PageEntry, runtime: Runtime) {
  const distance = ref(0)
  const state = ref<PullState>('idle')
  let startY: number | null = null

  const onStart = (e: TouchEvent) => {
    const el = scroller.value
    startY = null
    if (!el || state.value === 'refreshing' || el.scrollTop > 0 || e.touches.length !== 1) return
    if (onOverlay(e.target)) return
    startY = e.touches[0]?.clientY ?? null
  }

  const onMove = (e: TouchEvent) => {
    const el = scroller.value
    const y = e.touches[0]?.clientY
    if (startY === null || !el || y === undefined) return
    const dy = y - startY
    if (dy <= 0 || el.scrollTop > 0) {
      distance.value = 0
      state.value = 'idle'
      return
    }
    // Own the gesture only while pulling down from the top; otherwise the page scrolls.
    if (e.cancelable) e.preventDefault()
    state.value = 'pulling'
    distance.value = Math.min(PULL_MAX, dy * DAMPING)
  }

  const onEnd = () => {
    if (startY === null) return
    startY = null
    if (state.value !== 'pulling') return
    if (distance.value >= PULL_TRIGGER) {
      runtime.pullDownRefresh(entry)
      if (entry.refreshing.value) {
        state.value = 'refreshing'
        distance.value = PULL_TRIGGER
        return
      }
    }
    state.value = 'idle'
    distance.value = 0
  }

  watch(entry.refreshing, (open) => {
    if (open) {
      state.value = 'refreshing'
      distance.value = PULL_TRIGGER
    } else {
      state.value = 'idle'
      distance.value = 0
    }
  })

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    if (!el) return
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
  })

  return { distance, state }
}
