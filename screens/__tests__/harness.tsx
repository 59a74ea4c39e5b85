import { act, render } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';

import { BASE_SETTINGS, SettingsProvider, type Settings, type SettingsStore } from '../../core';
import { memoryRecordStore, type MemoryRecordStore } from '../../core/testing/memoryRecordStore';
import { manualTimers, memoryKeyValue, settle } from '../../core/testing/syncFixtures';
import { DialogHost, PortalProvider } from '../../kit';
import { I18nProvider, ParcelsProvider, SETTINGS, useParcels, type ParcelCollection } from '../../parcels';

// What a parcel screen runs inside in the app, minus the navigator: the
// settings over a store in memory, the app's translations, the portal layer
// with the dialog host, and the real parcel collection over a record store in
// memory, signed out.

const SIGNED_OUT = { loaded: true, userId: null, client: null };

/** A settings store in memory with the app's defaults; `update` reaches every view in one redraw. */
export function settingsStore(patch: Partial<Settings> = {}): SettingsStore & { update(patch: Partial<Settings>): void } {
  let current = { ...BASE_SETTINGS, ...SETTINGS.defaults, ...patch } as Settings;
  const listeners = new Set<() => void>();
  const store = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set(next: Settings) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    update(more: Partial<Settings>) {
      store.set({ ...current, ...more } as Settings);
    },
  };
  return store;
}

/** The portal layer with the dialog host above the content, as the shell places them. */
function Overlays({ children }: { children?: ReactNode }) {
  return (
    <PortalProvider>
      {children}
      <DialogHost />
    </PortalProvider>
  );
}

/** Renders a view that needs no parcels: settings, the app's translations and the overlays. */
export function renderInApp(ui: ReactElement, patch: Partial<Settings> = { language: 'en' }) {
  const settings = settingsStore(patch);
  const view = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <SettingsProvider store={settings}>
        <I18nProvider>
          <Overlays>{children}</Overlays>
        </I18nProvider>
      </SettingsProvider>
    ),
  });
  return { ...view, settings };
}

export interface ScreenWorld {
  settings: ReturnType<typeof settingsStore>;
  records: MemoryRecordStore;
  /** The collection as the screen last saw it. */
  readonly parcels: ParcelCollection;
  Wrapper: (props: { children?: ReactNode }) => ReactElement;
}

/** Providers for one screen test; the collection starts empty unless records are seeded first. */
export function screenWorld(patch: Partial<Settings> = { language: 'en' }): ScreenWorld {
  const settings = settingsStore(patch);
  const records = memoryRecordStore();
  const options = {
    store: records,
    keyValue: memoryKeyValue(),
    timers: manualTimers(),
    account: SIGNED_OUT,
  };
  const seen: { current: ParcelCollection | null } = { current: null };
  function Probe() {
    const parcels = useParcels();
    useLayoutEffect(() => {
      seen.current = parcels;
    });
    return null;
  }
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <SettingsProvider store={settings}>
        <I18nProvider>
          <ParcelsProvider collectionOptions={options}>
            <Overlays>
              <Probe />
              {children}
            </Overlays>
          </ParcelsProvider>
        </I18nProvider>
      </SettingsProvider>
    );
  }
  return {
    settings,
    records,
    get parcels() {
      if (seen.current === null) throw new Error('The collection is not drawn yet');
      return seen.current;
    },
    Wrapper,
  };
}

/** Renders `ui` in a fresh world and waits for the collection's load. */
export async function renderInWorld(ui: ReactElement, patch?: Partial<Settings>) {
  const world = screenWorld(patch);
  const view = render(ui, { wrapper: world.Wrapper });
  await idle();
  return { ...view, world };
}

// The router's test renderer turns on Jest's fake timers, which hold back setImmediate too.
const timersFaked = () => 'clock' in setTimeout;

/** Lets loads and writes finish, due timers fire and the views redraw. */
export const idle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) {
      if (timersFaked()) await jest.advanceTimersByTimeAsync(0);
      else await settle();
    }
  });
