import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open` is true on, and then for good: a pop-up whose code loads on
 * its first opening is drawn from then on (and keeps what was typed into it).
 * Set in the same tick as `open`, so that the pop-up mounts already open.
 */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  if (!opened.value) {
    const stop = watch(
      open,
      (now) => {
        if (!now) return
        opened.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return opened
}
