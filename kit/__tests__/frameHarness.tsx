import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { SyncProvider, type Settings, type SyncStatus } from '../../core';
import { WithOverlays } from './overlayHarness';
import { settingsStore } from './settingsHarness';

// What a screen frame is drawn in: the overlay providers (settings, the core's
// English texts, the keyboard state, the portal layer), safe-area insets and a
// sync status the test chooses.

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A sync status in `state` whose forced run the test supplies; off by default. */
export function syncStatus(state: SyncStatus['state'], syncNow: SyncStatus['syncNow'] = async () => null): SyncStatus {
  return { state, lastSyncedAt: null, error: null, syncNow };
}

export interface FrameOptions {
  patch?: Partial<Settings>;
  insets?: Partial<EdgeInsets>;
  sync?: SyncStatus;
}

export function WithFrame({ options = {}, children }: { options?: FrameOptions; children?: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={{ ...NO_INSETS, ...options.insets }}>
      <SyncProvider value={options.sync ?? syncStatus('off')}>{children}</SyncProvider>
    </SafeAreaInsetsContext.Provider>
  );
}

/** Renders `ui` inside a frame's providers; `rerender` keeps them. */
export function renderFrame(ui: ReactElement, options: FrameOptions = {}) {
  const store = settingsStore(options.patch);
  const result = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <WithOverlays store={store}>
        <WithFrame options={options}>{children}</WithFrame>
      </WithOverlays>
    ),
  });
  return { ...result, store };
}
