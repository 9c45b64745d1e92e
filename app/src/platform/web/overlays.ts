// The device's own overlays (picture viewer, modal, action sheet) tell whoever listens that
// they are open, so that the back key can close them before it reaches the page stack.

export type OverlayListener = (close: () => void) => () => void

/** Listeners and the overlays offered to them; the fake device keeps one hub of its own. */
export function createOverlayHub() {
  const listeners = new Set<OverlayListener>()
  let open = 0
  return {
    onOverlay(listener: OverlayListener): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** An overlay opened that `close` shuts; returns what to call once it is gone (more calls do nothing). */
    overlayOpened(close: () => void): () => void {
      open++
      const releases = [...listeners].map((listener) => listener(close))
      let released = false
      return () => {
        if (released) return
        released = true
        open--
        for (const release of releases) release()
      }
    },
    /** How many overlays are open now. */
    open: () => open,
  }
}

const hub = createOverlayHub()
export const onOverlay = hub.onOverlay
export const overlayOpened = hub.overlayOpened
