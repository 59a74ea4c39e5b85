import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { Fonts } from './theme';

// The three DM Sans faces under the family names of `Fonts`. Each weight is
// imported by its own path: the package's index would bundle all eighteen.

export type FontLoader = (map: Record<string, number>) => Promise<void>;

const FILES: Record<string, number> = {
  [Fonts.regular]: DMSans_400Regular,
  [Fonts.medium]: DMSans_500Medium,
  [Fonts.semibold]: DMSans_600SemiBold,
};

let loader: FontLoader = loadAsync;
let requested = false;
let done = false;
const listeners = new Set<() => void>();

function request() {
  if (requested) return;
  requested = true;
  const finish = () => {
    done = true;
    listeners.forEach((listener) => listener());
  };
  // A failed load does not hold the app: the platform's face stands in.
  Promise.resolve()
    .then(() => loader(FILES))
    .then(finish, finish);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isDone = () => done;

/** Starts loading the faces once; true once they have loaded or failed to. */
export function useAppFonts(): boolean {
  useEffect(request, []);
  return useSyncExternalStore(subscribe, isDone, isDone);
}

/** Replaces the loader and forgets any earlier request (tests); null restores expo-font's. */
export function setFontLoader(next: FontLoader | null): void {
  loader = next ?? loadAsync;
  requested = false;
  done = false;
}
