import { useCallback, useEffect, useReducer } from 'react';

import { tick, useSettings, type Settings } from '../../core';
import { type ChoiceOption } from '../controls/ChoiceOption';

// What the settings sections share: choices from a list of setting values,
// the one way a section changes a setting, and the redraw at the end of the
// sync status's just-now window.

/** How long after the last finished sync the status reads "Just now". */
export const JUST_NOW_MS = 60_000;

/** One choice per value, in order, labelled t(prefix + "." + value). */
export function optionsOf(t: (key: string) => string, prefix: string, values: readonly string[]): ChoiceOption[] {
  return values.map((value) => ({ value, label: t(`${prefix}.${value}`) }));
}

/**
 * Changes one setting as every switch and choice of the settings does: the
 * selection haptic first, under the vibration setting as it stood, then the write.
 */
export function useSettingChange(): (patch: Partial<Settings>) => void {
  const { update } = useSettings();
  return useCallback(
    (patch: Partial<Settings>) => {
      tick();
      update(patch);
    },
    [update],
  );
}

/** Draws the caller again the moment `lastSyncedAt` + `JUST_NOW_MS` is reached, when that lies ahead. */
export function useJustNowExpiry(lastSyncedAt: number | null): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (lastSyncedAt === null || !Number.isFinite(lastSyncedAt)) return;
    const wait = lastSyncedAt + JUST_NOW_MS - Date.now();
    if (wait <= 0) return;
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  }, [lastSyncedAt]);
}
