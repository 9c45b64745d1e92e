// The device's own overlays (picture viewer, modal, action sheet) tell whoever listens that
// they are open, so that the back key can close them before it reaches the page stack.

export type OverlayListener = (close: () => void) => () => void

const listeners = new Set<OverlayListener>()

export function onOverlay(listener: OverlayListener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** An overlay opened that `close` shuts; returns what to call once it is gone (more calls do nothing). */
export function overlayOpened(close: () => void): () => void {
  const releases = [...listeners].map((listener) => listener(close))
  let released = false
  return () => {
    if (released) return
    released = true
    for (const release of releases) release()
  }
}
