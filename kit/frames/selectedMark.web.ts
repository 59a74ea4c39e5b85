import { type SelectedMarkProps } from './selectedMark';

// ARIA allows `aria-selected` on tabs only; the current link is `aria-current`.

export type { SelectedMarkProps };

export function selectedMark(role: 'tab' | 'link', selected: boolean): SelectedMarkProps {
  if (role === 'tab') return { 'aria-selected': selected };
  return selected ? { 'aria-current': 'page' } : {};
}
