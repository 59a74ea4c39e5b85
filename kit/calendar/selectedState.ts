// How a picker cell reports that it is the selected one. Phones announce a
// button's selected state; see the browser module for the web.

export interface SelectedStateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
}

export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-selected': selected };
}
