/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';

import { AccountProvider, formatDate, SyncProvider, type SyncStatus } from '../../core';
import { disconnectTestCloud, setUpTestCloud, signInTestCloud } from '../../core/testing/cloud';
import { AccountSection } from '../settings/AccountSection';
import { JUST_NOW_MS } from '../settings/options';
import { syncStatus } from './frameHarness';
import { captureNotices, rowTexts, storeProviders } from './sectionsHarness';
import { settingsStore } from './settingsHarness';

// The account section over the real account provider and backend client,
// signed in against the local stand-in of the hosted backend, with a sync
// status the test sets.

const FOOTER_IN = 'Your things sync to your account.';
const FOOTER_OUT = 'Without an account, your things stay here.';

/**
 * Called while the module loads, ahead of the tests, so the signed-in group's `beforeAll` can
 * already reach `cloud.backend`.
 */
const cloud = setUpTestCloud();
let notices: ReturnType<typeof captureNotices>;

beforeEach(() => {
  notices = captureNotices();
});
afterEach(() => {
  notices.stop();
  // The router's test renderer turns on fake timers.
  jest.useRealTimers();
});

// The sync status the section reads, set by the test while it is shown.
const OFF = syncStatus('off');
/**
 * Lives outside React and outlasts a single test. It is replaced on a change, not mutated, because
 * `useSyncExternalStore` compares snapshots by identity and would miss an edit in place.
 */
let status = OFF;
const listeners = new Set<() => void>();
/**
 * Merges the given fields over the current status, so a test names just what it changes. The
 * listeners run synchronously and make React render again, which is why the tests call this inside
 * `act`.
 */
function setStatus(next: Partial<SyncStatus>) {
  status = { ...status, ...next };
  listeners.forEach((listener) => listener());
}
function useTestStatus() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => status,
  );
}

/**
 * Reads the status inside the route component, so a later `setStatus` renders the provider and the
 * section again without a new `renderRouter`.
 */
function SettingsRoute() {
  return (
    <SyncProvider value={useTestStatus()}>
      <AccountSection footerSignedIn={FOOTER_IN} footerSignedOut={FOOTER_OUT} />
    </SyncProvider>
  );
}

/** The section on a "/settings" route, beside an "/account" one, inside the account provider. */
function renderSettings() {
  // Must come before rendering: the status a previous test left behind, including its `syncNow`,
  // would otherwise be what the section first draws.
  status = OFF;
  const store = settingsStore();
  const Providers = storeProviders(store);
  return renderRouter(
    { settings: SettingsRoute, account: () => null },
    {
      initialUrl: '/settings',
      wrapper: ({ children }) => (
        <Providers>
          <AccountProvider>{children}</AccountProvider>
        </Providers>
      ),
    },
  );
}

describe('signed out', () => {
  test('absent until the stored sign-in is known, then the sign-in row, which opens the account page', async () => {
    const view = renderSettings();
    // Checked synchronously after the first render, before any stored value can have arrived.
    // `findByText` on the next line then waits for the section to appear.
    expect(screen.queryByText('Account')).toBeNull();
    expect(await screen.findByText('Account')).toBeTruthy();
    expect(rowTexts('Sync across devices')).toEqual(['Sync across devices', 'Sign in or create an account']);
    expect(screen.getByText(FOOTER_OUT)).toBeTruthy();
    expect(screen.queryByText(FOOTER_IN)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sync across devices' }));
    expect(view.getPathname()).toBe('/account');
  });
});

describe('signed in', () => {
  const email = `${randomUUID()}@example.com`;
  // Signs in once for the whole group, with 30 seconds allowed since it talks to a running
  // backend. The signed-out group is declared earlier because the sign-in stays in place for the
  // tests that follow.
  beforeAll(() => signInTestCloud(cloud.backend, email), 30000);

  test('the account row with the address opens the account page; the footer for a signed-in user', async () => {
    const view = renderSettings();
    expect(await screen.findByText(email)).toBeTruthy();
    expect(rowTexts(email)).toEqual([email, 'Manage account']);
    expect(screen.getByText(FOOTER_IN)).toBeTruthy();
    expect(screen.queryByText(FOOTER_OUT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: email }));
    expect(view.getPathname()).toBe('/account');
  });

  test('right after a finished sync the status reads "Just now"; it turns into the time of day when the minute is over', async () => {
    renderSettings();
    await screen.findByText(email);
    // The renderer's fake timers also drive `Date.now()`, so this moment and the later advances
    // share one clock.
    const finished = Date.now();
    act(() => setStatus({ state: 'idle', lastSyncedAt: finished }));
    expect(rowTexts('Sync now')).toEqual(['Sync now', 'Just now']);

    // One millisecond short of the limit still reads "Just now"; the single millisecond after it
    // brings the age to exactly `JUST_NOW_MS` and must turn the text by a timer alone, as no
    // status is set in between.
    act(() => jest.advanceTimersByTime(JUST_NOW_MS - 1));
    expect(rowTexts('Sync now')).toEqual(['Sync now', 'Just now']);
    act(() => jest.advanceTimersByTime(1));
    const time = formatDate(new Date(finished), { formattingLocale: 'en' }, 'time');
    // The expected text comes from the app's own formatter, so this makes sure it really is a time
    // such as 9:05 before it is compared with the row.
    expect(time).toMatch(/^\d{1,2}:\d{2}/);
    expect(rowTexts('Sync now')).toEqual(['Sync now', time]);
  });

  // The failed run has a success one second old, which would read "Just now" if the age were
  // looked at before the state. With no run and sync off, the row has its title and no second
  // text.
  test.each([
    ['a run under way', { state: 'syncing', lastSyncedAt: null }, ['Sync now', 'Syncing…'], true],
    ['a failed run, whatever the last success', { state: 'error', lastSyncedAt: Date.now() - 1000 }, ['Sync now', 'Not synced'], false],
    ['no finished run and sync off', { state: 'off', lastSyncedAt: null }, ['Sync now'], false],
  ] as const)('the sync row with %s', async (_, next, texts, disabled) => {
    renderSettings();
    await screen.findByText(email);
    act(() => setStatus(next));
    expect(rowTexts('Sync now')).toEqual(texts);
    expect(screen.getByRole('button', { name: 'Sync now' }).props.accessibilityState?.disabled).toBe(disabled);
  });

  test.each([
    ['the forced run resolves to an error text: the sync-failed notice with it', 'permission denied for table parcels', [['Last sync failed', 'permission denied for table parcels']]],
    ['the forced run succeeds: no notice', null, []],
  ])('pressing the sync row: %s', async (_, outcome, expected) => {
    renderSettings();
    await screen.findByText(email);
    const runs: string[] = [];
    act(() =>
      setStatus({
        state: 'idle',
        // Replaces the function the row calls. The resolved value carries the result: a string is
        // an error text to show, null means success.
        syncNow: async () => {
          runs.push('forced');
          return outcome;
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    // An empty async `act` lets the promise from the press settle and its notice be raised before
    // the assertions.
    await act(async () => {});
    expect(runs).toEqual(['forced']);
    expect(notices.notices).toEqual(expected);
  });

  // Each expected notice is a list of arguments. A thrown string is shown as it is, and an empty
  // message is left out altogether, so that list has one entry instead of two.
  test.each([
    ['an error: its message', new Error('offline'), [['Last sync failed', 'offline']]],
    ['something else: it as text', 'offline', [['Last sync failed', 'offline']]],
    ['an error without a message: the notice alone', new Error(''), [['Last sync failed']]],
  ])('a forced run that throws %s', async (_, thrown, expected) => {
    renderSettings();
    await screen.findByText(email);
    act(() =>
      setStatus({
        state: 'idle',
        syncNow: async () => {
          throw thrown;
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    await act(async () => {});
    expect(notices.notices).toEqual(expected);
  });
});

// Comes last because it disconnects the backend that the signed-in tests depend on.
test('in a build without accounts the section draws nothing', async () => {
  await disconnectTestCloud();
  renderSettings();
  // Gives the stored sign-in time to load. Without this wait the section could be absent just
  // because loading is not over, as in the signed-out test.
  await act(async () => {});
  // Even a status that would give a signed-in user a "Just now" row must not bring the section up.
  act(() => setStatus({ state: 'idle', lastSyncedAt: Date.now() }));
  expect(screen.queryByText('Account')).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
