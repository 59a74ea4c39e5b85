// The card row's measures, the same on the phone and in the browser.

/** Inset of the separator and the row's padding at its edges. */
export const CARD_ROW_INSET = 20;
/** The row's height before the text scale, at the least. */
export const CARD_ROW_MIN_HEIGHT = 72;
/** Side of the icon button at the row's end, before the text scale. */
export const CARD_ROW_BUTTON = 44;
