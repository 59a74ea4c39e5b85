/*
 * Checks how settings are read from storage, validated, published to components and written back,
 * and how they drive haptics and the colour scheme. Most provider tests call `fakeStore`, which
 * installs itself as the key-value store and so has to run before `mount` renders the provider.
 * The read and each write stay pending until the test settles them, and `flush` then lets the
 * promise callbacks and the resulting redraw run. `latest` returns the handle from the newest
 * render, so it must be called again after each change. Parsing is tested directly, without a
 * provider.
 */
import { act, render } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Appearance } from 'react-native';

import { tick } from '../haptics';
import { setKeyValueStore, type KeyValueStore } from '../kv';
import {
  BASE_SETTINGS,
  parseSettings,
  SettingsProvider,
  textSizeFromPx,
  useSettings,
  type Settings,
  type SettingsHandle,
  type SettingsStore,
} from '../settings';

const KEY = 'test.settings.v1';
const defaults: Settings = { ...BASE_SETTINGS, swipeRight: 'deliver' };
const options = { swipeRight: ['deliver', 'delete', 'none'] };

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A key-value store whose read and writes the test settles by hand. */
function fakeStore() {
  // Each `getItem` call gets this one promise, so settling it once answers the provider's read.
  const read = deferred<string | null>();
  const writes: { key: string; text: string; done: ReturnType<typeof deferred<void>> }[] = [];
  const stored = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: jest.fn(() => read.promise),
    setItem: jest.fn((key: string, text: string) => {
      // `writes` records a write when it starts, `stored` only once the test resolves `done`.
      // Rejecting `done` skips the map and passes the error on to the caller, as a failed disk
      // write would.
      const done = deferred<void>();
      writes.push({ key, text, done });
      return done.promise.then(() => void stored.set(key, text));
    }),
    removeItem: jest.fn(async () => {}),
  };
  setKeyValueStore(store);
  return { store, read, writes, stored };
}

function mount(props: { storageKey?: string; options?: typeof options } = {}) {
  const seen: SettingsHandle[] = [];
  function Probe() {
    // Runs at each render, so the last element is what the provider currently publishes.
    seen.push(useSettings());
    return null;
  }
  render(
    <SettingsProvider storageKey={props.storageKey ?? KEY} defaults={defaults} options={props.options ?? options}>
      <Probe />
    </SettingsProvider>,
  );
  return { latest: () => seen[seen.length - 1] };
}

/**
 * An empty async `act` gives pending promise callbacks a chance to run and applies the state
 * updates they cause before the test looks at the result.
 */
const flush = () => act(async () => {});

afterEach(() => {
  setKeyValueStore(null);
  // Clears recorded calls only. Implementations and spies stay, so a test that spies on something
  // must restore it itself.
  jest.clearAllMocks();
});

describe('parseSettings', () => {
  // The third column holds what may differ from the defaults, so an empty object means the stored
  // value was dropped and the default kept. Pixel sizes are turned into names, while 19 fits no
  // name and falls back. Matching is exact: 'PT-BR' is refused where 'pt-BR' is accepted, and the
  // text 'false' does not count as a boolean.
  test.each([
    ['null', null, {}],
    ['an array', [{ theme: 'dark' }], {}],
    ['a number', 42, {}],
    ['a text', 'dark', {}],
    ['text size 14 in pixels', { textSize: 14 }, { textSize: 'small' }],
    ['text size 17 in pixels', { textSize: 17 }, { textSize: 'medium' }],
    ['text size 20 in pixels', { textSize: 20 }, { textSize: 'large' }],
    ['text size 19 in pixels', { textSize: 19 }, {}],
    ['the language "pt"', { language: 'pt' }, {}],
    ['the language "PT-BR"', { language: 'PT-BR' }, {}],
    ['the language "pt-BR"', { language: 'pt-BR' }, { language: 'pt-BR' }],
    ['haptics as the text "false"', { haptics: 'false' }, {}],
    ['haptics false', { haptics: false }, { haptics: false }],
    ['an accent outside the list', { accent: 'red' }, {}],
    ['an app key outside its list', { swipeRight: 'archive' }, {}],
    ['an app key inside its list', { swipeRight: 'none' }, { swipeRight: 'none' }],
    ['a key the defaults lack', { legacy: 'x', theme: 'dark' }, { theme: 'dark' }],
  ])('%s', (_name, stored, expected) => {
    const parsed = parseSettings(stored, defaults, options);
    expect(parsed).toEqual({ ...defaults, ...expected });
    // Compares arrays, so it also fixes the order: the result has exactly the keys of the
    // defaults, in their order, whatever the stored record contained.
    expect(Object.keys(parsed)).toEqual(Object.keys(defaults));
  });

  // With only 'system' and 'en' allowed, a stored 'de' falls back to the default 'system', while
  // 'en' is kept.
  test('a list in options replaces the core list of that key', () => {
    const parsed = parseSettings({ language: 'de' }, defaults, { language: ['system', 'en'] });
    expect(parsed.language).toBe('system');
    expect(parseSettings({ language: 'en' }, defaults, { language: ['system', 'en'] }).language).toBe('en');
  });

  // No list exists for `visits`, so the type of its default decides: the number 3 passes, the text
  // '3' gives 0.
  test('a key without a list keeps a stored value only of the default kind', () => {
    const withCount = { ...defaults, visits: 0 };
    expect(parseSettings({ visits: 3 }, withCount).visits).toBe(3);
    expect(parseSettings({ visits: '3' }, withCount).visits).toBe(0);
  });

  test('a stored "__proto__" member changes nothing', () => {
    // `JSON.parse` creates '__proto__' as an ordinary own property, which an object literal would
    // not. Copying it by plain assignment would replace the prototype of the result, hence the
    // check on the prototype below.
    const parsed = parseSettings(JSON.parse('{"__proto__": {"theme": "dark"}, "accent": "teal"}'), defaults);
    expect(parsed).toEqual({ ...defaults, accent: 'teal' });
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  // Only listed pixel sizes are translated and nothing is rounded: 19 lies between 18 and 20,
  // which are both 'large', and still gives undefined.
  test.each([
    [14, 'small'],
    [15, 'small'],
    [16, 'medium'],
    [18, 'large'],
    [19, undefined],
    [16.5, undefined],
  ])('textSizeFromPx(%p) is %p', (px, size) => {
    expect(textSizeFromPx(px)).toBe(size);
  });
});

describe('the stored settings provider', () => {
  test('with no entry it publishes the defaults, stops loading and writes nothing', async () => {
    const { read, store } = fakeStore();
    const { latest } = mount();
    expect(latest().loading).toBe(true);
    expect(store.getItem).toHaveBeenCalledWith(KEY);

    read.resolve(null);
    await flush();
    expect(latest()).toMatchObject({ loading: false, settings: defaults });
    expect(store.setItem).not.toHaveBeenCalled();
  });

  test('a stored record is validated and published, but not written back', async () => {
    const { read, store } = fakeStore();
    const { latest } = mount();
    read.resolve(JSON.stringify({ theme: 'dark', textSize: 20, legacy: true }));
    await flush();
    // The old pixel size 20 is already 'large' in memory and the unknown key is gone, yet storage
    // keeps the old record until an update writes a new one.
    expect(latest().settings).toEqual({ ...defaults, theme: 'dark', textSize: 'large' });
    expect(store.setItem).not.toHaveBeenCalled();
  });

  test('each update publishes at once and writes the whole record in commit order', async () => {
    const { read, writes, stored } = fakeStore();
    const { latest } = mount();
    read.resolve('{"accent":"teal"}');
    await flush();

    act(() => latest().update({ theme: 'dark' }));
    expect(latest().settings.theme).toBe('dark');
    // `extra` is in neither the defaults nor the options, yet an update accepts it and carries it
    // into the written record.
    act(() => latest().update({ theme: 'light', extra: 'kept' }));
    expect(latest().settings).toMatchObject({ theme: 'light', accent: 'teal', extra: 'kept' });
    await flush();

    // The second write waits for the first, however slow it is.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0].text)).toMatchObject({ theme: 'dark', accent: 'teal' });
    writes[0].done.resolve();
    // The second write starts only in a callback of the first, so the queue needs this flush
    // before `writes` can grow to two.
    await flush();
    expect(writes).toHaveLength(2);
    writes[1].done.resolve();
    await flush();

    const text = stored.get(KEY)!;
    // Compares the raw text, so key order counts too. Overwriting `theme` keeps its place among
    // the defaults, and `extra`, being new, goes to the end.
    expect(text).toBe(JSON.stringify({ ...defaults, accent: 'teal', theme: 'light', extra: 'kept' }));
    expect(Object.keys(JSON.parse(text)).slice(-2)).toEqual(['swipeRight', 'extra']);
  });

  test('a failed write does not hold up the next, which carries every key', async () => {
    const { read, writes, stored } = fakeStore();
    const { latest } = mount();
    read.resolve('{"accent":"teal"}');
    await flush();

    act(() => latest().update({ theme: 'dark' }));
    act(() => latest().update({ haptics: false }));
    await flush();
    // The first record never reaches `stored`. The second holds the full settings and not just the
    // haptics patch, so the dark theme is not lost with the failed write.
    writes[0].done.reject(new Error('disk full'));
    await flush();
    writes[1].done.resolve();
    await flush();
    expect(JSON.parse(stored.get(KEY)!)).toEqual({ ...defaults, accent: 'teal', theme: 'dark', haptics: false });
    expect(latest().settings.haptics).toBe(false);
  });

  test('patches made while loading are published at once and written once, over the stored record', async () => {
    const { read, writes, store } = fakeStore();
    const { latest } = mount();
    act(() => latest().update({ theme: 'dark' }));
    act(() => latest().update({ textSize: 'small' }));
    act(() => latest().update({ textSize: 'large' }));
    // The patches show on top of the defaults while the read is still pending, and for `textSize`
    // the later patch wins.
    expect(latest()).toMatchObject({ loading: true, settings: { theme: 'dark', textSize: 'large' } });
    // A write at this point would replace the stored record with defaults before it had been read,
    // and the teal accent would be lost.
    expect(store.setItem).not.toHaveBeenCalled();

    read.resolve('{"theme":"light","accent":"teal"}');
    await flush();
    // The patch beats the stored light theme, while the teal accent, which no patch touched, comes
    // from storage. All three patches end up in one write.
    const expected = { ...defaults, theme: 'dark', accent: 'teal', textSize: 'large' };
    expect(latest()).toMatchObject({ loading: false, settings: expected });
    expect(writes.map((write) => JSON.parse(write.text))).toEqual([expected]);
  });

  // A failed read and unparsable text are treated alike: loading ends, the defaults serve as the
  // base, and the waiting patch causes a single write.
  test.each([
    ['the read fails', (read: ReturnType<typeof deferred<string | null>>) => read.reject(new Error('locked'))],
    ['the stored text is not JSON', (read: ReturnType<typeof deferred<string | null>>) => read.resolve('{theme')],
  ])('when %s, patches made while loading go over the defaults and are written', async (_name, settle) => {
    const { read, writes } = fakeStore();
    const { latest } = mount();
    act(() => latest().update({ theme: 'dark' }));
    settle(read);
    await flush();
    expect(latest()).toMatchObject({ loading: false, settings: { ...defaults, theme: 'dark' } });
    expect(writes.map((write) => JSON.parse(write.text))).toEqual([{ ...defaults, theme: 'dark' }]);
  });

  // Without a patch there is nothing to save, so a read that fails, perhaps only for a moment,
  // must not lead to the defaults being written over the stored record.
  test('when the read fails without patches, the defaults stay and nothing is written', async () => {
    const { read, store } = fakeStore();
    const { latest } = mount();
    read.reject(new Error('locked'));
    await flush();
    expect(latest()).toMatchObject({ loading: false, settings: defaults });
    expect(store.setItem).not.toHaveBeenCalled();
  });
});

describe('the store-backed provider', () => {
  // Given a store, the provider takes the record from `get` and is not loading even at the first
  // render. An update merges the patch into the current record and hands `set` the whole result,
  // so the dark theme survives the accent change.
  test('reads the store, follows its changes and sets whole records', () => {
    let record: Settings = { ...defaults, theme: 'dark' };
    const listeners = new Set<() => void>();
    const store: SettingsStore = {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      get: () => record,
      set(next) {
        // The record has to be replaced before the listeners run, since a listener that calls
        // `get` would otherwise read the old one.
        record = next;
        listeners.forEach((listener) => listener());
      },
    };
    let handle!: SettingsHandle;
    function Probe() {
      handle = useSettings();
      return null;
    }
    render(
      <SettingsProvider store={store}>
        <Probe />
      </SettingsProvider>,
    );
    expect(handle).toMatchObject({ loading: false, settings: { theme: 'dark' } });

    act(() => handle.update({ accent: 'pink' }));
    expect(record).toEqual({ ...defaults, theme: 'dark', accent: 'pink' });
    expect(handle.settings.accent).toBe('pink');

    act(() => store.set({ ...record, theme: 'light' }));
    expect(handle.settings.theme).toBe('light');
  });
});

test('without a provider: the base settings, loading, and an update that does nothing', () => {
  let handle!: SettingsHandle;
  function Probe() {
    handle = useSettings();
    return null;
  }
  render(<Probe />);
  expect(handle).toMatchObject({ loading: true, settings: BASE_SETTINGS });
  act(() => handle.update({ theme: 'dark' }));
  expect(handle.settings.theme).toBe('system');
});

describe('settings effects', () => {
  test('the haptics switch and the colour-scheme override follow the settings after the redraw', async () => {
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const { read } = fakeStore();
    const { latest } = mount();
    // The theme 'system' means no override, which is passed on as 'unspecified'.
    expect(setColorScheme).toHaveBeenLastCalledWith('unspecified');

    read.resolve('{"theme":"dark","haptics":false}');
    await flush();
    expect(setColorScheme).toHaveBeenLastCalledWith('dark');
    tick();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();

    // A tick in the same handler as switching vibration on still follows the old switch.
    act(() => {
      // `act` applies the redraw and its effects only after this callback returns, so the `tick`
      // that follows still sees vibration switched off.
      latest().update({ haptics: true });
      tick();
    });
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    tick();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);

    act(() => latest().update({ theme: 'light' }));
    expect(setColorScheme).toHaveBeenLastCalledWith('light');
    act(() => latest().update({ theme: 'system' }));
    expect(setColorScheme).toHaveBeenLastCalledWith('unspecified');

    // An accent change redraws the provider but must not set the colour scheme again, so the count
    // stays the same.
    const calls = setColorScheme.mock.calls.length;
    act(() => latest().update({ accent: 'pink' }));
    expect(setColorScheme).toHaveBeenCalledTimes(calls);
    setColorScheme.mockRestore();
  });
});
