// One choice offered to the user: tabs and choice sheets read it, the
// settings build it.

export interface ChoiceOption {
  /** Reported on selection and compared with the current value. */
  value: string;
  /** Already translated. */
  label: string;
  /** A swatch colour shown beside the label in a choice sheet. */
  color?: string;
}
