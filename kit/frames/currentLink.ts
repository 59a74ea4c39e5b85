// How a sidebar link says it leads to the page on screen. A phone's screen
// reader announces a selected link; the browser's ARIA allows no selected
// state on a link, so the web module marks it as the current page instead.

export interface CurrentLinkProps {
  'aria-selected'?: boolean;
  'aria-current'?: 'page';
}

/** The marks a link spreads onto its pressable view. */
export function currentLinkProps(current: boolean): CurrentLinkProps {
  return { 'aria-selected': current };
}
