/*
 * Draws the rating for a range of values and turns each star back into a word, so a whole row can
 * be compared as one string. The cases fix where a part becomes a half star (4.3 does, 4.2 does
 * not), and that null draws no filled star and 7 stops at five.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

/** Each star as drawn: "full", "half" or "void". */
function stars(value: number | null | undefined): string[] {
  const w = mount(StarRating, { props: { value } })
  return w.findAll('.star-rating__star').map((star) => {
    const full = star.find('.star-rating__full')
    if (!full.exists()) return 'void'
    // A full star's filled path has the same outline as the empty star behind it; a different
    // outline is taken as a half.
    return full.attributes('d') === star.find('.star-rating__void').attributes('d') ? 'full' : 'half'
  })
}

describe('StarRating', () => {
  it.each<[number | null | undefined, string]>([
    [5, 'full full full full full'],
    [4.5, 'full full full full half'],
    [4.3, 'full full full full half'],
    [4.2, 'full full full full void'],
    [3.5, 'full full full half void'],
    [0, 'void void void void void'],
    [null, 'void void void void void'],
    [7, 'full full full full full'],
  ])('draws %s as %s', (value, drawn) => {
    expect(stars(value).join(' ')).toBe(drawn)
  })
})
