// Build-time settings of the map's tiles. They live with the map rather than in the app's
// config module, so that the start-up code does not carry them.
const env = import.meta.env

/**
 * Tile address of a licensed map service ("https://…/{z}/{x}/{y}.png"); none by default, and
 * then the map draws a plain background with a scale bar and asks the network for nothing.
 */
export const map_tile_url = env.VITE_MAP_TILE_URL?.trim() ?? ''
/** The tiles' datum: "gcj02" (the positions' own, the default) or "wgs84", which shifts them for drawing. */
export const map_tile_datum: 'gcj02' | 'wgs84' = env.VITE_MAP_TILE_DATUM?.trim().toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02'
