/** @jest-environment ./core/testing/networkEnvironment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { BASE_SETTINGS, coreTranslations, createAppI18n, notify, useAccount, useSettings, type Settings } from '../../core';
import { connectTestCloud } from '../../core/testing/cloud';
import { deferred } from '../../core/testing/deferred';
import { setFontLoader } from '../fonts';
import { AppShell, type AppShellProps } from '../shell/AppShell';
import { setUpdateService } from '../shell/updates';

// The shell's start-up: the splash held from the moment the module loads until
// fonts, settings and the app's data are done (not the account), then the route
// stack with the dialog host above it.

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Imports run before this line, so the count covers what loading the shell did and nothing drawn
 * later. The hooks below clear only hideAsync's calls, and this number is fixed before any test
 * renders.
 */
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

const SETTINGS_KEY = 'test.shell.settings.v1';
const i18n = createAppI18n(coreTranslations);

interface Gate<T> {
  open(value: T): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A load the test finishes when it likes. */
function gate<T>(): Gate<T> & { promise: Promise<T> } {
  const load = deferred<T>();
  return {
    promise: load.promise,
    // Settling inside an async act lets the promise's continuations and the redraws they cause
    // finish before the test goes on, so an awaited open() or fail() can be followed directly by
    // expectations.
    open: (value) => act(async () => load.resolve(value)),
    fail: (error) => act(async () => load.reject(error)),
  };
}

// The app's data: loading until the test finishes it, read inside the data provider.
function dataLoad() {
  // A small external store: finish() and again() flip the flag and then tell the listeners, in
  // that order, because a listener reads loading() again as soon as it is called. The functions
  // close over the variables and never use `this`, so they can be handed to useSyncExternalStore
  // detached.
  let loading = true;
  const listeners = new Set<() => void>();
  return {
    finish() {
      loading = false;
      listeners.forEach((listener) => listener());
    },
    /** Loads again (after a failed load, "Try again"). */
    again() {
      loading = true;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loading: () => loading,
  };
}
/**
 * Replaced before each test, so a finished load does not leak into the next one. Whoever uses it
 * must read the variable when called, not keep the object.
 */
let data = dataLoad();
const DataContext = createContext(false);
function DataProvider({ children }: { children?: ReactNode }) {
  // The bare `value` passes true, against the context's default of false: that is how useLoading
  // tells whether it runs below this provider.
  return <DataContext.Provider value>{children}</DataContext.Provider>;
}
function useLoading() {
  const inside = useContext(DataContext);
  const loading = useSyncExternalStore(data.subscribe, data.loading);
  // Thrown after both hooks have run. It makes a test fail if the shell ever calls useLoading
  // above the DataProvider it was given.
  if (!inside) throw new Error('useLoading is read outside the data provider');
  return loading;
}
const finishData = () => data.finish();

/**
 * One entry for each time Home renders, so the last entry is the state the visible screen was
 * drawn with. It is emptied in place before each test.
 */
const seen: { accountLoaded: boolean; settingsLoading: boolean }[] = [];
function Home() {
  seen.push({ accountLoaded: useAccount().loaded, settingsLoading: useSettings().loading });
  return <Text>home</Text>;
}

function Shell(props: Partial<AppShellProps>) {
  return (
    <AppShell
      settings={{ storageKey: SETTINGS_KEY, defaults: BASE_SETTINGS as Settings }}
      i18n={i18n}
      DataProvider={DataProvider}
      useLoading={useLoading}
      screens={(t) => ({ index: t('common.settings') })}
      splash={{ uri: 'splash.png' }}
      {...props}
    />
  );
}

let fonts: ReturnType<typeof gate<void>>;
let storedSettings: ReturnType<typeof gate<string | null>>;
let read: jest.SpyInstance;

beforeEach(() => {
  seen.length = 0;
  data = dataLoad();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  fonts = gate<void>();
  // The promise is looked up when the loader is called, so the shell gets the gate made for the
  // current test.
  setFontLoader(() => fonts.promise);
  storedSettings = gate<string | null>();
  // The settings wait for the test; the account's stored sign-in never arrives.
  read = jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementation((key: string) => (key === SETTINGS_KEY ? storedSettings.promise : new Promise(() => {})));
  connectTestCloud({ url: 'http://127.0.0.1:9', publishableKey: 'test-key' }, () => () => new Promise<Response>(() => {}));
  // A fixed service with updates disabled and no update found, so nothing about updates depends on
  // the machine running the tests.
  setUpdateService({
    enabled: () => false,
    embedded: () => true,
    createdAt: () => null,
    check: () => Promise.resolve(false),
    fetch: () => Promise.resolve(false),
    reload: () => Promise.resolve(),
    resolveImage: () => null,
  });
});

afterEach(() => {
  read.mockRestore();
  setFontLoader(null);
  setUpdateService(null);
});

test('the splash is held as soon as the shell is loaded, before anything is drawn', () => {
  expect(splashHeldAtLoad).toBe(1);
});

describe('start-up', () => {
  // Functions rather than promises: this object is built while the tests are being collected, when
  // `fonts` and `storedSettings` are not assigned yet. Each step finds the current test's gate
  // when it runs.
  const finish = {
    fonts: () => fonts.open(),
    settings: () => storedSettings.open(null),
    data: () => act(() => finishData()),
  };

  test.each(Object.keys(finish) as (keyof typeof finish)[])(
    'the screens wait for fonts, settings and data, not for the account: with the %s last, the splash goes then',
    async (last) => {
      renderRouter({ _layout: () => <Shell />, index: Home });
      // Finishes the other two loads first. With 'settings' last, for example, fonts and data are
      // done here, home must still be missing and the splash still up, and the settings' answer
      // alone then brings both changes.
      for (const [name, step] of Object.entries(finish)) if (name !== last) await step();
      expect(screen.queryByText('home')).toBeNull();
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

      await finish[last]();
      expect(screen.getByText('home')).toBeTruthy();
      // accountLoaded is still false here: the screen was drawn without waiting for the account.
      expect(seen.at(-1)).toEqual({ accountLoaded: false, settingsLoading: false });
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    },
  );

  test('once the screens show they stay while the data loads again, and the splash is not held again', async () => {
    const router = renderRouter({ _layout: () => <Shell />, index: Home, other: () => <Text>other</Text> });
    await fonts.open();
    await storedSettings.open(null);
    await act(() => finishData());
    testRouter.push('/other');
    expect(screen.getByText('other')).toBeTruthy();
    // The loading flag is true again from here on. If the shell went back to waiting, it would
    // unmount the stack and the pushed route would be lost.
    act(() => data.again());
    // Still on the same screen, with its place in the stack.
    expect(screen.getByText('other')).toBeTruthy();
    expect(router.getPathname()).toBe('/other');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('fonts that fail to load still let the screens show', async () => {
    renderRouter({ _layout: () => <Shell />, index: Home });
    // The rejected font load has to count as finished, or the screens would wait for it forever.
    await fonts.fail(new Error('no such font'));
    await storedSettings.open(null);
    await act(() => finishData());
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('notices raised before the navigator is ready use the platform alert; after, the dialog host', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      renderRouter({ _layout: () => <Shell />, index: Home });
      act(() => notify('Could not load your data'));
      // The title alone was given, so the alert's message argument is undefined.
      expect(alert).toHaveBeenCalledWith('Could not load your data', undefined);

      await fonts.open();
      await storedSettings.open(null);
      await act(() => finishData());
      act(() => notify('Saved'));
      // Still the one call from before: the second notice did not reach the platform alert.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(within(screen.getByTestId(/^dialog-/)).getByText('Saved')).toBeTruthy();
    } finally {
      // Restored even when an expectation above throws, so the silent spy does not stay on for
      // later tests.
      alert.mockRestore();
    }
  });
});

describe('once ready', () => {
  // Brings the shell to its first screen with the given settings laid over the base ones. They go
  // in as stored JSON, so they take the same path as settings read on a real start.
  async function ready(settings: Partial<Settings>) {
    renderRouter({ _layout: () => <Shell />, index: Home });
    await fonts.open();
    await storedSettings.open(JSON.stringify({ ...BASE_SETTINGS, ...settings }));
    await act(() => finishData());
  }

  // With the app's own setting on, the choice is left to the system; with it off, motion is
  // reduced whatever the system says.
  test.each([
    [true, ReduceMotion.System],
    [false, ReduceMotion.Always],
  ])('with animations %s the animation layer is told %s', async (animations, mode) => {
    await ready({ animations });
    // The component draws nothing under Jest, so its props are the one place where the chosen mode
    // can be seen.
    expect(screen.UNSAFE_getByType(ReducedMotionConfig).props.mode).toBe(mode);
  });
});
