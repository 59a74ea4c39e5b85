import type { LinkOpener } from './linking';

// In a browser a link opens in a tab of its own, cut off from the app's
// (noopener): the app's page stays as it was, with the search, the open screen
// and the writes still on their way to storage. The pop-up blocker refuses a
// tab that no press of the user's opened, and with noopener the browser never
// tells the page so; where the browser says whether a press is still active,
// a link opened without one counts as refused, so that the user hears of it.

export type { LinkOpener };

interface UserActivation {
  readonly isActive: boolean;
}

const newTab: LinkOpener = {
  async open(url) {
    const activation = (navigator as { userActivation?: UserActivation }).userActivation;
    if (activation !== undefined && !activation.isActive) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

let opener: LinkOpener = newTab;

export function openLink(url: string): Promise<boolean> {
  return opener.open(url);
}

/** Replaces the opener (tests); null restores the browser's. */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? newTab;
}
