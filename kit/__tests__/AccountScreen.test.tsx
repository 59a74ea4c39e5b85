/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, View } from 'react-native';

import { AccountProvider, cloudConfig } from '../../core';
import { connectTestCloud, disconnectTestCloud, setUpTestCloud } from '../../core/testing/cloud';
import { withDatabase } from '../../core/testing/database';
import { type WideFrameProps } from '../frames/WideLayout';
import { AccountScreen } from '../pages/AccountScreen';
import { installWindow, WithOverlays } from './overlayHarness';
import { captureNotices, type Notice } from './sectionsHarness';
import { settingsStore } from './settingsHarness';

// The account page on its route, over the real account provider and backend
// client against the local stand-in of the hosted backend: the sign-in steps
// with codes from the stand-in's mailbox, the signed-in view, sign-out and
// deletion, with the network cut where a test says so.

const FOOTER = 'Signing out keeps your things here.';
const DELETE_MESSAGE = 'Everything synced to the account goes.';

let windowSize: ReturnType<typeof installWindow>;

// The client's network: cut from now on, or right after a request to an address containing `cutAfter`.
const network = { cut: false, cutAfter: null as string | null };

/**
 * Both switches are read on each request, so a test can flip them while the client is already
 * connected.
 */
function wrapFetch(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (input, init) => {
    // Thrown before the real call, so the backend does not see the request. A TypeError is what
    // `fetch` rejects with when the network fails.
    if (network.cut) throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    // The switch flips after the response has arrived: the backend has done its work and the
    // caller still gets this answer, but the next request fails.
    if (network.cutAfter !== null && String(input).includes(network.cutAfter)) network.cut = true;
    return response;
  };
}

const cloud = setUpTestCloud({ wrapFetch });

/**
 * Puts the connection back after a test has removed it, with the same wrapper so that the network
 * switches keep working.
 */
function connect() {
  connectTestCloud(cloud.backend, wrapFetch);
}

// The wide frames drawn around the page, by active tab.
const frames: string[] = [];

// Every notice and question, as [title] or [title, message]; questions get `answer`.
let shown: Notice[];
/**
 * Read at the moment a question is asked, through the function passed to `captureNotices`, so one
 * test can decline first and accept later.
 */
let answer: boolean;
let stopDialogs: () => void;
beforeEach(() => {
  // Emptied in place, because `Sidebar` pushes to this same array.
  frames.length = 0;
  answer = true;
  ({ notices: shown, stop: stopDialogs } = captureNotices({ destructive: () => answer }));
  // A narrow, phone-sized window is the default; a test that wants the wide frame resizes before
  // it opens the page.
  windowSize = installWindow(390, 844);
});

// The network switches belong to the module and outlive a test. Resetting them here keeps a test
// that fails halfway from leaving the next one offline.
afterEach(async () => {
  stopDialogs();
  windowSize.restore();
  jest.useRealTimers();
  network.cut = false;
  network.cutAfter = null;
  // Each test starts signed out.
  await act(() => AsyncStorage.clear());
});

/**
 * Stands in for the app's frame and notes the active tab on each render, so the same tab can
 * appear several times.
 */
function Sidebar({ active, children }: WideFrameProps) {
  frames.push(active);
  return <View testID="app-frame">{children}</View>;
}

/** The account page opened from "/settings", as the settings' account row does. */
function openAccount() {
  const store = settingsStore();
  // The providers sit in the layout, above the stack, so the sign-in state is kept while the tests
  // move between the settings and the account page.
  function Layout() {
    return (
      <WithOverlays store={store}>
        <AccountProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AccountProvider>
      </WithOverlays>
    );
  }
  const Account = () => <AccountScreen sidebar={Sidebar} signedInFooter={FOOTER} deleteMessage={DELETE_MESSAGE} />;
  // The other routes draw nothing, so what the queries find does not come from them.
  const view = renderRouter(
    { _layout: Layout, index: () => null, settings: () => null, account: Account },
    { initialUrl: '/settings' },
  );
  // Pushing, rather than starting on the account route, leaves the settings in the history: going
  // back then has somewhere to land, and tests recognise it by the path.
  act(() => router.push('/account'));
  // The backend client's own waits need the real clock.
  jest.useRealTimers();
  return view;
}

/**
 * Throws when the field is missing; checks for absence use `queryByLabelText` instead.
 */
const field = (name: 'Email' | 'Code') => screen.getByLabelText(name);
const row = (name: string) => screen.getByRole('button', { name });
/**
 * A button without a disabled state counts as enabled. A missing button throws, so either answer
 * also shows that the row is there.
 */
const enabled = (name: string) => row(name).props.accessibilityState?.disabled !== true;

/** Waits until the mailbox holds a code other than `previous`. */
async function newCode(email: string, previous: string | null = null): Promise<string> {
  // Both expectations are retried together: an empty mailbox fails the null check, and one still
  // holding the previous code fails the first. The cast at the end is needed because TypeScript
  // does not follow the assignment made inside the callback.
  let code: string | null = null;
  await waitFor(async () => {
    code = await cloud.backend.readMailbox(email);
    expect(code).not.toBe(previous);
    expect(code).not.toBeNull();
  });
  return code as unknown as string;
}

/** A code of six digits that is not `code`. */
const wrongFor = (code: string) => code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));

/**
 * Waits for the address field first, since the page shows none until the sign-in state is known.
 * It returns once the code field is drawn, which can be before the mail has arrived.
 */
async function toCodeStep(address: string) {
  fireEvent.changeText(await screen.findByLabelText('Email'), address);
  fireEvent.press(row('Send code'));
  await screen.findByLabelText('Code');
}

/** Signs in through the page and comes back to it signed in. */
async function signInOnPage(email: string) {
  const view = openAccount();
  await toCodeStep(email);
  fireEvent.changeText(field('Code'), await newCode(email));
  // The completed code signs in and leaves the page without a button. Waiting for the settings
  // before pushing again keeps the page's own step back from undoing the push.
  await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  act(() => router.push('/account'));
  await screen.findByText(email);
  return view;
}

/**
 * Asks the database itself, so a test can tell a deleted account (0) from one that is merely
 * signed out (1).
 */
const userCount = (email: string) =>
  withDatabase(cloud.backend, async (db) => (await db.query('select 1 from auth.users where email = $1', [email])).rowCount);

describe('signing in', () => {
  test('the title and an empty body until the sign-in state is known, then the address step', async () => {
    openAccount();
    // These checks run straight after opening, with no await between: waiting here would let the
    // sign-in state arrive and the empty body would be missed.
    expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Send code' })).toEqual([]);
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(screen.getByText("We'll email you a code to sign in. If you're new, this creates your account.")).toBeTruthy();
    expect(field('Email').props).toMatchObject({ placeholder: 'name@example.com', inputMode: 'email', autoFocus: true });
    // Focused from the start, it draws no focus ring of the browser's around it.
    expect(StyleSheet.flatten(field('Email').props.style)).toMatchObject({ outlineStyle: 'solid', outlineWidth: 0 });
    // At 390px wide the page draws no frame around itself.
    expect(frames).toEqual([]);
  });

  test('the send row waits for an address; the trimmed address gets the code, silently; a right code signs in and goes back', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = openAccount();
    const input = await screen.findByLabelText('Email');
    expect(enabled('Send code')).toBe(false);
    // Without ".com" the domain has no dot, which is not yet an address to the page.
    fireEvent.changeText(input, `  ${email.replace('.com', '')}`);
    expect(enabled('Send code')).toBe(false);
    // Neither the row nor the return key sends yet.
    fireEvent(input, 'submitEditing');
    // The return key has no handler at all at this point, which says more than the event having no
    // visible effect.
    expect(input.props.onSubmitEditing).toBeUndefined();
    // U+3000 is the ideographic space, which `trim` removes like an ordinary one. The sentence on
    // the next step shows the address without the spaces on either side.
    fireEvent.changeText(input, `  ${email}\u3000`);
    expect(enabled('Send code')).toBe(true);
    // Sends with the return key; the other tests press the row, so both ways are covered.
    fireEvent(input, 'submitEditing');

    expect(await screen.findByText(`Enter the code we sent to ${email}.`)).toBeTruthy();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(field('Code').props).toMatchObject({ placeholder: '000000', inputMode: 'numeric', value: '', autoFocus: true });
    expect(StyleSheet.flatten(field('Code').props.style)).toMatchObject({ outlineStyle: 'solid', outlineWidth: 0 });
    // The first sending is confirmed by the step itself and raises no notice, unlike a request for
    // a new code.
    expect(shown).toEqual([]);

    const code = await newCode(email);
    // Five digits stay in the field and start nothing; the sixth triggers the verification.
    fireEvent.changeText(field('Code'), code.slice(0, 5));
    expect(field('Code').props.value).toBe(code.slice(0, 5));
    fireEvent.changeText(field('Code'), code);
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    act(() => router.push('/account'));
    expect(await screen.findByText(email)).toBeTruthy();
    expect(shown).toEqual([]);
  });

  test('a wrong code empties the field with the service’s reason; a pasted code with spaces and hyphens signs in at once', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = openAccount();
    await toCodeStep(email);
    const code = await newCode(email);

    // Every digit moves up by one, with 9 becoming 0: 190428 turns into 201539. It has six digits,
    // so it is verified and refused by the service.
    fireEvent.changeText(field('Code'), wrongFor(code));
    await waitFor(() => expect(shown).toEqual([["Couldn't sign in", 'Token has expired or is invalid']]));
    expect(field('Code').props.value).toBe('');
    expect(enabled('Send a new code')).toBe(true);
    expect(view.getPathname()).toBe('/account');

    // For 123456 this pastes "123 - 456". The page has to drop the separators before it counts to
    // six. The same code still works after the wrong attempt.
    fireEvent.changeText(field('Code'), `${code.slice(0, 3)} - ${code.slice(3)}`);
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  });

  // For the code 123456 the first case types "a12b" and keeps "12"; the second types "1234567" and
  // keeps "123456".
  test.each([
    ['letters dropped as they are typed', (code: string) => `a${code.slice(0, 2)}b`, (code: string) => code.slice(0, 2)],
    ['seven digits: the first six, verified at once', (code: string) => `${code}7`, (code: string) => code],
  ])('the code field keeps digits only: %s', async (_, typed, kept) => {
    const email = `${randomUUID()}@example.com`;
    const view = openAccount();
    await toCodeStep(email);
    const code = await newCode(email);
    fireEvent.changeText(field('Code'), typed(code));
    // A short value stays readable in the field. A full one is verified at once and the page is
    // left, so the sign-in itself is the proof that the right six digits were kept.
    if (kept(code).length < 6) {
      expect(field('Code').props.value).toBe(kept(code));
    } else {
      await waitFor(() => expect(view.getPathname()).toBe('/settings'));
      expect(shown).toEqual([]);
    }
  });

  test('a new code empties the field and says where it went; only the newest code signs in', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = openAccount();
    await toCodeStep(email);
    const first = await newCode(email);
    // Four digits are typed so that there is something for the request for a new code to clear.
    fireEvent.changeText(field('Code'), first.slice(0, 4));

    fireEvent.press(row('Send a new code'));
    await waitFor(() => expect(shown).toEqual([['Code sent', `A new code is on its way to ${email}.`]]));
    expect(field('Code').props.value).toBe('');
    // Passing the first code makes this wait for a different one; otherwise the old mail could be
    // read again.
    const second = await newCode(email, first);

    fireEvent.changeText(field('Code'), first);
    // The "Code sent" notice is the first entry, so the refusal of the old code is the second.
    // That refusal does not use up the newer code, which signs in next.
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1][0]).toBe("Couldn't sign in");
    fireEvent.changeText(field('Code'), second);
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  });

  test('another address: back to the address as it was typed; the code goes to the new one', async () => {
    const first = `${randomUUID()}@example.com`;
    const second = `${randomUUID()}@example.org`;
    openAccount();
    // The leading space is there to show that going back restores the typed text and not the
    // trimmed address used for sending.
    await toCodeStep(` ${first}`);
    fireEvent.press(row('Use a different email'));
    expect(field('Email').props.value).toBe(` ${first}`);
    expect(screen.queryByLabelText('Code')).toBeNull();

    fireEvent.changeText(field('Email'), second);
    fireEvent.press(row('Send code'));
    expect(await screen.findByText(`Enter the code we sent to ${second}.`)).toBeTruthy();
    expect(await newCode(second)).toMatch(/^\d{6}$/);
    expect(shown).toEqual([]);
  });

  test('a refused address: the notice with the service’s reason, and the address step as it was', async () => {
    openAccount();
    // Passes the page's check, but the service wants one at sign.
    fireEvent.changeText(await screen.findByLabelText('Email'), 'a@b@example.com');
    fireEvent.press(row('Send code'));
    // The second text is worded by the service, so the request must really have reached it and
    // been refused there.
    await waitFor(() => expect(shown).toEqual([["Couldn't send the code", 'Unable to validate email address: invalid format']]));
    expect(field('Email').props.value).toBe('a@b@example.com');
    expect(enabled('Send code')).toBe(true);
    expect(screen.queryByLabelText('Code')).toBeNull();
  });

  test('on a wide window the page sits in the app’s frame with the settings entry', async () => {
    // Resized before opening, so the page is laid out wide from its first render.
    windowSize.resize(1280, 800);
    openAccount();
    await screen.findByLabelText('Email');
    expect(screen.getByTestId('app-frame')).toBeTruthy();
    expect(frames.length).toBeGreaterThan(0);
    // The number of renders is not fixed, so only the distinct tab names are compared.
    expect(new Set(frames)).toEqual(new Set(['settings']));
  });
});

describe('signed in', () => {
  test('the address with the app’s footer; a sign-out that cannot reach the service leaves the page as it was', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = await signInOnPage(email);
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expect(screen.getByText(FOOTER)).toBeTruthy();
    // The address row is information, not a button.
    expect(screen.queryByRole('button', { name: email })).toBeNull();

    // Cut only after signing in, which needs the network itself.
    network.cut = true;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(row('Sign out'));
    // The busy state has to be seen first: the row is enabled before the press takes effect, so
    // waiting only for "enabled" could pass before the attempt had even begun.
    await waitFor(() => expect(enabled('Sign out')).toBe(false));
    await waitFor(() => expect(enabled('Sign out')).toBe(true));
    consoleError.mockRestore();
    expect(screen.getByText(email)).toBeTruthy();
    expect(enabled('Delete account')).toBe(true);
    expect(view.getPathname()).toBe('/account');
    // A failed sign-out raises no notice; the page simply stays signed in.
    expect(shown).toEqual([]);

    // Retried on the same page without opening it again, so the failure must not have left it
    // stuck.
    network.cut = false;
    fireEvent.press(row('Sign out'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    act(() => router.push('/account'));
    expect(await screen.findByLabelText('Email')).toBeTruthy();
  });

  test('declining the question keeps everything; yes deletes the account and goes back', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = await signInOnPage(email);

    answer = false;
    fireEvent.press(row('Delete account'));
    await waitFor(() => expect(shown).toEqual([['Delete your account?', DELETE_MESSAGE]]));
    expect(enabled('Delete account')).toBe(true);
    expect(enabled('Sign out')).toBe(true);
    // Declining must stop before the backend, so the user is still counted in the database.
    expect(await userCount(email)).toBe(1);

    answer = true;
    fireEvent.press(row('Delete account'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    // One entry for each time the question was asked, and nothing more: a successful deletion adds
    // no notice of its own.
    expect(shown).toEqual([
      ['Delete your account?', DELETE_MESSAGE],
      ['Delete your account?', DELETE_MESSAGE],
    ]);
    expect(await userCount(email)).toBe(0);
    act(() => router.push('/account'));
    expect(await screen.findByLabelText('Email')).toBeTruthy();
  });

  test('a deletion after which the network drops is no failure: the account is gone, and so is the sign-in', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = await signInOnPage(email);
    // The deletion gets through and is answered; any request after it fails.
    network.cutAfter = '/rpc/delete_account';
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(row('Delete account'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    consoleError.mockRestore();
    // Shows that a request really matched the address. Without this, a renamed endpoint would turn
    // the test into a plain deletion that still passes.
    expect(network.cut).toBe(true);
    expect(shown).toEqual([['Delete your account?', DELETE_MESSAGE]]);
    expect(await userCount(email)).toBe(0);
    act(() => router.push('/account'));
    expect(await screen.findByLabelText('Email')).toBeTruthy();
  });

  test('a refused deletion: the notice with the service’s reason, still signed in, the rows enabled again', async () => {
    const email = `${randomUUID()}@example.com`;
    const view = await signInOnPage(email);
    // Taking away the right to run the function makes the database itself refuse, so the notice
    // carries a genuine reason.
    await withDatabase(cloud.backend, (db) => db.query('revoke execute on function public.delete_account() from authenticated'));
    try {
      fireEvent.press(row('Delete account'));
      // Waited for inside the `try`, so the right is not given back before the refusal has
      // arrived. The question is the first entry and the failure the second.
      await waitFor(() => expect(shown).toHaveLength(2));
    } finally {
      // The tests share one backend, so the right is restored even when an expectation fails.
      await withDatabase(cloud.backend, (db) => db.query('grant execute on function public.delete_account() to authenticated'));
    }
    expect(shown[1]).toEqual(["Couldn't delete the account", 'permission denied for function delete_account']);
    // The rows may become usable only after the notice has appeared, hence the wait.
    await waitFor(() => expect(enabled('Delete account')).toBe(true));
    expect(enabled('Sign out')).toBe(true);
    expect(screen.getByText(email)).toBeTruthy();
    expect(view.getPathname()).toBe('/account');
    expect(await userCount(email)).toBe(1);
  });
});

test('in a build without accounts the page shows nothing of its own and sends the visitor to the settings', async () => {
  // The app under test has no account settings of its own, so removing the test connection leaves
  // it without a backend.
  expect(cloudConfig).toBeNull();
  await disconnectTestCloud();
  try {
    const view = openAccount();
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    // Checked after the redirect: neither the title nor the address field may remain on screen.
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
  } finally {
    // The connection is shared by the whole module, so it is put back whether or not the test
    // passed.
    connect();
  }
});
