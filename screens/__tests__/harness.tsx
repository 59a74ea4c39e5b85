import { act, render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { type ComponentType, type ReactElement, type ReactNode } from 'react';

import { SettingsProvider, type SettingsStore } from '../../core';
import { memoryRecordStore } from '../../core/testing/memoryRecordStore';
import { manualTimers, memoryKeyValue } from '../../core/testing/syncFixtures';
import { DialogHost, PortalProvider } from '../../kit';
import { I18nProvider, ParcelsProvider, SETTINGS, useParcels, type ParcelCollection, type ParcelSettings } from '../../parcels';

// The app's providers over test seams: settings in memory, the app's
// translations, the parcel collection over an in-memory record store (signed
// out, timers the test runs), the portal layer and the dialog host.

const SIGNED_OUT = { loaded: true, userId: null, client: null };

/** Settings in memory: what a test sets reaches every view in one redraw. */
export function memorySettings(patch: Partial<ParcelSettings> = {}): SettingsStore<ParcelSettings> & {
  update(patch: Partial<ParcelSettings>): void;
} {
  let current = { ...SETTINGS.defaults, ...patch } as ParcelSettings;
  const listeners = new Set<() => void>();
  const store = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set(next: ParcelSettings) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    update(more: Partial<ParcelSettings>) {
      store.set({ ...current, ...more } as ParcelSettings);
    },
  };
  return store;
}

export type TestApp = ReturnType<typeof testApp>;

/** One app's providers; `parcels` is the collection as the screens last saw it. */
export function testApp(patch: Partial<ParcelSettings> = {}) {
  const settings = memorySettings(patch);
  const records = memoryRecordStore();
  const timers = manualTimers();
  const collectionOptions = { store: records, keyValue: memoryKeyValue(), timers, account: SIGNED_OUT };
  let current: ParcelCollection | null = null;

  function Probe() {
    current = useParcels();
    return null;
  }

  function Providers({ children }: { children?: ReactNode }) {
    return (
      <SettingsProvider store={settings}>
        <I18nProvider>
          <ParcelsProvider collectionOptions={collectionOptions}>
            <Probe />
            <PortalProvider>
              {children}
              <DialogHost />
            </PortalProvider>
          </ParcelsProvider>
        </I18nProvider>
      </SettingsProvider>
    );
  }

  return {
    Providers,
    settings,
    records,
    timers,
    get parcels(): ParcelCollection {
      if (current === null) throw new Error('the app is not drawn');
      return current;
    },
  };
}

/**
 * Lets loads and writes finish and the views redraw. The in-memory seams
 * settle on promises alone, so this also works under the fake timers that
 * the router's test renderer turns on.
 */
export function idle() {
  return act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

/** Runs an operation on the collection as a handler would, then lets it settle. */
export async function change<T>(app: TestApp, operation: (parcels: ParcelCollection) => T): Promise<T> {
  let result!: T;
  await act(async () => {
    result = operation(app.parcels);
  });
  await idle();
  return result;
}

/** Renders a screen from props inside the app's providers, once the parcels have loaded. */
export async function renderScreen(ui: ReactElement, app: TestApp = testApp()) {
  const view = render(ui, { wrapper: app.Providers });
  await idle();
  return { ...view, app };
}

/** Renders routes in a stack inside the app's providers, once the parcels have loaded. */
export async function renderRoutes(
  routes: Record<string, ComponentType>,
  options: RenderRouterOptions = {},
  app: TestApp = testApp(),
) {
  function Layout() {
    return (
      <app.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </app.Providers>
    );
  }
  const view = renderRouter({ _layout: Layout, ...routes }, options);
  await idle();
  return { ...view, app };
}
