import { type EntryStateProps } from './entryState';

// On the web a link may not carry a selected state: the current page's link
// is marked as the current page instead.

export type { EntryStateProps };

export function entryStateProps(role: 'tab' | 'link', selected: boolean): EntryStateProps {
  if (role === 'tab') return { 'aria-selected': selected };
  return selected ? { 'aria-current': 'page' } : {};
}
