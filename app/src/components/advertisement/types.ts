export interface AdvertisementProps {
  /** Address of the thumbnail picture. */
  img: string
}

export interface AdvertisementEmits {
  /** A quick tap on the thumbnail: the screen opens its pop-up. */
  open: []
}

/** Where the boxes' left edge rests, px: partly beyond the screen's left edge. */
export const TUCKED_LEFT = -45
/** Where the boxes' top starts, px from the top of the screen. */
export const START_TOP = 400
/** A touch that ends sooner than this after it began is a tap. */
export const TAP_MS = 150
/** After the last move of a drag the boxes slide back this much later. */
export const TUCK_BACK_MS = 100
/** The thumbnail stands this far right of the close box's left edge, px. */
export const THUMB_OFFSET = 25
