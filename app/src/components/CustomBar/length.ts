// Helpers that read the bar's string settings as CSS.

/** A setting's length as CSS: plain numbers are px, rpx goes through the 750-unit variable. */
export function cssLength(value: string): string {
  const v = value.trim()
  if (/^-?\d+(\.\d+)?$/.test(v)) return `${v}px`
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/i.exec(v)
  if (rpx) return `calc(${rpx[1]} * var(--u))`
  return v
}

/** True for "0", "0px", "0rpx", "0.0%" and the like. */
export function isZeroLength(value: string): boolean {
  return /^0+(\.0+)?([a-z%]*)$/i.test(value.trim())
}

/** True for colours that draw nothing: "transparent", zero-alpha rgba/hsla and hex. */
export function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase()
  if (c === 'transparent') return true
  if (/^#[0-9a-f]{3}0$/.test(c) || /^#[0-9a-f]{6}00$/.test(c)) return true
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(c)
  if (!fn) return false
  const parts = fn[1].split(/[\s,/]+/).filter(Boolean)
  if (parts.length !== 4) return false
  const alpha = parts[3]
  return parseFloat(alpha) === 0
}
