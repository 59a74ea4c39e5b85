// How a sidebar entry says it is the current one. On the phone every entry
// carries the selected state; the browser's module speaks ARIA, which allows
// `aria-selected` on tabs only and marks the current link with `aria-current`.

export interface SelectedMarkProps {
  'aria-selected'?: boolean;
  'aria-current'?: 'page';
}

export function selectedMark(role: 'tab' | 'link', selected: boolean): SelectedMarkProps {
  return { 'aria-selected': selected };
}
