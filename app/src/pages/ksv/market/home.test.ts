/*
 * Checks the distance texts and the category panel's height at the values where the result
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { categoryPanelHeight, distanceText } from './home'

describe('distanceText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0m'],
    [999, '999m'],
    [999.6, '999.6m'],
    [1000, '1.0km'],
    [1049, '1.0km'],
    [1050, '1.1km'],
    [2500, '2.5km'],
    [12345, '12.3km'],
  ])('%s metres read %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('categoryPanelHeight', () => {
  // The trailing cell counts too: 4 types make 5 cells and one row of 150, while 5 types make 6
  // cells and two rows, 300.
  it.each([
    [0, false, 0],
    [10, false, 0],
    [0, true, 150],
    [4, true, 150],
    [5, true, 300],
    [9, true, 300],
    [10, true, 450],
    [14, true, 450],
    [15, true, 600],
  ])('%i types, open %s: %i units', (types, open, height) => {
    expect(categoryPanelHeight(types, open)).toBe(height)
  })
})
