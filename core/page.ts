import { Platform } from 'react-native';

import type { SyncStorage } from './journal';

// The page around the app, where there is one. A browser can close or reload
// the tab at any moment, and what is on its way to the database then dies with
// the page; its synchronous localStorage survives, and `pagehide` is the last
// moment script runs. A phone app has no such page: nothing to hear, no store.

/**
 * The two rounds of a page being hidden for good or a while: first every
 * "save" listener (an open form hands its pending edit to its collection),
 * then every "store" listener (a collection notes what it has not stored).
 */
export type PageHideStage = 'save' | 'store';

export interface PageServices {
  /** Calls `listener` in its stage when the page is hidden; returns the removal. */
  onHide(stage: PageHideStage, listener: () => void): () => void;
  /** The synchronous store that survives the page, or null. */
  journalStorage(): SyncStorage | null;
}

export const nativePage: PageServices = {
  onHide: () => () => {},
  journalStorage: () => null,
};

interface PageWindow {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
  readonly localStorage: SyncStorage;
}

/** The services of a browser page in `win`. */
export function webPage(win: PageWindow): PageServices {
  const stages: Record<PageHideStage, Set<() => void>> = { save: new Set(), store: new Set() };
  const onPageHide = () => {
    for (const stage of ['save', 'store'] as const) {
      for (const listener of [...stages[stage]]) {
        try {
          listener();
        } catch {
          // One failing listener must not keep the others from running.
        }
      }
    }
  };
  let listening = false;
  return {
    onHide(stage, listener) {
      if (!listening) {
        win.addEventListener('pagehide', onPageHide);
        listening = true;
      }
      stages[stage].add(listener);
      return () => {
        stages[stage].delete(listener);
      };
    },
    journalStorage() {
      try {
        return win.localStorage ?? null;
      } catch {
        // Storage turned off for the site.
        return null;
      }
    },
  };
}

let services: PageServices | null = null;

export function pageServices(): PageServices {
  if (!services) {
    services = Platform.OS === 'web' && typeof window !== 'undefined' ? webPage(window) : nativePage;
  }
  return services;
}

export function onPageHide(stage: PageHideStage, listener: () => void): () => void {
  return pageServices().onHide(stage, listener);
}

/** Replaces the services (tests); null goes back to the platform's on next use. */
export function setPageServices(next: PageServices | null): void {
  services = next;
}
