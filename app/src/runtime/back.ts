import { LAYER } from '../styles/layers'

/**
 * Something that wants the back key before the page stack does, usually an open pop-up.
 * It closes itself and returns nothing (or true); returning false lets the key pass on.
 */
export type BackInterceptor = () => boolean | void

interface Registration {
  fn: BackInterceptor
  layer: number
}

const registrations: Registration[] = []
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

/**
 * Adds `fn` to the back-key interceptors at `layer` (the overlay's place in the stacking order,
 * LAYER): the highest layer is asked first, and within a layer the newest. Returns the function
 * that removes it again (call it when the pop-up closes).
 */
export function registerBackInterceptor(fn: BackInterceptor, layer: number = LAYER.popup): () => void {
  const registration: Registration = { fn, layer }
  registrations.push(registration)
  changed()
  return () => {
    const at = registrations.indexOf(registration)
    if (at < 0) return
    registrations.splice(at, 1)
    changed()
  }
}

/** Offers the back key to the interceptors, top overlay first; true when one of them took it. */
export function runBackInterceptors(): boolean {
  const order = registrations.map((r, i) => ({ ...r, i })).sort((a, b) => b.layer - a.layer || b.i - a.i)
  for (const { fn } of order) {
    if (fn() !== false) return true
  }
  return false
}

/** An overlay is open that would take the back key. */
export function hasBackInterceptors(): boolean {
  return registrations.length > 0
}

/** Calls `listener` whenever an interceptor comes or goes. Returns an unsubscribe. */
export function onBackInterceptorsChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Drops every interceptor (between tests, or when the app starts over). */
export function clearBackInterceptors(): void {
  registrations.length = 0
  changed()
}
