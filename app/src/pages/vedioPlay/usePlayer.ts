import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 300
/** A finger that moves farther than this sideways seeks instead of tapping. */
export const SEEK_SLOP_PX = 12

/**
 * State and operations of one `<video>` element: play/pause, progress, seeking by the
 * progress bar or by a sideways drag across the picture, and a double tap that toggles.
 */
export function usePlayer(video: Ref<HTMLVideoElement | null>) {
  const playing = ref(false)
  /** The element gave up on the address (missing, refused, or a format it cannot decode). */
  const failed = ref(false)
  const current = ref(0)
  const duration = ref(0)
  /** A drag under way: where it would seek to. */
  const seekingTo = ref<number | null>(null)

  const shown = computed(() => seekingTo.value ?? current.value)
  const progress = computed(() => (duration.value > 0 ? Math.min(1, shown.value / duration.value) : 0))

  function play(): void {
    const el = video.value
    if (!el) return
    // A refused autoplay (no user gesture yet) leaves the player paused with its play button.
    void Promise.resolve(el.play()).catch(() => (playing.value = false))
  }

  function pause(): void {
    video.value?.pause()
  }

  function toggle(): void {
    const el = video.value
    if (!el) return
    if (el.paused || el.ended) play()
    else pause()
  }

  function seek(seconds: number): void {
    const el = video.value
    if (!el || !(duration.value > 0)) return
    const to = Math.max(0, Math.min(duration.value, seconds))
    el.currentTime = to
    current.value = to
  }

  /** Media events keep the state true to the element, whatever moved it. */
  const listeners = {
    play: () => (playing.value = true),
    playing: () => (playing.value = true),
    pause: () => (playing.value = false),
    ended: () => (playing.value = false),
    timeupdate: () => (current.value = video.value?.currentTime ?? 0),
    durationchange: () => (duration.value = Number.isFinite(video.value?.duration) ? video.value!.duration : 0),
    loadedmetadata: () => (duration.value = Number.isFinite(video.value?.duration) ? video.value!.duration : 0),
    error: () => {
      failed.value = true
      playing.value = false
    },
  }

  // Taps and sideways drags on the picture.
  let lastTap = 0
  let start: { x: number; y: number; at: number; width: number } | null = null
  let dragging = false

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    const width = video.value?.getBoundingClientRect().width || window.innerWidth || 1
    start = { x: touch.clientX, y: touch.clientY, at: current.value, width }
    dragging = false
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!start || !touch || !(duration.value > 0)) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (!dragging && Math.abs(dx) > SEEK_SLOP_PX && Math.abs(dx) > Math.abs(dy)) dragging = true
    if (!dragging) return
    event.preventDefault()
    // A drag across the whole picture covers the whole video.
    const to = start.at + (dx / start.width) * duration.value
    seekingTo.value = Math.max(0, Math.min(duration.value, to))
  }

  let lastTouchEnd = 0
  function onTouchEnd(): void {
    lastTouchEnd = Date.now()
    if (dragging && seekingTo.value !== null) {
      seek(seekingTo.value)
    } else if (start) {
      tapped()
    }
    seekingTo.value = null
    start = null
    dragging = false
  }

  function tapped(): void {
    const now = Date.now()
    if (now - lastTap <= DOUBLE_TAP_MS) {
      lastTap = 0
      toggle()
    } else {
      lastTap = now
    }
  }

  /** Mouse double click (a desktop browser); touch screens come through the touch events. */
  function onDoubleClick(): void {
    // Some phones also send a dblclick after two taps, which the touch events have handled.
    if (Date.now() - lastTouchEnd < 1000) return
    toggle()
  }

  function bind(el: HTMLVideoElement): () => void {
    for (const [name, fn] of Object.entries(listeners)) el.addEventListener(name, fn)
    return () => {
      for (const [name, fn] of Object.entries(listeners)) el.removeEventListener(name, fn)
    }
  }

  /** Ends the playback for good: paused, and the element lets go of the stream. */
  function stop(): void {
    const el = video.value
    if (!el) return
    el.pause()
    el.removeAttribute('src')
    el.load()
  }

  let unbind: (() => void) | null = null
  function attach(el: HTMLVideoElement | null): void {
    unbind?.()
    unbind = el ? bind(el) : null
  }
  onBeforeUnmount(() => attach(null))

  return {
    playing,
    failed,
    current,
    duration,
    shown,
    progress,
    play,
    pause,
    toggle,
    seek,
    stop,
    attach,
    gestures: { onTouchStart, onTouchMove, onTouchEnd, onDoubleClick },
  }
}
