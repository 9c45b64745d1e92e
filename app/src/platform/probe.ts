// The browser exposes the safe-area insets only to CSS (env(safe-area-inset-*)),
// so they are measured by laying out an invisible element sized by them.

export type InsetSide = 'top' | 'bottom'

export function measureInset(side: InsetSide): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
    `height:env(safe-area-inset-${side}, 0px)`
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}
