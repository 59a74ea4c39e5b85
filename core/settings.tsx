import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

import { setHapticsEnabled } from './haptics';
import { readKey, writeKey } from './kv';
import { LOCALES } from './locales';

export type SettingValue = string | number | boolean;

/** The family's seven keys, then any keys of the app's own. */
export interface Settings {
  [key: string]: SettingValue;
  language: string;
  theme: string;
  accent: string;
  textSize: string;
  haptics: boolean;
  animations: boolean;
  autoUpdates: boolean;
}

export type SettingsOptions = Readonly<Record<string, readonly SettingValue[]>>;

export interface SettingsDescriptor<S extends Settings = Settings> {
  storageKey: string;
  /** A complete record; its keys, in order, are the only ones a stored record keeps. */
  defaults: S;
  /** Allowed values by key; a core key's list replaces the core's. */
  options?: SettingsOptions;
}

export interface SettingsHandle<S extends Settings = Settings> {
  settings: S;
  loading: boolean;
  update: (patch: Partial<S>) => void;
}

export interface SettingsStore<S extends Settings = Settings> {
  subscribe(listener: () => void): () => void;
  get(): S;
  set(next: S): void;
}

export const ACCENT_KEYS = ['blue', 'teal', 'violet', 'orange', 'pink', 'graphite'] as const;
export const TEXT_SIZES = ['small', 'medium', 'large'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 'medium';
export const TEXT_SCALES: Readonly<Record<TextSize, number>> = { small: 0.875, medium: 1, large: 1.125 };

export const BASE_SETTINGS: Readonly<Settings> = Object.freeze({
  language: 'system',
  theme: 'system',
  accent: 'blue',
  textSize: DEFAULT_TEXT_SIZE,
  haptics: true,
  animations: true,
  autoUpdates: true,
});

export const CORE_OPTIONS: SettingsOptions = Object.freeze({
  language: ['system', ...LOCALES],
  theme: ['system', 'light', 'dark'],
  accent: ACCENT_KEYS,
  textSize: TEXT_SIZES,
});

// Older builds stored the text size in pixels; 19 was never one of them.
const PX_SIZES: Readonly<Record<number, TextSize>> = { 14: 'small', 15: 'small', 16: 'medium', 17: 'medium', 18: 'large', 20: 'large' };

export function textSizeFromPx(px: number): TextSize | undefined {
  return Object.prototype.hasOwnProperty.call(PX_SIZES, px) ? PX_SIZES[px] : undefined;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the stored values that fit `defaults` and the allowed lists; every other key takes its default. */
export function parseSettings<S extends Settings>(stored: unknown, defaults: S, options: SettingsOptions = {}): S {
  const source = isPlainObject(stored) ? stored : {};
  const value = (key: string): unknown => {
    if (!hasOwn(source, key)) return undefined;
    const v = source[key];
    return key === 'textSize' && typeof v === 'number' ? textSizeFromPx(v) : v;
  };
  const allowed = (key: string): readonly SettingValue[] | undefined =>
    hasOwn(options, key) ? options[key] : hasOwn(CORE_OPTIONS, key) ? CORE_OPTIONS[key] : undefined;

  const result: Record<string, SettingValue> = {};
  for (const key of Object.keys(defaults)) {
    const fallback = defaults[key];
    const v = value(key);
    const list = allowed(key);
    if (list) {
      result[key] = list.some((entry) => entry === v) ? (v as SettingValue) : fallback;
    } else {
      result[key] = v !== undefined && typeof v === typeof fallback ? (v as SettingValue) : fallback;
    }
  }
  return result as S;
}

const noop = () => {};

const SettingsContext = createContext<SettingsHandle>({
  settings: BASE_SETTINGS as Settings,
  loading: true,
  update: noop,
});

/** The settings of the nearest provider; without one, the defaults, still loading. */
export function useSettings<S extends Settings = Settings>(): SettingsHandle<S> {
  return useContext(SettingsContext) as unknown as SettingsHandle<S>;
}

function setColorSchemeOverride(theme: string): void {
  // React Native Web has no override; the theme follows the setting itself there.
  if (typeof Appearance.setColorScheme !== 'function') return;
  try {
    Appearance.setColorScheme(theme === 'light' || theme === 'dark' ? theme : 'unspecified');
  } catch {
    // Platforms without an override keep the system's scheme.
  }
}

function SettingsValueProvider({ settings, loading, update, children }: SettingsHandle & { children?: ReactNode }) {
  const { haptics, theme } = settings;
  useEffect(() => {
    setHapticsEnabled(haptics);
    setColorSchemeOverride(theme);
  }, [haptics, theme]);

  const handle = useMemo(() => ({ settings, loading, update }), [settings, loading, update]);
  return <SettingsContext.Provider value={handle}>{children}</SettingsContext.Provider>;
}

interface StoredState {
  /** The record the next update builds on: always the one published last. */
  latest: Settings;
  /** Patches made while loading, merged; null when there were none. */
  pending: Partial<Settings> | null;
  loaded: boolean;
  /** Tail of the write chain; never rejects. */
  queue: Promise<unknown>;
  started: boolean;
}

function StoredSettings({ storageKey, defaults, options, children }: SettingsDescriptor & { children?: ReactNode }) {
  // The descriptor is fixed for the provider's life; the first one is the one read and written.
  const [descriptor] = useState(() => ({ storageKey, defaults, options }));
  const [current, setCurrent] = useState<Settings>(defaults);
  const [loading, setLoading] = useState(true);
  const state = useRef<StoredState>({ latest: defaults, pending: null, loaded: false, queue: Promise.resolve(), started: false });

  const commit = useCallback(
    (record: Settings) => {
      const box = state.current;
      box.latest = record;
      setCurrent(record);
      const text = JSON.stringify(record);
      // Writes keep commit order, each with the text of its own moment; a failed one is dropped.
      box.queue = box.queue.then(() => writeKey(descriptor.storageKey, text)).catch(noop);
    },
    [descriptor],
  );

  const update = useCallback(
    (patch: Partial<Settings>) => {
      const box = state.current;
      const next = { ...box.latest, ...patch } as Settings;
      if (box.loaded) {
        commit(next);
        return;
      }
      box.pending = { ...box.pending, ...patch };
      box.latest = next;
      setCurrent(next);
    },
    [commit],
  );

  useEffect(() => {
    const box = state.current;
    if (box.started) return;
    box.started = true;
    const finish = (record: Settings | null) => {
      const pending = box.pending;
      box.pending = null;
      box.loaded = true;
      if (pending) {
        commit({ ...(record ?? descriptor.defaults), ...pending } as Settings);
      } else if (record) {
        box.latest = record;
        setCurrent(record);
      }
      setLoading(false);
    };
    readKey(descriptor.storageKey)
      .then((text) => {
        if (text == null || text === '') return descriptor.defaults;
        return parseSettings(JSON.parse(text), descriptor.defaults, descriptor.options);
      })
      .then(finish, () => finish(null));
  }, [descriptor, commit]);

  return (
    <SettingsValueProvider settings={current} loading={loading} update={update}>
      {children}
    </SettingsValueProvider>
  );
}

function StoreSettings({ store, children }: { store: SettingsStore; children?: ReactNode }) {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const read = useCallback(() => store.get(), [store]);
  const settings = useSyncExternalStore(subscribe, read, read);
  const update = useCallback((patch: Partial<Settings>) => store.set({ ...store.get(), ...patch } as Settings), [store]);
  return (
    <SettingsValueProvider settings={settings} loading={false} update={update}>
      {children}
    </SettingsValueProvider>
  );
}

export type SettingsProviderProps<S extends Settings = Settings> = { children?: ReactNode } & (
  | { store: SettingsStore<S> }
  | (SettingsDescriptor<S> & { store?: undefined })
);

/** Over a `store` when given one; otherwise loads and keeps the record under the descriptor's key. */
export function SettingsProvider<S extends Settings = Settings>(props: SettingsProviderProps<S>) {
  if (props.store) {
    return <StoreSettings store={props.store as unknown as SettingsStore}>{props.children}</StoreSettings>;
  }
  const { storageKey, defaults, options, children } = props as SettingsDescriptor<S> & { children?: ReactNode };
  return (
    <StoredSettings storageKey={storageKey} defaults={defaults} options={options}>
      {children}
    </StoredSettings>
  );
}
