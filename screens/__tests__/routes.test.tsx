/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, Linking, Text } from 'react-native';

import { AccountProvider } from '../../core';
import { setUpTestCloud } from '../../core/testing/cloud';
import { AccountRoute, DeleteAccountRoute, PrivacyRoute, SettingsRoute } from '../routes';
import { idle, renderRoutes, testApp } from './harness';

// The account and legal routes inside the app's providers: the privacy policy
// and the delete-account page with the links between them, the account page
// with the app's texts (signed in against the local stand-in of the backend),
// a build without accounts, and the app's wide frame around the pages.

function List() {
  // Prints the `tab` parameter, so that a test can read from the screen which list a link asked
  // for; "none" stands for a missing parameter.
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <Text>{`list ${tab ?? 'none'}`}</Text>;
}

/**
 * The keys are the paths the tests visit, with `index` as "/".
 */
const ROUTES = {
  index: List,
  settings: SettingsRoute,
  account: AccountRoute,
  privacy: PrivacyRoute,
  'delete-account': DeleteAccountRoute,
};

afterEach(() => {
  jest.useRealTimers();
  // Puts back `Linking.openURL`, which the first test spies on.
  jest.restoreAllMocks();
});

/**
 * Makes the window 1280 wide and returns a function that puts the old sizes back. The sizes are
 * global to the test run, so callers restore them in a `finally`; a failed check would otherwise
 * leave later tests in the wide layout. `act` lets components that follow the window size render
 * again before the test goes on.
 */
function wideWindow() {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const wide = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: wide, screen: wide }));
  return () => act(() => Dimensions.set(before));
}

describe('the legal pages', () => {
  test('the privacy policy links to the delete-account page and back, and hands its address to the system', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await renderRoutes(ROUTES, { initialUrl: '/privacy' });
    expect(screen.getByRole('header', { name: 'Privacy policy' })).toBeTruthy();
    expect(screen.getByText('Last updated 1 December 2026')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'how to delete your account' }));
    expect(view.getPathname()).toBe('/delete-account');
    expect(screen.getByRole('header', { name: 'Delete your account' })).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'support@tolvik.app' }));
    expect(opened.mock.calls).toEqual([['mailto:support@tolvik.app']]);

    fireEvent.press(screen.getByRole('link', { name: 'our privacy policy' }));
    expect(view.getPathname()).toBe('/privacy');
    // With an entry added by each link, the history is privacy, delete-account, privacy. The first
    // step back reaches the delete-account page, the second the privacy page the test began on.
    act(() => router.back());
    act(() => router.back());
    expect(view.getPathname()).toBe('/privacy');
  });

  test('in German the frame is German and the documents stay English', async () => {
    await renderRoutes(ROUTES, { initialUrl: '/delete-account' }, testApp({ language: 'de' }));
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Delete your account' })).toBeTruthy();
    expect(screen.getByText('Last updated 1 December 2026')).toBeTruthy();
  });

  test('on a wide window the app’s sidebar with the settings entry; its delivered tab opens that list', async () => {
    const restore = wideWindow();
    try {
      const view = await renderRoutes(ROUTES, { initialUrl: '/privacy' });
      const sidebar = screen.getByTestId('sidebar');
      // The privacy page has no entry of its own in the sidebar, so the settings entry is the
      // selected one.
      expect(within(sidebar).getByRole('link', { name: 'Settings' })).toBeSelected();
      expect(screen.getByRole('header', { name: 'Privacy policy' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      fireEvent.press(within(sidebar).getByRole('tab', { name: /Delivered/ }));
      // The pathname leaves out search parameters, so the list text below is what shows that the
      // delivered tab was opened.
      expect(view.getPathname()).toBe('/');
      expect(screen.getByText('list delivered')).toBeTruthy();
    } finally {
      restore();
    }
  });
});

test('in a build without accounts "/account" ends on the settings', async () => {
  // This test stands outside the group that sets up the test cloud, so the provider has no backend
  // to offer accounts with.
  const view = await renderRoutes(ROUTES, { initialUrl: '/account', wrapper: AccountProvider });
  await idle();
  expect(view.getPathname()).toBe('/settings');
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
});

describe('the account page, signed in', () => {
  const cloud = setUpTestCloud();

  // Each test signs in afresh.
  afterEach(() => AsyncStorage.clear());

  /** Signs in on the account page itself, opened from the settings. */
  async function signIn(email: string) {
    const app = testApp();
    const view = await renderRoutes(ROUTES, { initialUrl: '/settings', wrapper: AccountProvider }, app);
    act(() => router.push('/account'));
    // Real timers have to be on before the first wait: the answers of the local backend take real
    // time, and the `find` and `waitFor` calls below poll for them.
    jest.useRealTimers();
    fireEvent.changeText(await screen.findByLabelText('Email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByLabelText('Code');
    let code: string | null = null;
    // The mailbox gives null until the mail has arrived. The failing check makes `waitFor` ask
    // again, and the assignment inside it keeps the code that ended the wait.
    await waitFor(async () => expect((code = await cloud.backend.readMailbox(email))).not.toBeNull());
    // TypeScript does not follow the assignment made in the callback and still takes `code` for
    // null, hence the cast by way of unknown.
    fireEvent.changeText(screen.getByLabelText('Code'), code as unknown as string);
    // A successful sign-in leaves the account page for the settings. The page is then opened
    // again, and the email on it confirms the signed-in state before a test goes on.
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    act(() => router.push('/account'));
    await screen.findByText(email);
    return { app, view };
  }

  test('the app’s footer and deletion message, which follow the language at once', async () => {
    // A new address for each sign-in keeps the mailboxes apart, so no test reads a code sent for
    // another.
    const { app } = await signIn(`${randomUUID()}@example.com`);
    expect(screen.getByText('Signing out or deleting the account keeps your parcels on this device.')).toBeTruthy();

    // The German texts are read right after the update without waiting, so the open page has to
    // change its language in the same step.
    act(() => app.settings.update({ language: 'de' }));
    expect(screen.getByRole('header', { name: 'Konto' })).toBeTruthy();
    expect(screen.getByText('Wenn du dich abmeldest oder das Konto löschst, bleiben deine Pakete auf diesem Gerät.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Konto löschen' }));
    const question = await screen.findByTestId(/^dialog-/);
    expect(within(question).getByText(/^Dadurch werden dein Quorbin-Konto/)).toBeTruthy();
    fireEvent.press(within(question).getByRole('button', { name: 'Abbrechen' }));
    // The dialog has to be gone before the last check, which then finds the delete button on the
    // page itself: cancelling left the account signed in.
    await waitFor(() => expect(screen.queryByTestId(/^dialog-/)).toBeNull());
    expect(screen.getByRole('button', { name: 'Konto löschen' })).toBeTruthy();
  });

  test('on a wide window the account page sits in the app’s sidebar frame', async () => {
    const restore = wideWindow();
    try {
      // Kept in a constant because the same address is looked for on the page after signing in.
      const email = `${randomUUID()}@example.com`;
      await signIn(email);
      const sidebar = screen.getByTestId('sidebar');
      expect(within(sidebar).getByRole('link', { name: 'Settings' })).toBeSelected();
      expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
      expect(screen.getByText(email)).toBeTruthy();
    } finally {
      restore();
    }
  });
});
