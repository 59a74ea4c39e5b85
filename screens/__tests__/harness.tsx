import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { SettingsProvider, type Translator } from '../../core';
import { memoryRecordStore } from '../../core/testing/memoryRecordStore';
import { memorySettingsStore } from '../../core/testing/settings';
import { manualTimers, memoryKeyValue } from '../../core/testing/syncFixtures';
import { DialogHost, PortalProvider } from '../../kit';
import {
  I18nProvider,
  ParcelsProvider,
  SETTINGS,
  useParcels,
  useT,
  type ParcelCollection,
  type ParcelRecord,
  type ParcelSettings,
} from '../../parcels';

// The app's providers over test seams: settings in memory, the app's
// translations, the parcel collection over an in-memory record store (signed
// out, timers the test runs), the portal layer and the dialog host.

const SIGNED_OUT = { loaded: true, userId: null, client: null };

/** The app's settings in memory, the defaults with `patch`. */
export function memorySettings(patch: Partial<ParcelSettings> = {}) {
  return memorySettingsStore({ ...SETTINGS.defaults, ...patch } as ParcelSettings);
}

export type TestApp = ReturnType<typeof testApp>;

/**
 * One app's providers, its store holding `stored` (`store` says how it behaves); `parcels` is the
 * collection as the screens last saw it.
 */
export function testApp(
  patch: Partial<ParcelSettings> = {},
  stored: readonly ParcelRecord[] = [],
  store: Parameters<typeof memoryRecordStore>[0] = {},
) {
  const settings = memorySettings(patch);
  const records = memoryRecordStore(store);
  records.seed(stored.map((item) => [item.id, JSON.stringify(item)]));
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

let serial = 0;

/** A stored parcel record with a fresh id, created a little earlier than the one made before it unless told. */
export function record(fields: Partial<ParcelRecord> = {}): ParcelRecord {
  serial += 1;
  const created = fields.created_at ?? new Date(Date.now() - serial * 60_000).toISOString();
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    title: '',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: created,
    updated_at: fields.delivered_at ?? created,
    deleted_at: null,
    ...fields,
  };
}

/** Sets the window's size, as a rotation or a resized browser window does. */
export function setWindow(width: number, height = 844): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

type Node = ReturnType<typeof screen.getByTestId>;

function hasAncestor(node: Node, ancestor: Node): boolean {
  for (let current: Node | null = node; current; current = current.parent) if (current === ancestor) return true;
  return false;
}

/** Presses the dialog card's button of that name and lets the answer take effect. */
export async function answerDialog(name: string): Promise<void> {
  const dialog = screen.getByTestId(/^dialog-/);
  const button = screen.getAllByRole('button', { name }).find((candidate) => hasAncestor(candidate, dialog));
  if (!button) throw new Error(`no dialog button ${name}`);
  fireEvent.press(button);
  await idle();
}

/** The app's translator for a language, as a screen sees it. */
export function translatorFor(language: string): Translator {
  const taken: { t: Translator | null } = { t: null };
  function Take() {
    const t = useT();
    useEffect(() => {
      taken.t = t;
    }, [t]);
    return null;
  }
  const view = render(
    <SettingsProvider store={memorySettings({ language })}>
      <I18nProvider>
        <Take />
      </I18nProvider>
    </SettingsProvider>,
  );
  view.unmount();
  if (taken.t === null) throw new Error('no translator');
  return taken.t;
}
