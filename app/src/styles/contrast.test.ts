import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const baseCss = readFileSync(join(import.meta.dirname, 'base.css'), 'utf8')

/** Relative luminance of a #rgb or #rrggbb colour, as WCAG defines it. */
function luminance(hex: string): number {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((c) => c + c).join('') : digits
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

function cssVariable(name: string): string {
  const value = baseCss.match(new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,6})\\b`))?.[1]
  if (!value) throw new Error(`${name} is not a colour in base.css`)
  return value
}

// The surfaces text is set on: cards and sheets, the page, the sign-in panel, the timeline's warm
// top, the tab strip's track and the tab bar.
const BACKGROUNDS = { white: '#ffffff', page: '#eeeff3', 'sign-in panel': '#fdf6e9', 'timeline top': '#fff6e2', 'tab track': '#efede6', 'tab bar': '#f6f5f0' }
const TEXT_COLOURS = ['--text-color', '--text-secondary', '--text-muted', '--text-accent', '--text-highlight']

describe('text colours', () => {
  it.each(TEXT_COLOURS.flatMap((text) => Object.entries(BACKGROUNDS).map(([where, background]) => [text, where, background] as const)))(
    '%s on the %s background reads at AA contrast (4.5:1)',
    (text, _where, background) => {
      expect(contrast(cssVariable(text), background)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each([
    ['black on white', '#000', '#fff', 21],
    ['white on white', '#fff', '#fff', 1],
    ['the old grey on white', '#afbab8', '#fff', 1.99],
  ])('computes the WCAG ratio: %s', (_case, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })
})
