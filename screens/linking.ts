import * as Linking from 'expo-linking';

// Handing a link to the system (the browser or the app registered for it),
// behind one seam so tests can hand in their own.

export interface LinkOpener {
  /** Resolves true once the system took the link; false or a failure when it refused. */
  open(url: string): Promise<boolean>;
}

const system: LinkOpener = {
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};

let opener: LinkOpener = system;

export function openLink(url: string): Promise<boolean> {
  return opener.open(url);
}

/** Replaces the opener (tests); null restores the system's. */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? system;
}
