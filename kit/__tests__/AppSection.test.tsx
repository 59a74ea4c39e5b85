/*
 * Renders the app section on a settings route and checks its rows, its footer and the update check
 * a press starts. A fake update service, installed before each render that needs it, logs its
 * calls and leaves checks and downloads pending, so a test can look at the row in the middle of a
 * run and then settle the step. The service, the version source and the reload options are
 * module-wide, so they are reset after each test. Notices are captured and compared as lists of
 * arguments.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { type Settings } from '../../core';
import { deferred, type Deferred } from '../../core/testing/deferred';
import { setAppVersionSource } from '../platform/appVersion';
import { AppSection } from '../settings/AppSection';
import { setReloadScreenOptions, setUpdateService, type ReloadScreenOptions, type UpdateService } from '../shell/updates';
import { captureNotices, rowTexts, storeProviders } from './sectionsHarness';
import { settingsStore } from './settingsHarness';

// The app section over a fake update service: which rows a build shows, what
// the update row reads for the running code, and the check the user starts.

/** An update service whose checks and downloads wait for the test. */
function fakeService(options: { enabled?: boolean; embedded?: boolean; createdAt?: Date | null } = {}) {
  const { enabled = true, embedded = false, createdAt = null } = options;
  const calls: string[] = [];
  // One queue per kind of call, in call order: `pending.check[0]` belongs to the first check. An
  // entry exists once the section has made the call, so a test has to trigger the call before
  // settling it.
  const pending: { check: Deferred<boolean>[]; fetch: Deferred<boolean>[] } = { check: [], fetch: [] };
  const wait = <T,>(queue: Deferred<T>[]) => {
    const answer = deferred<T>();
    queue.push(answer);
    return answer.promise;
  };
  const service: UpdateService = {
    enabled: () => enabled,
    embedded: () => embedded,
    createdAt: () => createdAt,
    check() {
      calls.push('check');
      return wait(pending.check);
    },
    fetch() {
      calls.push('fetch');
      return wait(pending.fetch);
    },
    async reload(reloadOptions: ReloadScreenOptions | null) {
      // The colour goes into the log entry, so one comparison covers both the order of the calls
      // and the options handed over; null options are logged as "reload plain".
      calls.push(`reload ${reloadOptions?.backgroundColor ?? 'plain'}`);
    },
    resolveImage: () => null,
  };
  setUpdateService(service);
  return { calls, pending };
}

let notices: ReturnType<typeof captureNotices>;
beforeEach(() => {
  notices = captureNotices();
  // A fixed version, so the row's text does not depend on the build configuration the tests run
  // in.
  setAppVersionSource(() => '2.4.1');
  jest.mocked(Haptics.selectionAsync).mockClear();
});
afterEach(() => {
  notices.stop();
  setUpdateService(null);
  setAppVersionSource(null);
  setReloadScreenOptions(null);
  // The router's test renderer turns on fake timers.
  jest.useRealTimers();
});

function renderApp(patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const view = renderRouter(
    { settings: () => <AppSection />, privacy: () => null },
    { initialUrl: '/settings', wrapper: storeProviders(store) },
  );
  // Adds `pathname` to the store itself, so a test can read both the settings and the current
  // route from one object. It asks the view at each call, not once at render time.
  return Object.assign(store, { pathname: () => view.getPathname() });
}

const AUTO_FOOTER = 'Updates download in the background and install when you come back to the app after a while.';
/**
 * The row's accessible name changes while a check runs, so the pattern accepts both labels and
 * finds the same row before, during and after.
 */
const updateRow = () => screen.getByRole('button', { name: /^(Check for updates|Checking…)$/ });

describe('rows and footer', () => {
  // The last two columns are the expected update rows and footer. The footer needs both
  // conditions: with updates disabled it stays away although the setting is on.
  test.each([
    ['updates disabled', { enabled: false }, { autoUpdates: true }, false, false],
    ['updates enabled, automatic updates on', { enabled: true }, { autoUpdates: true }, true, true],
    ['updates enabled, automatic updates off', { enabled: true }, { autoUpdates: false }, true, false],
  ])('%s', (_, service, patch, updateRows, footer) => {
    fakeService(service);
    renderApp(patch);
    expect(screen.getByText('App')).toBeTruthy();
    expect(screen.getByText('Version')).toBeTruthy();
    expect(screen.getByText('2.4.1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Automatic updates' }) !== null).toBe(updateRows);
    expect(screen.queryByRole('button', { name: 'Check for updates' }) !== null).toBe(updateRows);
    expect(screen.queryByText(AUTO_FOOTER) !== null).toBe(footer);
  });

  test.each([
    ['on the phone, with the service on', 'android', true],
    ['in a browser, whose stand-in module calls itself enabled', 'web', false],
  ] as const)('the platform’s update service %s: update rows %s', (_, os, shown) => {
    // Clears the fake so that the platform's own service answers, which is what this test is
    // about.
    setUpdateService(null);
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      renderApp();
      expect(screen.queryByRole('button', { name: 'Check for updates' }) !== null).toBe(shown);
    } finally {
      // Restored in `finally` because `afterEach` does not undo it: after a failed assertion later
      // tests would go on running as the wrong platform.
      platform.restore();
    }
  });

  test('a build configuration without a version shows the version row without a value', () => {
    fakeService({ enabled: false });
    setAppVersionSource(() => undefined);
    renderApp();
    expect(screen.queryByText('2.4.1')).toBeNull();
    expect(screen.getByText('Version')).toBeTruthy();
  });

  // The embedded case has a creation date too, and "Built-in" must still win over it. Months count
  // from zero in `Date`, so `new Date(2026, 4, 17, 9, 30)` is May 17.
  test.each([
    ['the embedded code', { embedded: true, createdAt: new Date(2026, 4, 17, 9, 30) }, 'Built-in'],
    ['a downloaded update with its creation date', { embedded: false, createdAt: new Date(2026, 4, 17, 9, 30) }, 'May 17'],
    ['a downloaded update without a creation date', { embedded: false, createdAt: null }, 'Updated'],
  ])('the update row names what runs: %s', (_, service, value) => {
    fakeService(service);
    renderApp();
    expect(rowTexts('Check for updates')).toEqual(['Check for updates', value]);
  });

  test('the automatic-updates switch ticks and writes the setting; the footer follows it', () => {
    fakeService();
    const store = renderApp({ autoUpdates: true });
    fireEvent.press(screen.getByRole('switch', { name: 'Automatic updates' }));
    expect(store.get().autoUpdates).toBe(false);
    // The count starts from zero for each test because `beforeEach` clears the mock, so 1 means
    // one tick for this press.
    expect(jest.mocked(Haptics.selectionAsync)).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(AUTO_FOOTER)).toBeNull();
  });

  test('the privacy row opens the privacy page on top of the settings', () => {
    fakeService({ enabled: false });
    const app = renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(app.pathname()).toBe('/privacy');
    // Going back is possible only if the page was pushed; replacing the settings route would give
    // the same path but leave nothing behind it.
    expect(testRouter.canGoBack()).toBe(true);
  });
});

describe('checking for an update', () => {
  test('nothing new: "Checking…" and disabled while the check runs, then the up-to-date notice without a message', async () => {
    const { calls, pending } = fakeService();
    renderApp();
    fireEvent.press(updateRow());
    expect(rowTexts('Checking…')[0]).toBe('Checking…');
    expect(updateRow().props.accessibilityState?.disabled).toBe(true);
    // A second press while the first check is still pending. The log must keep its single "check"
    // entry.
    fireEvent.press(updateRow());
    expect(calls).toEqual(['check']);

    // Settled inside an async `act`, so the section has handled the answer and drawn the row again
    // before the next line looks at it.
    await act(async () => pending.check[0].resolve(false));
    expect(notices.notices).toEqual([['You are up to date']]);
    expect(rowTexts('Check for updates')[0]).toBe('Check for updates');
    expect(updateRow().props.accessibilityState?.disabled).toBe(false);
  });

  test('an update: downloaded, then the app restarts into it behind the reload screen', async () => {
    const { calls, pending } = fakeService();
    // Set before the press, since the restart hands these options to the service; the colour comes
    // back in the log as "reload #FFFFFF".
    setReloadScreenOptions({ backgroundColor: '#FFFFFF', fade: true });
    renderApp();
    fireEvent.press(updateRow());
    await act(async () => pending.check[0].resolve(true));
    // The download starts by itself after a positive check, and no restart is logged while it is
    // pending.
    expect(calls).toEqual(['check', 'fetch']);
    await act(async () => pending.fetch[0].resolve(true));
    expect(calls).toEqual(['check', 'fetch', 'reload #FFFFFF']);
    expect(notices.notices).toEqual([]);
  });

  test.each([
    ['the check fails', 'check', ['check']],
    ['the download fails', 'fetch', ['check', 'fetch']],
  ] as const)('%s: the failure notice with its message, and the row back', async (_, failing, expectedCalls) => {
    const { calls, pending } = fakeService();
    renderApp();
    fireEvent.press(updateRow());
    // The download's entry in the queue exists only after a successful check, so the check has to
    // be answered first. When the check itself is to fail, it is left pending for the rejection
    // below.
    if (failing === 'fetch') await act(async () => pending.check[0].resolve(true));
    await act(async () => pending[failing][0].reject(new Error('Network request failed')));
    expect(calls).toEqual(expectedCalls);
    expect(notices.notices).toEqual([['Could not check for updates', 'Network request failed']]);
    expect(updateRow().props.accessibilityState?.disabled).toBe(false);
  });
});
