// How a sidebar entry tells assistive technology that it is the selected one.
// A phone's screen reader announces the selected state for tabs and links
// alike; the browser module uses the attribute the web allows on a link.

export interface EntryStateProps {
  'aria-selected'?: boolean;
  'aria-current'?: 'page';
}

export function entryStateProps(role: 'tab' | 'link', selected: boolean): EntryStateProps {
  return { 'aria-selected': selected };
}
