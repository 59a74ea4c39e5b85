import { type CurrentLinkProps } from './currentLink';

// In the browser a link to the page on screen is the current page; a link
// cannot be selected.

export type { CurrentLinkProps };

/** The marks a link spreads onto its pressable view. */
export function currentLinkProps(current: boolean): CurrentLinkProps {
  return current ? { 'aria-current': 'page' } : {};
}
