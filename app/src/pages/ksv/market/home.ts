// Texts and sizes of the marketplace home.

/** A row's distance: nothing without one, metres below 1000, else kilometres with one decimal. */
export function distanceText(distance: number | null | undefined): string {
  if (distance === null || distance === undefined) return ''
  if (distance < 1000) return `${distance}m`
  return `${(distance / 1000).toFixed(1)}km`
}

export const CATEGORY_CELLS_PER_ROW = 5
export const CATEGORY_ROW_HEIGHT = 150

/** Height of the category panel in width units: rows of five cells, the trailing "全部" cell included. */
export function categoryPanelHeight(typeCount: number, open: boolean): number {
  if (!open) return 0
  return Math.ceil((typeCount + 1) / CATEGORY_CELLS_PER_ROW) * CATEGORY_ROW_HEIGHT
}
