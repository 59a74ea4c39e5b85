import { Fonts, type ThemeColors } from '../theme';

// How a cell of the picker shows its state, the same for days, months and
// years: the selection filled with the accent, today (or the current month or
// year) ringed, the days before the earliest date faded.

export interface CellState {
  selected: boolean;
  /** Today, the current month or the current year. */
  current: boolean;
  disabled: boolean;
}

export interface CellLook {
  fill: string | undefined;
  ring: string | undefined;
  ink: string;
  fontFamily: string;
}

/** Width of the ring around the current cell. */
export const RING_WIDTH = 1.5;

export function cellLook({ selected, current, disabled }: CellState, colors: ThemeColors): CellLook {
  return {
    fill: selected ? colors.accent : undefined,
    ring: !selected && current ? colors.accentText : undefined,
    ink: selected ? colors.onAccent : disabled ? colors.ring : colors.text,
    fontFamily: selected || current ? Fonts.semibold : Fonts.regular,
  };
}

/** The style of a cell's fill and ring. */
export function cellFrame(look: CellLook) {
  return {
    backgroundColor: look.fill,
    borderWidth: look.ring ? RING_WIDTH : 0,
    borderColor: look.ring,
  };
}
