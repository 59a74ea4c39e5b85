// The extended touch area of a small control. Phones extend it through the
// pressable's hit slop, so nothing is drawn here; the browser ignores hit
// slop and draws an invisible margin instead.

export interface TouchAreaProps {
  /** Points beyond each edge of the control. */
  extension: number;
}

export function TouchArea(props: TouchAreaProps) {
  return null;
}
