import { type SelectedStateProps } from './selectedState';

// ARIA allows no selected state on a button: the browser hears the selected
// cell as a pressed one instead.

export type { SelectedStateProps };

export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-pressed': selected };
}
