// The card row's measures, the same on the phone and in the browser.

/** Inset of the separator and the row's padding at its edges. */
export const CARD_ROW_INSET = 20;
/** The row's height before the text scale, at the least. */
export const CARD_ROW_MIN_HEIGHT = 72;
/** Side of the icon button at the row's end, before the text scale. */
export const CARD_ROW_BUTTON = 44;
/** The row's padding at its end beside the icon button, which has room of its own. */
export const CARD_ROW_BUTTON_INSET = 8;
/** Above and below the text block. */
export const CARD_ROW_TEXT_PADDING = 12;
/** Between the lines of the text block. */
export const CARD_ROW_LINE_GAP = 2;
/** The text block's opacity while pressed. */
export const CARD_ROW_PRESSED_OPACITY = 0.6;
