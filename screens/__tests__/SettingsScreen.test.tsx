/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AccountProvider } from '../../core';
import { setUpTestCloud, signInTestCloud } from '../../core/testing/cloud';
import { setFileServices, type NativeFiles, type WebFiles } from '../../core/testing/files';
import { SETTINGS } from '../../parcels';
import { SettingsScreen } from '../SettingsScreen';
import { idle, renderScreen, testApp, type TestApp } from './harness';

// The settings page of the parcel app inside the app's providers (the real
// parcel collection over a record store in memory), under the account
// provider: no accounts in this build, or signed in against the local
// stand-in of the backend.

function record(id: string, title: string, updatedAt: string, fields: Record<string, unknown> = {}) {
  // Builds the full stored shape of an active parcel. `fields` is spread last, so it can override
  // any default, as the delivery time of Lamp does. The id and update time are explicit because
  // the import cases depend on both.
  return {
    id,
    title,
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: '2026-04-01T08:00:00.000Z',
    updated_at: updatedAt,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The update times matter: the import test offers a Shoes record newer than this one and a Lamp
 * record older than this one.
 */
const SHOES = record('0b5a3a52-3c1e-4f7b-9a55-0f0c2f3c9d11', 'Shoes', '2026-04-02T09:00:00.000Z');
const LAMP = record('5f0e1d2c-8b7a-4c6d-9e8f-1a2b3c4d5e6f', 'Lamp', '2026-04-03T09:00:00.000Z', {
  delivered_at: '2026-04-03T09:00:00.000Z',
});

let app: TestApp;
// Each test gets its own app, and the store is filled with id and JSON pairs before open()
// renders, so the page starts with one active and one delivered parcel.
beforeEach(() => {
  app = testApp();
  app.records.seed([SHOES, LAMP].map((parcel) => [parcel.id, JSON.stringify(parcel)]));
});
// The file services set by a test outlive its render, so they are taken away here before the next
// test.
afterEach(() => {
  setFileServices(null);
});

async function open() {
  await renderScreen(
    <AccountProvider>
      <SettingsScreen />
    </AccountProvider>,
    app,
  );
}

/** Answers the notice on screen with its OK button. */
async function acceptNotice() {
  // getByTestId throws unless exactly one dialog is open, so this also fails when the expected
  // notice never came.
  fireEvent.press(within(screen.getByTestId(/^dialog-/)).getByRole('button', { name: 'OK' }));
  await idle();
}

/** Lets the picker, the import and the notice's own layer each take their turn. */
async function settleImport() {
  await idle();
  await idle();
}

/** The notice on screen as its title and message, or null. */
function shownNotice(): string[] | null {
  // The dialog host's card (an alert, but not an element of its own for assistive technology).
  const notice = screen.queryByTestId(/^dialog-/);
  if (notice === null) return null;
  // Collects the texts in order and drops the button label: "Backup imported", "1 added, 1
  // updated." and "OK" become the first two.
  return within(notice)
    .getAllByText(/.+/)
    .map((text) => String(text.props.children))
    .filter((text) => text !== 'OK');
}

/**
 * Keeps the section titles that are present. queryByText gives null for an absent one and throws
 * if a title appears twice.
 */
const titlesOnScreen = () =>
  ['Account', 'Appearance', 'Motion and feedback', 'Gestures', 'Data', 'App'].filter((title) => screen.queryByText(title));

test('the sections in order with the app’s texts; no account section in a build without accounts', async () => {
  await open();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  expect(titlesOnScreen()).toEqual(['Appearance', 'Motion and feedback', 'Gestures', 'Data', 'App']);
  expect(screen.getByText('Choose what happens when you swipe a parcel. Long press always opens the full menu.')).toBeTruthy();
  expect(
    screen.getByText('Your parcels are stored on this device. Export a backup to keep a copy or move them to another device.'),
  ).toBeTruthy();
  // The backup count covers both lists: active Shoes and delivered Lamp make 2.
  expect(within(screen.getByRole('button', { name: 'Export backup' })).getByText('2 parcels')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Swipe right' })).getByText('Mark delivered')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Swipe left' })).getByText('Delete')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Swipe left' }));
  // getByText demands exactly one text per choice, and comparing the whole array fixes their
  // number and order.
  expect(within(screen.getByTestId('sheet')).getAllByRole('button').map((row) => within(row).getByText(/.+/).props.children)).toEqual([
    'Mark delivered',
    'Delete',
    'Nothing',
  ]);
});

test('every text follows the language; the count is the plural of the language', async () => {
  await open();
  // The language is switched on the mounted page, so the texts have to change without a new render
  // from the test.
  fireEvent.press(screen.getByRole('button', { name: 'Language' }));
  fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'Deutsch' }));
  expect(screen.getByRole('header', { name: 'Einstellungen' })).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Backup exportieren' })).getByText('2 Pakete')).toBeTruthy();
  // The swipe choices are the app's own texts in the language, too.
  expect(within(screen.getByRole('button', { name: 'Nach rechts wischen' })).getByText('Als zugestellt markieren')).toBeTruthy();
  expect(screen.queryByText('Settings')).toBeNull();
  expect(screen.queryByText('Mark delivered')).toBeNull();
});

test('an export is saved as tolvik-backup and the date, shared under the app’s title, holding the live parcels', async () => {
  // Fixes the date but leaves the listed timers and microtasks real, so the waiting in open() and
  // idle() still works. Month 11 is December, and the local-time constructor gives the 2026-12-17
  // expected in the file name.
  jest.useFakeTimers({
    now: new Date(2026, 11, 17, 10, 30),
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
  });
  try {
    // Collects one entry per written file. The write pushes it and the share then adds its dialog
    // title to the last entry, so the test depends on the file being written before it is shared.
    const saved: { name: string; text: string; dialogTitle?: string }[] = [];
    const files: NativeFiles = {
      kind: 'native',
      async writeCacheFile(name, text) {
        saved.push({ name, text });
        return `file:///cache/${name}`;
      },
      async shareFile(_uri, { dialogTitle }) {
        saved[saved.length - 1].dialogTitle = dialogTitle;
      },
      // These two complete the NativeFiles type; this test imports nothing.
      pickDocument: async () => null,
      readText: async () => '',
    };
    setFileServices(files);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Export backup' }));
    await idle();
    expect(saved.map(({ name, dialogTitle }) => [name, dialogTitle])).toEqual([['tolvik-backup-2026-12-17.json', 'Save Tolvik backup']]);
    const backup = JSON.parse(saved[0].text);
    expect(backup).toMatchObject({ format: 'tolvik-backup', version: 1 });
    expect(backup.parcels.map((parcel: { title: string }) => parcel.title)).toEqual(['Shoes', 'Lamp']);
    // A successful export ends without a notice of its own.
    expect(shownNotice()).toBeNull();
  } finally {
    // In finally, so a failed assertion can't leave the fixed date in place for later tests.
    jest.useRealTimers();
  }
});

describe('import', () => {
  // Makes the picker return this text, or null for a cancelled choice. Call it before pressing
  // Import.
  function pick(text: string | null) {
    const files: WebFiles = { kind: 'web', download: async () => {}, pickText: async () => text };
    setFileServices(files);
  }

  test('a file with refused records reports the counts of what was taken and changes nothing else', async () => {
    // Of the six records in the file, newer Shoes (5 April against 2 April) replaces the stored
    // one and Books is new, giving "1 added, 1 updated." The older Lamp (January against 3 April)
    // loses to the stored one, and the refused three enter neither count.
    const newerShoes = { ...SHOES, title: 'Running shoes', updated_at: '2026-04-05T10:00:00.000Z' };
    const olderLamp = { ...LAMP, title: 'Old lamp', updated_at: '2026-01-01T00:00:00.000Z' };
    const books = record('9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', 'Books', '2026-04-04T09:00:00.000Z');
    // Each of these breaks one rule: an id that isn't a UUID, a month 13, and an update time that
    // is a number instead of a string.
    const refused = [
      record('not-a-uuid', 'Bad id', '2026-04-04T09:00:00.000Z'),
      record('1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f', 'Bad month', '2026-13-04T09:00:00.000Z'),
      { ...record('2d3e4f5a-6b7c-4d8e-9f0a-1b2c3d4e5f6a', 'No times', '2026-04-04T09:00:00.000Z'), updated_at: 42 },
    ];
    pick(JSON.stringify({ format: 'tolvik-backup', version: 1, parcels: [newerShoes, ...refused, olderLamp, books] }));
    await open();
    // Taken before the import so that Lamp's whole row, not just its title, can be shown to be
    // unchanged.
    const lampBefore = app.records.rows().get(LAMP.id);
    // Marks where the import's writes begin; earlier writes are sliced off below.
    const writesBefore = app.records.writes.length;

    fireEvent.press(screen.getByRole('button', { name: 'Import backup' }));
    await settleImport();

    expect(shownNotice()).toEqual(['Backup imported', '1 added, 1 updated.']);
    await acceptNotice();
    expect(within(screen.getByRole('button', { name: 'Export backup' })).getByText('3 parcels')).toBeTruthy();
    const rows = app.records.rows();
    expect([...rows.keys()].sort()).toEqual([SHOES.id, LAMP.id, books.id].sort());
    expect(rows.get(SHOES.id)).toMatchObject({ title: 'Running shoes', dirty: true });
    expect(rows.get(LAMP.id)).toEqual(lampBefore);
    // Flattens the upserts of all writes and sorts both sides, so neither the number of batches
    // nor their order matters. What counts is that only Shoes and Books were written: no refused
    // record and no Lamp.
    expect(app.records.writes.slice(writesBefore).flatMap((write) => write.upserts.map((upsert) => upsert.id)).sort()).toEqual(
      [SHOES.id, books.id].sort(),
    );
    // Nothing of the settings was touched.
    expect(app.settings.get()).toEqual(SETTINGS.defaults);
  });

  // An empty backup is valid and reports zeros, while unreadable text and a foreign format get the
  // same error. A cancelled picker shows nothing. The parcel count stays at 2 in all four cases.
  test.each([
    ['a file of another kind', 'shopping list', ['Could not import backup', "This file isn't a Tolvik backup."]],
    [
      'a backup of another app',
      JSON.stringify({ format: 'other-backup', version: 1, parcels: [] }),
      ['Could not import backup', "This file isn't a Tolvik backup."],
    ],
    ['an empty backup', JSON.stringify({ format: 'tolvik-backup', version: 1, parcels: [] }), ['Backup imported', '0 added, 0 updated.']],
    ['a cancelled picker', null, null],
  ])('%s', async (_, text, expected) => {
    pick(text);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Import backup' }));
    await settleImport();
    expect(shownNotice()).toEqual(expected);
    // Only when a notice is expected, since acceptNotice throws if no dialog is open.
    if (expected !== null) await acceptNotice();
    expect(within(screen.getByRole('button', { name: 'Export backup' })).getByText('2 parcels')).toBeTruthy();
  });
});

describe('on a wide window', () => {
  let restore: () => void;
  beforeEach(() => {
    // Saves window and screen before overriding both, so restore puts back exactly what was there.
    // act covers components that react to the size change.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const wide = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: wide, screen: wide }));
    restore = () => act(() => Dimensions.set(before));
  });
  afterEach(() => restore());

  test('the app’s sidebar with the lists’ counts and the settings entry selected, the title centred above the sections', async () => {
    await open();
    const sidebar = screen.getByTestId('sidebar');
    expect(within(sidebar).getByRole('tab', { name: /Active/ })).toBeTruthy();
    // The seeded parcels put one in each list, so both entries show 1.
    expect(within(within(sidebar).getByRole('tab', { name: /Active/ })).getByText('1')).toBeTruthy();
    expect(within(within(sidebar).getByRole('tab', { name: /Delivered/ })).getByText('1')).toBeTruthy();
    expect(within(sidebar).getByRole('link', { name: 'Settings' })).toBeSelected();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(titlesOnScreen()).toEqual(['Appearance', 'Motion and feedback', 'Gestures', 'Data', 'App']);
  });
});

describe('signed in', () => {
  // A random address gives each run an account of its own.
  const email = `${randomUUID()}@example.com`;
  const cloud = setUpTestCloud({ clearStorage: false });
  // cloud.backend is read when the hook runs, not while the tests are collected. Signing in gets
  // up to 30 seconds.
  beforeAll(() => signInTestCloud(cloud.backend, email), 30000);

  test('the account section with the app’s signed-in footer, and the data footer of a signed-in user', async () => {
    await open();
    // Waits for the signed-in account to appear; the checks after it are immediate and would
    // otherwise run too early.
    await screen.findByText(email);
    expect(titlesOnScreen()).toEqual(['Account', 'Appearance', 'Motion and feedback', 'Gestures', 'Data', 'App']);
    expect(screen.getByText('Your parcels sync to your account and to any device you sign in on.')).toBeTruthy();
    expect(
      screen.getByText('Your parcels are stored on this device and in your account. Export a backup to keep a separate copy.'),
    ).toBeTruthy();
  });
});
