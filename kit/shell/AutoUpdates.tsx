import { useEffect, useRef } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { onAppStateChange, useSettings } from '../../core';
import { useTheme } from '../appearance';
import {
  AWAY_MS,
  CHECK_EVERY_MS,
  reloadIntoUpdate,
  reloadScreenOptionsOf,
  setReloadScreenOptions,
  updateService,
} from './updates';

// Keeps the app current without asking: a check when automatic updates turn on
// and on returns to the foreground at most once per `checkEveryMs`, a silent
// download, and a restart into the update when the user comes back after at
// least 15 minutes away. Every failure is dropped: the next chance is the next
// return after the hour.

/** Where the start of the last check is kept between runs of the app. */
export interface LastCheckStore {
  get(): number;
  set(time: number): void;
}

export interface AutoUpdatesProps {
  /** The launch image, shown by the reload screen. */
  splash: ImageSourcePropType;
  reloadOnReturn?: boolean;
  checkEveryMs?: number;
  lastCheckStore?: LastCheckStore;
}

interface CheckerState {
  lastCheck: number;
  initialized: boolean;
  checking: boolean;
  downloaded: boolean;
}

const ignore = () => {};

/** Runs `work`, dropping both a throw and a rejected result. */
function quietly(work: () => unknown): void {
  try {
    const result = work() as { then?: unknown; catch?: (onError: () => void) => unknown } | undefined;
    if (result && typeof result.then === 'function' && typeof result.catch === 'function') result.catch(ignore);
  } catch {
    // ignored
  }
}

async function check(state: CheckerState, checkEveryMs: number, store: LastCheckStore | undefined): Promise<void> {
  if (state.checking || state.downloaded) return;
  const now = Date.now();
  if (now - state.lastCheck < checkEveryMs) return;
  state.checking = true;
  state.lastCheck = now;
  quietly(() => store?.set(now));
  try {
    const service = updateService();
    if (await service.check()) state.downloaded = (await service.fetch()) === true;
  } catch {
    // The next return after the hour tries again.
  } finally {
    state.checking = false;
  }
}

export function AutoUpdates({ splash, reloadOnReturn = true, checkEveryMs = CHECK_EVERY_MS, lastCheckStore }: AutoUpdatesProps) {
  const { settings, loading } = useSettings();
  const { background, accent } = useTheme();
  const state = useRef<CheckerState>({ lastCheck: 0, initialized: false, checking: false, downloaded: false });

  useEffect(() => {
    setReloadScreenOptions(reloadScreenOptionsOf(updateService().resolveImage(splash), background, accent));
  }, [splash, background, accent]);

  const on = updateService().enabled() && !loading && settings.autoUpdates === true;

  useEffect(() => {
    if (!on) return;
    const checker = state.current;
    if (!checker.initialized) {
      checker.initialized = true;
      quietly(() => {
        const stored = lastCheckStore?.get();
        if (typeof stored === 'number' && Number.isFinite(stored) && stored > 0) checker.lastCheck = stored;
      });
    }
    void check(checker, checkEveryMs, lastCheckStore);

    let awaySince: number | null = null;
    return onAppStateChange((status) => {
      if (status !== 'active') {
        if (awaySince === null) awaySince = Date.now();
        return;
      }
      const longAway = awaySince !== null && Date.now() - awaySince >= AWAY_MS;
      awaySince = null;
      if (reloadOnReturn && longAway && checker.downloaded) quietly(reloadIntoUpdate);
      else void check(checker, checkEveryMs, lastCheckStore);
    });
  }, [on, reloadOnReturn, checkEveryMs, lastCheckStore]);

  return null;
}

/** Draws nothing: updates are installed without asking. */
export function UpdateNotice() {
  return null;
}
