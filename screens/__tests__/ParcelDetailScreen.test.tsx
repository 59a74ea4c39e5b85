/*
 * Opens a stored parcel's detail screen, edits the draft through its fields and compares what the
 * form shows with what the store holds. `openDetail` seeds the app, pushes the route over a list
 * and leaves the app in `world`, which `stored` and `writesOf` read. Time moves through `wait`, so
 * a write seen without it was made by the action itself and not by the autosave timer. App state,
 * link opener and clipboard are replaced before each test and put back after it, since they are
 * set globally.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installFakeAppState } from '../../core/testing/appState';
import type { ParcelRecord } from '../../parcels';
import { setClipboardWriter } from '../clipboard';
import { setLinkOpener } from '../linking';
import { AUTO_SAVE_MS, COPIED_MS, ParcelDetailScreen } from '../ParcelDetailScreen';
import { ParcelDetailRoute } from '../routes';
import { answerDialog, change, idle, record, renderRoutes, renderScreen, testApp, type TestApp } from './harness';

// The detail route in a real stack over the real collection: when the draft
// is written (typing, leaving a field, the app leaving the foreground, the
// actions, a carrier choice), that a delete writes nothing after it, the copy
// mark, the missing parcel, and changes from elsewhere merged into the draft.

const dhlLink = (n: string) => `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${n}`;
const upsLink = (n: string) => `https://www.ups.com/track?tracknum=${n}`;
/**
 * An address that belongs to no carrier, so the form treats it as a custom link.
 */
const SHOP = 'https://shop.tld/orders/42';

/**
 * Set by openDetail; the storage helpers below read it, so they may be called only after the
 * screen has been opened.
 */
let world: TestApp;
let appState: ReturnType<typeof installFakeAppState>;
let opened: string[];
let copies: string[];

beforeEach(() => {
  // Clears recorded calls on every mock, which the haptic counts below depend on.
  jest.clearAllMocks();
  // Has to be in place before a screen is rendered, so that the screen subscribes to the fake and
  // `appState.set` reaches it.
  appState = installFakeAppState('active');
  opened = [];
  copies = [];
  setLinkOpener({
    async open(url) {
      opened.push(url);
      return true;
    },
  });
  // Records the text and reports success with true; the failed-copy test swaps in a writer that
  // returns false.
  setClipboardWriter({
    async write(text) {
      copies.push(text);
      return true;
    },
  });
});

// These replacements live outside the rendered tree, so unmounting would not undo them and they
// would leak into the next test.
afterEach(() => {
  appState.restore();
  setLinkOpener(null);
  setClipboardWriter(null);
  jest.useRealTimers();
});

/** The list below, the parcel's detail route pushed over it. */
async function openDetail(parcel: ParcelRecord, others: ParcelRecord[] = [], app = testApp({}, [parcel, ...others])) {
  // The default app is seeded with the parcel and the others. When a caller passes its own app,
  // `others` has no effect and `parcel` only supplies the id for the route.
  world = app;
  const view = await renderRoutes(
    { index: () => <Text>parcel list</Text>, 'parcel/[id]': ParcelDetailRoute },
    { initialUrl: '/' },
    app,
  );
  testRouter.push(`/parcel/${parcel.id}`);
  await idle();
  return view;
}

const field = (name: string) => screen.getByLabelText(name);
const valueOf = (name: string) => field(name).props.value;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
/**
 * Leaving a field starts a save, so this waits for it to settle before the store is read.
 */
const blur = async (name: string) => {
  fireEvent(field(name), 'blur');
  await idle();
};
const row = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * The async act also lets promise callbacks started by the press run inside it, which handlers
 * that save first and then open, copy or navigate need.
 */
const press = async (name: RegExp | string) => {
  await act(async () => {
    fireEvent.press(row(name));
  });
  await idle();
};
/**
 * Moves the faked clock and then lets the writes started by expired timers finish. It needs fake
 * timers to be active.
 */
const wait = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await idle();
};

/** The parcel as stored now. */
const stored = (id: string) => world.records.rows().get(id) as ParcelRecord;
/** How many writes of the store held this parcel. */
const writesOf = (id: string) => world.records.writes.filter((write) => write.upserts.some((item) => item.id === id)).length;

/**
 * The search is limited to the sheet because the carrier row itself can carry the same name.
 */
function chooseCarrier(label: string) {
  fireEvent.press(row(/^Carrier/));
  fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: label }));
}

describe('when the draft is written', () => {
  test('typing writes nothing until 600 ms after the last key, then once', async () => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    // Counts are compared with this baseline, so writes made before typing do not matter.
    const before = writesOf(shoes.id);
    for (const text of ['B', 'Bo', 'Boo', 'Boot', 'Boots ']) {
      type('Title', text);
      // Each pause is shorter than the 600 ms delay, so every key restarts it: 2500 ms pass in all
      // without a write.
      await wait(500);
    }
    expect(writesOf(shoes.id)).toBe(before);
    // The loop already waited 500 ms after the last key. Another 99 ms makes 599, still too early,
    // and the single millisecond after it completes the 600.
    await wait(AUTO_SAVE_MS - 500 - 1);
    expect(writesOf(shoes.id)).toBe(before);
    await wait(1);
    // An autosave keeps the text as typed: the user may be about to type on after the space.
    expect(stored(shoes.id).title).toBe('Boots ');
    expect(writesOf(shoes.id)).toBe(before + 1);
    // The draft now equals what was stored, so no further save may follow by itself.
    await wait(AUTO_SAVE_MS * 3);
    expect(writesOf(shoes.id)).toBe(before + 1);
    expect(valueOf('Title')).toBe('Boots ');
  });

  // Unlike an autosave, leaving a field cleans it: spaces are trimmed, and a link gets its scheme
  // and a lowercase host. Field and store must agree afterwards. The clock is not moved, so the
  // write comes from the blur.
  test.each([
    ['title', 'Title', '  Boots ', 'Boots', { title: 'Boots' }],
    ['number', 'Tracking number', ' AB123456 ', 'AB123456', { tracking_number: 'AB123456' }],
    ['link', 'Tracking link', 'Shop.TLD/orders/42', SHOP, { url: SHOP }],
  ])('leaving the %s field writes it at once, as the field then shows it', async (_name, label, typed, shown, fields) => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    type(label, typed);
    await blur(label);
    expect(valueOf(label)).toBe(shown);
    expect(stored(shoes.id)).toMatchObject(fields);
  });

  test('NUL characters and lone surrogates typed into a field are written without them, and leaving shows the field so', async () => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    type('Title', 'Bo\u0000ots\ud83d');
    await wait(AUTO_SAVE_MS);
    expect(stored(shoes.id).title).toBe('Boots');
    // Taken after the autosave and before the blur: cleaning the visible field must not count as a
    // new edit.
    const written = writesOf(shoes.id);
    await blur('Title');
    expect(valueOf('Title')).toBe('Boots');
    // What the field held is what is stored: leaving has nothing more to write.
    expect(writesOf(shoes.id)).toBe(written);

    // The bad characters sit outside the spaces, so the order matters. Trimming first would leave
    // " AB123456" once the surrogate at the front is removed; removing first and trimming
    // afterwards gives "AB123456".
    type('Tracking number', '\udc00 AB123456\u0000 ');
    await blur('Tracking number');
    expect(valueOf('Tracking number')).toBe('AB123456');
    expect(stored(shoes.id)).toMatchObject({ title: 'Boots', tracking_number: 'AB123456' });
  });

  test('leaving the note and pressing the title\'s return key write at once', async () => {
    const shoes = record({ title: 'Shoes', note: 'Gift' });
    await openDetail(shoes);
    type('Note', ' Ring twice \n');
    await blur('Note');
    expect(stored(shoes.id).note).toBe('Ring twice');
    // Kept as the lower bound for the next edit's timestamp.
    const noteSaved = Date.parse(stored(shoes.id).updated_at);
    type('Title', 'Boots ');
    // In a browser the return key's blur comes within the same event: one edit, not two.
    act(() => {
      fireEvent(field('Title'), 'submitEditing');
      fireEvent(field('Title'), 'blur');
    });
    await idle();
    expect(stored(shoes.id).title).toBe('Boots');
    // An edit's updated_at is the current time, but at least 1 ms past the previous one. If the
    // clock still reads the note's time T, one edit gives T+1 and a second would give T+2, so this
    // equality exposes a double save.
    expect(Date.parse(stored(shoes.id).updated_at)).toBe(Math.max(Date.now(), noteSaved + 1));
  });

  test('the app going to the background writes at once, and becoming inactive after it writes nothing more', async () => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    type('Title', 'Boots');
    act(() => appState.set('background'));
    await idle();
    expect(stored(shoes.id).title).toBe('Boots');
    const after = writesOf(shoes.id);
    // On the way out an app can pass through both states. The draft is already stored, and the
    // wait also shows that the autosave timer adds no write of its own.
    act(() => appState.set('inactive'));
    await wait(AUTO_SAVE_MS);
    expect(writesOf(shoes.id)).toBe(after);
  });

  test('closing the screen writes the pending draft', async () => {
    const shoes = record({ title: 'Shoes' });
    const view = await openDetail(shoes);
    type('Title', 'Boots');
    // No time passes before the press, so the title can only have been stored by leaving; a timer
    // dropped on closing would lose it.
    await press('Back');
    expect(view.getPathname()).toBe('/');
    expect(stored(shoes.id).title).toBe('Boots');
  });

  test('a carrier choice is written at once with the pending draft, and the stale carrier link follows', async () => {
    // The stored link is the DHL link for this very number, so it counts as derived rather than
    // custom and may be replaced when the carrier changes.
    const shoes = record({ title: 'Shoes', carrier: 'dhl', tracking_number: '1Z999AA10123456784', url: dhlLink('1Z999AA10123456784') });
    await openDetail(shoes);
    type('Title', 'Boots ');
    chooseCarrier('UPS');
    await idle();
    // The title is stored trimmed, without the trailing space an autosave would have kept.
    expect(stored(shoes.id)).toMatchObject({ title: 'Boots', carrier: 'ups', url: upsLink('1Z999AA10123456784') });
    expect(valueOf('Tracking link')).toBe(upsLink('1Z999AA10123456784'));
    expect(row(/^Carrier/)).toHaveTextContent(/UPS/);
  });

  test('"None" over the old carrier\'s link clears carrier and link at once', async () => {
    const shoes = record({ carrier: 'dhl', tracking_number: 'AB123456', url: dhlLink('AB123456') });
    await openDetail(shoes);
    chooseCarrier('None');
    await idle();
    // The link was built from DHL and the number, so it goes with the carrier; the number is the
    // user's own data and stays.
    expect(stored(shoes.id)).toMatchObject({ carrier: null, url: null, tracking_number: 'AB123456' });
    expect(valueOf('Tracking link')).toBe('');
  });

  test('a DHL link pasted into the number field is written at once with its number and carrier', async () => {
    const shoes = record({ title: 'Shoes', carrier: 'ups', tracking_number: 'OLD123' });
    await openDetail(shoes);
    // Pasting a carrier link is written without a blur or a delay, unlike ordinary typing. It
    // replaces the earlier UPS carrier and the old number together.
    await act(async () => type('Tracking number', ` ${dhlLink('00340434161234567890')} `));
    await idle();
    expect(stored(shoes.id)).toMatchObject({ url: dhlLink('00340434161234567890'), tracking_number: '00340434161234567890', carrier: 'dhl' });
    expect(valueOf('Tracking number')).toBe('00340434161234567890');
  });

  test('a UPS number typed into a parcel without carrier fills the link at once and stores all three 600 ms later', async () => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    type('Tracking number', '1Z999AA10123456784');
    expect(valueOf('Tracking link')).toBe(upsLink('1Z999AA10123456784'));
    // The draft is ahead of the store here: the form already shows the derived link, but typing a
    // number waits for the autosave like other typing.
    expect(stored(shoes.id).tracking_number).toBeNull();
    await wait(AUTO_SAVE_MS);
    expect(stored(shoes.id)).toMatchObject({ tracking_number: '1Z999AA10123456784', carrier: 'ups', url: upsLink('1Z999AA10123456784') });
  });

  test('clearing a custom link writes the carrier link at once', async () => {
    // Carrier and number would give a DHL link, and the stored address differs from it, which is
    // what makes it custom.
    const shoes = record({ carrier: 'dhl', tracking_number: 'AB123456', url: SHOP });
    await openDetail(shoes);
    expect(screen.getByText('Opening your saved link. Clear it to use the carrier link.')).toBeTruthy();
    await press('Clear custom link');
    expect(stored(shoes.id).url).toBe(dhlLink('AB123456'));
    expect(screen.queryByRole('button', { name: 'Clear custom link' })).toBeNull();
  });
});

describe('the actions', () => {
  test('opening the tracking page writes the draft first, then opens the link the form shows', async () => {
    // No link is seeded, so the one opened has to be derived from the carrier and the number in
    // the draft.
    const shoes = record({ title: 'Shoes', carrier: 'dhl', tracking_number: 'AB123456' });
    await openDetail(shoes);
    type('Title', 'Boots');
    type('Tracking number', 'CD987654');
    // No timer runs: what is stored now was written by the press.
    await press(/^Open tracking page/);
    expect(opened).toEqual([dhlLink('CD987654')]);
    expect(stored(shoes.id)).toMatchObject({ title: 'Boots', tracking_number: 'CD987654' });
  });

  test('copying writes the draft first and shows the copied mark for 1500 ms; the screen stays', async () => {
    const shoes = record({ title: 'Shoes', tracking_number: 'AB123456' });
    const view = await openDetail(shoes);
    type('Title', 'Boots');
    // The copied text must be the trimmed number, the same value that is stored, not the raw field
    // text.
    type('Tracking number', ' CD987654 ');
    await press(/^Copy tracking number/);
    expect(copies).toEqual(['CD987654']);
    expect(stored(shoes.id)).toMatchObject({ title: 'Boots', tracking_number: 'CD987654' });
    expect(row(/^Copied/)).toHaveTextContent(/CD987654/);
    // At 1499 ms the mark is still there, and the next millisecond brings the copy row back.
    await wait(COPIED_MS - 1);
    expect(row(/^Copied/)).toBeTruthy();
    await wait(1);
    expect(row(/^Copy tracking number/)).toBeTruthy();
    expect(view.getPathname()).toBe(`/parcel/${shoes.id}`);
  });

  test('a failed copy shows its notice and no mark', async () => {
    // Replaces the recording writer from the setup for this test; the teardown removes it again.
    setClipboardWriter({ write: async () => false });
    const shoes = record({ tracking_number: 'AB123456' });
    await openDetail(shoes);
    await press(/^Copy tracking number/);
    expect(screen.getByText('Could not copy tracking number')).toBeTruthy();
    await answerDialog('OK');
    expect(screen.queryByText('Copied')).toBeNull();
  });

  test('toggling delivered writes the draft, plays its haptic and stays on the screen, now with the delivered date', async () => {
    const shoes = record({ title: 'Shoes', note: 'Gift', created_at: '2026-04-30T08:00:00.000Z' });
    const view = await openDetail(shoes);
    type('Note', 'Left at the door');
    expect(screen.queryByText('Delivered')).toBeNull();
    // The note is still an unsaved draft at this point, and the press has to store it along with
    // the delivery time.
    await press('Mark as delivered');
    expect(stored(shoes.id)).toMatchObject({ note: 'Left at the door', delivered_at: expect.any(String) });
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe(`/parcel/${shoes.id}`);
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.getByText('Thursday, Apr 30')).toBeTruthy();

    await press('Move back to active');
    expect(stored(shoes.id).delivered_at).toBeNull();
    // Moving back uses the lighter selection haptic, while the notification haptic belongs to
    // marking as delivered.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(row('Mark as delivered')).toBeTruthy();
  });

  test('the rows follow the draft\'s link and number: no link and no number, no open and no copy row', async () => {
    const shoes = record({ title: 'Shoes', url: SHOP, tracking_number: 'AB123456' });
    await openDetail(shoes);
    expect(row(/^Open tracking page/)).toHaveTextContent(/shop\.tld/);
    // Nothing is saved in between, so the rows must disappear because of the draft and not the
    // stored parcel, which still has both values.
    type('Tracking link', '');
    type('Tracking number', '');
    expect(screen.queryByRole('button', { name: /^Open tracking page/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Copy tracking number/ })).toBeNull();
  });
});

describe('deleting', () => {
  test('with an autosave pending: after the yes nothing is written again, and the screen goes back', async () => {
    const shoes = record({ title: 'Shoes' });
    const view = await openDetail(shoes);
    type('Title', 'Boots');
    await press('Delete');
    // The question names the parcel by the draft title "Boots", although "Shoes" is still what the
    // store holds.
    expect(screen.getByText('“Boots” will be deleted.')).toBeTruthy();
    // Marks where the write log stood before the answer, so that the check further down looks only
    // at what came after it.
    const asked = world.records.writes.length;
    await answerDialog('Delete');
    expect(view.getPathname()).toBe('/');
    // Deleting keeps a row in the store with a replaced title and a deletion time, while the
    // collection no longer lists the parcel.
    const tombstone = stored(shoes.id);
    expect(tombstone).toMatchObject({ title: '(deleted)', deleted_at: expect.any(String) });

    // Tries both ways a draft gets written without a press, the timer and the background. Either
    // one would put "Boots" back over the deleted row.
    await wait(AUTO_SAVE_MS * 2);
    act(() => appState.set('background'));
    await idle();
    // From the yes on, the parcel was only ever written as its tombstone.
    const written = world.records.writes.slice(asked).flatMap((write) => write.upserts.filter((item) => item.id === shoes.id));
    expect(written).toEqual([expect.objectContaining({ title: '(deleted)', deleted_at: tombstone.deleted_at })]);
    expect(stored(shoes.id)).toEqual(tombstone);
    expect(world.parcels.all).toEqual([]);
  });

  test('answering no deletes nothing and writes nothing before the question', async () => {
    const shoes = record({ title: 'Shoes' });
    const view = await openDetail(shoes);
    type('Title', 'Boots');
    await press('Delete');
    await answerDialog('Cancel');
    // Asking does not save the draft first, unlike opening, copying or toggling: the stored title
    // is still "Shoes" after the cancel.
    expect(stored(shoes.id)).toMatchObject({ title: 'Shoes', deleted_at: null });
    expect(view.getPathname()).toBe(`/parcel/${shoes.id}`);
    // The draft is still pending and still saves.
    await wait(AUTO_SAVE_MS);
    expect(stored(shoes.id).title).toBe('Boots');
  });
});

describe('a missing parcel', () => {
  test('an unknown id shows the missing message under a back button', async () => {
    // The app is seeded with no parcels; the record is there only to supply an id for the route.
    const view = await openDetail(record({ id: '00000000-0000-4000-8000-00000000dead' }), [], testApp({}, []));
    expect(screen.getByText('This parcel no longer exists.')).toBeTruthy();
    await press('Back');
    expect(view.getPathname()).toBe('/');
  });

  test('the empty id of a route without one names no parcel', async () => {
    // One parcel exists in the store, so the message comes from the empty id and not from an empty
    // collection.
    await renderScreen(<ParcelDetailScreen id="" />, testApp({}, [record()]));
    expect(screen.getByText('This parcel no longer exists.')).toBeTruthy();
  });

  test('while loading it shows nothing; a parcel that arrives fills the form without a save', async () => {
    const shoes = record({ title: 'Shoes' });
    const app = testApp({}, [shoes]);
    // Paused before the screen opens, so that the parcels are still loading at its first render.
    app.records.pause();
    await openDetail(shoes, [], app);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // While loading, the parcel is neither missing nor known, so showing the message or an empty
    // form would both be wrong.
    expect(screen.queryByText('This parcel no longer exists.')).toBeNull();
    expect(screen.queryByLabelText('Title')).toBeNull();

    app.records.resume();
    await idle();
    expect(valueOf('Title')).toBe('Shoes');
    const before = app.records.writes.length;
    // Filling the form from the store must not count as an edit, otherwise merely opening a parcel
    // would write it when the timer ends or the app goes to the background.
    await wait(AUTO_SAVE_MS * 2);
    act(() => appState.set('background'));
    await idle();
    expect(app.records.writes.length).toBe(before);
  });

  test('a parcel deleted elsewhere turns the screen into the missing message, and nothing is written back', async () => {
    const shoes = record({ title: 'Shoes' });
    await openDetail(shoes);
    // Leaves an unsaved draft behind, which neither the timer nor closing the screen may write
    // over the deleted row.
    type('Title', 'Boots');
    await change(world, (parcels) => parcels.remove(shoes.id));
    expect(screen.getByText('This parcel no longer exists.')).toBeTruthy();
    await wait(AUTO_SAVE_MS);
    await press('Back');
    expect(stored(shoes.id)).toMatchObject({ title: '(deleted)' });
  });
});

test('a change of the stored parcel from elsewhere is merged field by field; the user\'s edit wins at the next save', async () => {
  const shoes = record({ title: 'Shoes', note: 'Gift' });
  await openDetail(shoes);
  // The title is the one field the user has touched, and the update that follows changes it too,
  // so it is the only conflict.
  type('Title', 'Boots');
  await change(world, (parcels) =>
    parcels.update(shoes.id, { title: 'Sneakers', note: 'From the other phone', carrier: 'dhl', tracking_number: 'AB123456' }),
  );
  // Untouched fields follow, the link field included; the edited title stays.
  expect(valueOf('Title')).toBe('Boots');
  expect(valueOf('Note')).toBe('From the other phone');
  expect(valueOf('Tracking number')).toBe('AB123456');
  // The update passed no link: the field follows from the new carrier and number because the user
  // had not edited it.
  expect(valueOf('Tracking link')).toBe(dhlLink('AB123456'));
  expect(row(/^Carrier/)).toHaveTextContent(/DHL/);

  await wait(AUTO_SAVE_MS);
  // The save brings back the user's "Boots" over "Sneakers" but keeps the other fields from the
  // update; writing the draft as first loaded would have undone them.
  expect(stored(shoes.id)).toMatchObject({ title: 'Boots', note: 'From the other phone', carrier: 'dhl', tracking_number: 'AB123456' });
});
