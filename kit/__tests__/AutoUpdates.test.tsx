/*
 * Drives the automatic update checker through settings, foreground changes and a clock that moves
 * in explicit steps. `mount` renders it and lets the first check finish, `away` plays one absence
 * and return, and the tests then read the counters the fake service keeps. Two limits run through
 * the cases: an hour between the starts of two checks, and fifteen minutes away before a
 * downloaded update is installed. Service flags that affect the first check have to be set before
 * `mount`, since that check runs during it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { SettingsProvider, type AppStatus, type Settings } from '../../core';
import { installFakeAppState } from '../../core/testing/appState';
import { AutoUpdates, type AutoUpdatesProps } from '../shell/AutoUpdates';
import { reloadIntoUpdate, setUpdateService, type ReloadScreenOptions, type UpdateService } from '../shell/updates';
import { settingsStore, WithSettings } from './settingsHarness';

// The update checker against a fake update service, a fake foreground state
// and Jest's clock, moved in explicit steps.

const MINUTE = 60 * 1000;
/**
 * A fixed start makes each time in the tests a plain offset from it, in minutes.
 */
const START = Date.UTC(2026, 11, 27, 9, 0, 0);
const SPLASH = { uri: 'splash.png' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise runs its executor synchronously, so `resolve` and `reject` are assigned by the time
 * the object is returned; the `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The flags are read at each call, so a test can change the answers while the checker is mounted.
 */
interface FakeService extends UpdateService {
  checks: number;
  fetches: number;
  reloads: (ReloadScreenOptions | null)[];
  /** A check the test settles itself. */
  nextCheck: Deferred<boolean> | null;
  failCheck: boolean;
  failFetch: boolean;
  failReload: boolean;
}

/** An update service that answers as told: `available` and `isNew` for every check, or a held check. */
function fakeService(options: { enabled?: boolean; available?: boolean; isNew?: boolean; image?: string | null } = {}) {
  const { enabled = true, available = false, isNew = true, image = 'file:///splash.png' } = options;
  const service: FakeService = {
    checks: 0,
    fetches: 0,
    reloads: [],
    nextCheck: null,
    failCheck: false,
    failFetch: false,
    failReload: false,
    enabled: () => enabled,
    embedded: () => true,
    createdAt: () => null,
    check() {
      // Counted before the answer is chosen, so held and failed checks count as well.
      service.checks += 1;
      // A held check takes precedence over `failCheck` and `available`.
      if (service.nextCheck) return service.nextCheck.promise;
      return service.failCheck ? Promise.reject(new Error('offline')) : Promise.resolve(available);
    },
    fetch() {
      service.fetches += 1;
      return service.failFetch ? Promise.reject(new Error('disk full')) : Promise.resolve(isNew);
    },
    reload(reloadOptions: ReloadScreenOptions | null) {
      // Recorded before the result is decided, so a failed restart still appears in the list.
      service.reloads.push(reloadOptions);
      return service.failReload ? Promise.reject(new Error('cannot reload')) : Promise.resolve();
    },
    resolveImage: () => image,
  };
  setUpdateService(service);
  return service;
}

function fakeAppState() {
  const fake = installFakeAppState();
  return {
    listening: fake.listenerCount,
    /** Moves the clock to `minutes` after the start and reports `state`. */
    at(minutes: number, state: AppStatus) {
      // The clock moves before the state is reported, because listeners run during `fake.set` and
      // must see the new time. Setting the system time does not fire pending timers.
      jest.setSystemTime(START + minutes * MINUTE);
      fake.set(state);
    },
    restore: fake.restore,
  };
}

let appState: ReturnType<typeof fakeAppState>;
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  appState = fakeAppState();
});
afterEach(() => {
  jest.useRealTimers();
  setUpdateService(null);
  appState.restore();
});

/** Lets the service's answers reach the checker. */
const settle = () => act(async () => {});

/**
 * Returns once the first check, and a download that follows it, have been answered. The store
 * comes along so a test can change settings afterwards.
 */
async function mount(props: Partial<AutoUpdatesProps> = {}, settings: Partial<Settings> = {}) {
  const store = settingsStore(settings);
  const view = render(
    <WithSettings store={store}>
      <AutoUpdates splash={SPLASH} {...props} />
    </WithSettings>,
  );
  await settle();
  return { ...view, store };
}

/** Away from `from` to `to` minutes after the start, then back. */
async function away(from: number, to: number) {
  // Leaving and returning are separate `act` calls, so the checker handles the departure at its
  // own time before the clock moves on to the return.
  act(() => appState.at(from, 'background'));
  act(() => appState.at(to, 'active'));
  await settle();
}

describe('when to check', () => {
  test('the first check starts as soon as the settings have loaded', async () => {
    const service = fakeService();
    // Assigned when the storage is read, which holds the settings in loading until the test calls
    // it.
    let finishRead!: (text: string | null) => void;
    const read = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(() => new Promise<string | null>((resolve) => (finishRead = resolve)));
    try {
      render(
        <SettingsProvider storageKey="test.settings.v1" defaults={settingsStore().get()}>
          <AutoUpdates splash={SPLASH} />
        </SettingsProvider>,
      );
      await settle();
      expect(service.checks).toBe(0);
      await act(async () => finishRead(null));
      expect(service.checks).toBe(1);
    } finally {
      read.mockRestore();
    }
  });

  // The hour counts from the start of the last check, not from leaving. The first check is at
  // minute 0, so a return at 59 is too early and one at 60 is due, though the user was away for 58
  // and 59 minutes.
  test.each([
    [59, 1],
    [60, 2],
  ])('a return %d minutes after the last check began makes %d checks in all', async (minutes, checks) => {
    const service = fakeService();
    await mount();
    await away(1, minutes);
    expect(service.checks).toBe(checks);
  });

  // `START` lies far more than an hour after 0 and after the negative time, so a check is due
  // there in any case. With NaN each comparison is false, so a plain test for a full hour would
  // hold checks back for good; a check is expected instead.
  test.each([
    ['30 minutes ago', START - 30 * MINUTE, 0],
    ['61 minutes ago', START - 61 * MINUTE, 1],
    ['0', 0, 1],
    ['negative', -30 * MINUTE, 1],
    ['not a number', Number.NaN, 1],
  ])('a stored last check of %s decides the first check', async (_, stored, checks) => {
    const service = fakeService();
    const store = { get: () => stored, set: jest.fn() };
    await mount({ lastCheckStore: store });
    expect(service.checks).toBe(checks);
    // The stored value is the time at which the check began.
    if (checks === 1) expect(store.set).toHaveBeenCalledWith(START);
  });

  test('one check at a time: a return during a check makes no second one', async () => {
    const service = fakeService();
    // Has to be in place before `mount`, which starts the check it holds.
    service.nextCheck = deferred<boolean>();
    await mount();
    // At minute 120 the hour is long over, so only the check still under way can hold back
    // another.
    await away(1, 120);
    expect(service.checks).toBe(1);

    service.nextCheck.resolve(false);
    // Later checks answer from `available` again instead of sharing the settled promise.
    service.nextCheck = null;
    await settle();
    // The held check began at the start; two hours later the next one is due.
    await away(121, 122);
    expect(service.checks).toBe(2);
  });

  test('turning automatic updates off stops listening; turning them on checks, subject to the hour', async () => {
    const service = fakeService();
    const { store } = await mount();
    expect(appState.listening()).toBe(1);

    act(() => store.update({ autoUpdates: false }));
    expect(appState.listening()).toBe(0);
    // The return at minute 90 would be due, but with the setting off nobody listens for it.
    await away(10, 90);
    expect(service.checks).toBe(1);

    // Moves the clock back to 30 minutes after the first check: turning the setting on again does
    // not get round the hour. At 61 minutes, further down, the same switch does bring a check.
    jest.setSystemTime(START + 30 * MINUTE);
    await act(async () => store.update({ autoUpdates: true }));
    expect(service.checks).toBe(1);
    act(() => store.update({ autoUpdates: false }));

    jest.setSystemTime(START + 61 * MINUTE);
    await act(async () => store.update({ autoUpdates: true }));
    expect(service.checks).toBe(2);
    expect(appState.listening()).toBe(1);
  });

  test('a build without the update service never checks and never listens', async () => {
    // An update is available here, so it is `enabled` alone that keeps the checker still.
    const service = fakeService({ enabled: false, available: true });
    await mount();
    await away(1, 180);
    expect(service.checks).toBe(0);
    expect(appState.listening()).toBe(0);
  });
});

describe('installing', () => {
  // Leaving at minute 100 and returning at 114 is one minute short; 115 makes the full fifteen and
  // restarts. At 114 more than an hour has passed since the first check, yet none is made because
  // a downloaded update is already waiting.
  test.each([
    [14, 0, 'nothing is installed and no check is made'],
    [15, 1, 'the app restarts into the update'],
  ])('back after %d minutes away with an update downloaded: %d restarts (%s)', async (minutes, reloads) => {
    const service = fakeService({ available: true, isNew: true });
    await mount({}, { theme: 'dark', accent: 'teal' });
    expect(service.fetches).toBe(1);

    await away(100, 100 + minutes);
    expect(service.checks).toBe(1);
    expect(service.reloads).toHaveLength(reloads);
    if (reloads) {
      // The options come from the stored dark theme and the resolved splash image; with an image
      // there is no spinner.
      expect(service.reloads[0]).toEqual({
        backgroundColor: '#0A0A0A',
        fade: true,
        image: { url: 'file:///splash.png', width: 76, height: 76 },
      });
    }
  });

  // In the first case the user leaves at 100 as inactive, turns to background at 110 and is back
  // at 115. Counted from 100 that is fifteen minutes, so the app restarts; counting again from
  // background would give five. The second case leaves at 110 and so has just five.
  test.each([
    ['inactive then background', [['inactive', 0], ['background', 10]], 15, 1],
    ['background alone', [['background', 10]], 15, 0],
  ] as const)('%s: the time away counts from the first of them', async (_, steps, back, reloads) => {
    const service = fakeService({ available: true });
    await mount();
    for (const [state, minutes] of steps) act(() => appState.at(100 + minutes, state));
    act(() => appState.at(100 + back, 'active'));
    await settle();
    expect(service.reloads).toHaveLength(reloads);
  });

  test('a downloaded update that is not new is not installed, and checks go on hourly', async () => {
    const service = fakeService({ available: true, isNew: false });
    await mount();
    // Forty minutes away is long enough to install, but nothing new was downloaded. Minute 70 is
    // past the hour, so the return checks instead.
    await away(30, 70);
    expect(service.reloads).toHaveLength(0);
    expect(service.checks).toBe(2);
  });

  test('with reloadOnReturn off a long absence only checks', async () => {
    const service = fakeService({ available: true });
    await mount({ reloadOnReturn: false });
    await away(100, 200);
    expect(service.reloads).toHaveLength(0);
  });

  test('without a resolvable splash image the reload screen shows a spinner in the accent', async () => {
    const service = fakeService({ image: null });
    await mount({}, { theme: 'light', accent: 'pink' });
    // Called directly, without an absence: mounting the checker is enough to have the reload
    // options prepared.
    await reloadIntoUpdate();
    expect(service.reloads).toEqual([{ backgroundColor: '#FFFFFF', fade: true, spinner: { enabled: true, color: '#BE185D' } }]);
  });

  test('the reload screen follows a change of theme', async () => {
    const service = fakeService();
    const { store } = await mount({}, { theme: 'light' });
    // The options must be set again when the theme changes; those from mounting would flash a
    // light screen before the dark app.
    act(() => store.update({ theme: 'dark' }));
    await reloadIntoUpdate();
    expect(service.reloads[0]).toMatchObject({ backgroundColor: '#0A0A0A' });
  });

  test("reloadIntoUpdate hands the service's failure to its caller", async () => {
    // Nothing is mounted, so the rejection passes straight from the service to the caller.
    // Contrast the automatic restart, which swallows it.
    const service = fakeService();
    service.failReload = true;
    await expect(reloadIntoUpdate()).rejects.toThrow('cannot reload');
  });
});

describe('failures', () => {
  // Each entry sets the flag that makes one step fail; the keys double as the names in the test
  // titles.
  const failing = {
    check: (service: FakeService) => (service.failCheck = true),
    download: (service: FakeService) => (service.failFetch = true),
  };

  test.each(Object.keys(failing) as (keyof typeof failing)[])(
    'a failed %s is ignored and the next return after the hour tries again',
    async (step) => {
      const service = fakeService({ available: true });
      // Before `mount`, so that the very first check or download is the one that fails.
      failing[step](service);
      await mount();
      // A failed attempt still uses up its hour: the return at minute 59 makes no check, the one
      // at 61 does. Being away for 29 minutes restarts nothing, as no update was downloaded.
      await away(30, 59);
      expect(service.checks).toBe(1);
      await away(59, 61);
      expect(service.checks).toBe(2);
      expect(service.reloads).toHaveLength(0);
    },
  );

  test('a failed restart on return is ignored', async () => {
    const service = fakeService({ available: true });
    service.failReload = true;
    await mount();
    // Twenty minutes away triggers the restart, which is recorded and then rejects. The rejection
    // must not surface from the checker, and it is not tried again at once.
    await away(100, 120);
    expect(service.reloads).toHaveLength(1);
  });

  test('a last-check store that throws on reading and writing does not stop the checks', async () => {
    const service = fakeService();
    // A failed read counts as having no stored time, so the first check goes ahead at mount. A
    // failed write must not break that check either, and the return at minute 61 makes the second.
    const broken = {
      get: () => {
        throw new Error('unreadable');
      },
      set: () => {
        throw new Error('unwritable');
      },
    };
    await mount({ lastCheckStore: broken });
    await away(30, 61);
    expect(service.checks).toBe(2);
  });
});
