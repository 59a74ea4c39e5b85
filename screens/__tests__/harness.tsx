import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider, type SettingsStore, type Translator } from '../../core';
import { memoryRecordStore, type MemoryRecordStore } from '../../core/testing/memoryRecordStore';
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

// What a parcel screen stands in when the app runs: the app's settings (in
// memory), its translations, the parcel collection over an in-memory record
// store, the portal layer and the dialog host. Parcels are seeded as stored
// rows, so they arrive the way a start of the app loads them.

export const SIGNED_OUT = { loaded: true, userId: null, client: null };

/** A clock the collection reads; tests move it. */
export const clock = { now: Date.parse('2026-05-01T12:00:00.000Z') };

/** A settings store in memory with the app's defaults. */
export function settingsStore(patch: Partial<ParcelSettings> = {}): SettingsStore<ParcelSettings> {
  let current = { ...SETTINGS.defaults, ...patch } as ParcelSettings;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set(next) {
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
}

let nextId = 1;

/** A stored parcel record; the id is a fresh UUID unless given. */
export function record(fields: Partial<ParcelRecord> = {}): ParcelRecord {
  const created = fields.created_at ?? new Date(clock.now - nextId * 60_000).toISOString();
  const id = `00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}`;
  return {
    id,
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

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface AppSetup {
  settings?: Partial<ParcelSettings>;
  parcels?: ParcelRecord[];
}

/** The providers of the app around `children`, over the given store and record store. */
export function App({
  store,
  records,
  children,
}: {
  store: SettingsStore<ParcelSettings>;
  records: MemoryRecordStore;
  children?: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider store={store}>
        <I18nProvider>
          <ParcelsProvider
            collectionOptions={{
              store: records,
              keyValue: memoryKeyValue(),
              timers: manualTimers(),
              now: () => clock.now,
              account: SIGNED_OUT,
            }}
          >
            <PortalProvider>
              {children}
              <Probe />
              <DialogHost />
            </PortalProvider>
          </ParcelsProvider>
        </I18nProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

const latest: { collection: ParcelCollection | null } = { collection: null };
function Probe() {
  const collection = useParcels();
  useEffect(() => {
    latest.collection = collection;
  }, [collection]);
  return null;
}

/** The collection as the screens see it now. */
export function parcels(): ParcelCollection {
  if (latest.collection === null) throw new Error('no collection drawn');
  return latest.collection;
}

export function seededStore(list: ParcelRecord[] = []): MemoryRecordStore {
  const records = memoryRecordStore();
  records.seed(list.map((item) => [item.id, JSON.stringify(item)]));
  return records;
}

// Taken before any test fakes the timers (the router's test renderer does), so waiting keeps working.
const realSetImmediate = setImmediate;
const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Lets loads and writes finish and the views redraw. */
export async function idle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await settle();
  });
}

/** Renders `ui` inside the app's providers and waits until the parcels have loaded. */
export async function renderApp(ui: ReactElement, { settings, parcels: list }: AppSetup = {}) {
  const store = settingsStore(settings);
  const records = seededStore(list);
  const result = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => (
      <App store={store} records={records}>
        {children}
      </App>
    ),
  });
  await idle();
  return { ...result, store, records };
}

/** Sets the window's size, as a rotation or a resized browser window does. */
export function setWindow(width: number, height = 844): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

/** Presses the dialog card's button of that name and lets the answer take effect. */
export async function answerDialog(name: string): Promise<void> {
  const dialog = screen.getByTestId(/^dialog-/);
  const button = screen
    .getAllByRole('button', { name })
    .find((candidate) => hasAncestor(candidate, dialog));
  if (!button) throw new Error(`no dialog button ${name}`);
  fireEvent.press(button);
  await idle();
}

type Node = ReturnType<typeof screen.getByRole>;

function hasAncestor(node: Node, ancestor: Node): boolean {
  for (let current: Node | null = node; current; current = current.parent) if (current === ancestor) return true;
  return false;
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
    <SettingsProvider store={settingsStore({ language })}>
      <I18nProvider>
        <Take />
      </I18nProvider>
    </SettingsProvider>,
  );
  view.unmount();
  if (taken.t === null) throw new Error('no translator');
  return taken.t;
}
