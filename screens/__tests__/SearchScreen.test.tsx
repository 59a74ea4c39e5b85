/*
 * Checks the search page on its own, without a router: which parcels a query finds, in what order,
 * and how the result rows act. renderApp stores a fresh app in `app`, type feeds the field, and
 * results reads the titles back; swipes, menus and direct calls through parcels() then change the
 * collection under a standing query. The fixtures are shared constants, so expected orders rest on
 * their texts and delivery times. Timers are faked around each test, and the helpers await idle
 * before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { type ParcelRecord, type ParcelSettings } from '../../parcels';
import { SearchScreen } from '../SearchScreen';
import { answerDialog, idle, record, renderScreen, testApp, type TestApp } from './harness';

/**
 * Replaced by each renderApp, so parcels() refers to the app of the running test.
 */
let app: TestApp;
/** Renders `ui` in a fresh app holding `parcels`, with these settings. */
async function renderApp(ui: ReactElement, { settings = {}, parcels: stored = [] }: { settings?: Partial<ParcelSettings>; parcels?: ParcelRecord[] } = {}) {
  app = testApp(settings, stored);
  return renderScreen(ui, app);
}
const parcels = () => app.parcels;

// Long before the edits the tests make.
const EARLIER = '2026-04-30T08:00:00.000Z';

/**
 * "müller" is found in the title here, in the note of BOOKS and in the title of the delivered
 * LAMP; OTHER has it nowhere and proves that a query leaves something out.
 */
const MULLER = record({ title: 'Schuhe von Müller', carrier: 'dhl', tracking_number: 'JJD001' });
const BOOKS = record({ title: 'Books', note: 'from Müller & Sons' });
/**
 * Delivered at a fixed past time, so a parcel delivered during a test is the more recent one and
 * comes before it.
 */
const LAMP = record({ title: 'Lamp Müller', delivered_at: EARLIER });
const OTHER = record({ title: 'Plants', carrier: 'ups', tracking_number: '1Z999' });
const ALL = [MULLER, BOOKS, LAMP, OTHER];

// The list's batched drawing runs on timers; here they run only inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed and inside act; after the switch to
  // real timers they could no longer be run from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Looked up anew on each call, so props such as `value` are those of the latest render.
 */
const field = () => screen.getByPlaceholderText('Search parcels');
/**
 * Replaces the whole text of the field, as changeText does; typing letter by letter takes one call
 * for each longer text.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
  await idle();
}

const results = () =>
  screen.queryAllByRole('link').map((link) => within(link).queryAllByText(/.+/)[0]?.props.children as string);

/** The swipe row around a result: the view that offers the swipe actions. */
function swipeRowOf(title: string) {
  // The title becomes the start of a regular expression because the link's name goes on after it.
  // A title with characters special to regular expressions would have to be escaped first.
  let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('link', { name: new RegExp(`^${title}`) });
  // Climbs from the link to the nearest host element with accessibility actions. A string `type`
  // marks a host element, so components that merely pass the same prop down are skipped.
  while (node && !(typeof node.type === 'string' && node.props.accessibilityActions)) node = node.parent;
  // Fails with the title in the message, instead of leaving the caller to read props of null.
  if (!node) throw new Error(`no swipe row for ${title}`);
  return node;
}

/**
 * Uses the accessibility action that stands for the swipe, so no gesture has to be simulated and
 * the row's own handler still runs.
 */
async function swipe(title: string, side: 'swipeRight' | 'swipeLeft') {
  await act(async () => {
    fireEvent(swipeRowOf(title), 'accessibilityAction', { nativeEvent: { actionName: side } });
  });
  await idle();
}

describe('the query', () => {
  test('the page opens with the field focused and the hint, no summary', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    expect(screen.getByRole('header', { name: 'Search parcels' })).toBeTruthy();
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('Search active and delivered parcels by name, carrier, number or note.')).toBeTruthy();
    expect(results()).toEqual([]);
  });

  // A null summary means that no count line may appear; a null message means the message is not
  // checked. The query " dhl9 " shows that spaces are dropped in the message, and "MULLER" finds
  // "Müller" because case and accents are folded.
  test.each([
    ['spaces only', '   ', [], null, 'Search active and delivered parcels by name, carrier, number or note.'],
    ['a word found nowhere, with spaces around', ' dhl9 ', [], null, 'No parcels match “dhl9”.'],
    ['one match', 'plants', ['Plants'], '1 parcel', null],
    ['matches in both lists, folded', 'MULLER', ['Schuhe von Müller', 'Books', 'Lamp Müller'], '3 parcels', null],
    ['two words, any order', 'jjd dhl', ['Schuhe von Müller'], '1 parcel', null],
    ['a carrier by its name', 'ups', ['Plants'], '1 parcel', null],
  ])('%s', async (_name, text, found, summary, message) => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type(text);
    expect(results()).toEqual(found);
    if (summary) expect(screen.getByText(summary)).toBeTruthy();
    else expect(screen.queryByText(/^\d+ parcels?$/)).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  // "m" to "mulle" keep the same three matches, and "mullet" drops them all: each text is searched
  // for itself, and a shorter query's results may not linger.
  test('the results follow every keystroke and the clear button', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('m');
    expect(results()).toEqual(['Schuhe von Müller', 'Books', 'Lamp Müller']);
    await type('mu');
    await type('mul');
    await type('mull');
    await type('mulle');
    expect(results()).toEqual(['Schuhe von Müller', 'Books', 'Lamp Müller']);
    await type('mullet');
    expect(results()).toEqual([]);
    expect(screen.getByText('No parcels match “mullet”.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    });
    await idle();
    expect(field().props.value).toBe('');
    expect(screen.getByText('Search active and delivered parcels by name, carrier, number or note.')).toBeTruthy();
  });

  test('a change to the collection is searched again with the same query', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    // Books matched only by its note, so emptying the note removes it while the new parcel joins.
    // The count stays 3 through both changes, which is why the titles are compared too.
    await act(async () => {
      parcels().update(BOOKS.id, { note: '' });
      parcels().add({ title: 'Müller gift' });
    });
    await idle();
    expect(results()).toEqual(['Müller gift', 'Schuhe von Müller', 'Lamp Müller']);
    expect(screen.getByText('3 parcels')).toBeTruthy();
  });
});

describe('the rows', () => {
  test('a deliver swipe springs the row shut; the parcel stays among the results, now with the way back', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    await swipe('Schuhe von Müller', 'swipeRight');
    // Active matches come before delivered ones. The parcel just delivered moves behind Books, yet
    // ahead of Lamp, whose delivery lies further back.
    expect(results()).toEqual(['Books', 'Schuhe von Müller', 'Lamp Müller']);
    expect(parcels().byId(MULLER.id)?.delivered_at).not.toBeNull();
    // The first action keeps its name, but its label now offers the way back: the same swipe
    // undoes the delivery.
    expect(swipeRowOf('Schuhe von Müller').props.accessibilityActions[0]).toEqual({ name: 'swipeRight', label: 'Active' });

    await swipe('Lamp Müller', 'swipeRight');
    expect(results()).toEqual(['Books', 'Lamp Müller', 'Schuhe von Müller']);
  });

  // Declining must leave all three matches; confirming removes Books alone. Both outcomes leave
  // more than one, so the plural in the summary fits either row.
  test.each([
    ['declined', 'Cancel', ['Schuhe von Müller', 'Books', 'Lamp Müller']],
    ['confirmed', 'Delete', ['Schuhe von Müller', 'Lamp Müller']],
  ])('a delete swipe %s', async (_name, answer, left) => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    await swipe('Books', 'swipeLeft');
    await answerDialog(answer);
    expect(results()).toEqual(left);
    expect(screen.getByText(`${left.length} parcels`)).toBeTruthy();
  });

  // The rows on screen are handed the next query's parcels: a row's own state belongs to the parcel it shows.
  test('a row that showed a deleted parcel acts for the parcel it shows next', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    await swipe('Books', 'swipeLeft');
    await answerDialog('Delete');
    expect(results()).toEqual(['Schuhe von Müller', 'Lamp Müller']);
    // With Books gone, Lamp has moved up one place. If the row kept state from Books, this swipe
    // would miss Lamp and its delivery time would stay set.
    await swipe('Lamp Müller', 'swipeRight');
    expect(parcels().byId(LAMP.id)?.delivered_at).toBeNull();
  });

  test('a delete answered after the results moved deletes the parcel asked about, and nothing else', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    await swipe('Books', 'swipeLeft');
    // While the question is open a new match arrives: the row that showed Books now shows the one above it.
    await act(async () => {
      parcels().add({ title: 'Müller gift' });
    });
    await idle();
    await answerDialog('Delete');
    expect(parcels().byId(BOOKS.id)).toBeUndefined();
    expect(results()).toEqual(['Müller gift', 'Schuhe von Müller', 'Lamp Müller']);
    // The swipe after the deletion shows that the remaining rows still act for the parcel whose
    // title they display.
    await swipe('Schuhe von Müller', 'swipeRight');
    expect(parcels().byId(MULLER.id)?.delivered_at).not.toBeNull();
  });

  test('a long press opens the menu of that match; it hides when the parcel is deleted elsewhere', async () => {
    await renderApp(<SearchScreen />, { parcels: ALL });
    await type('müller');
    fireEvent(screen.getByRole('link', { name: /^Lamp Müller/ }), 'longPress');
    await idle();
    // Lamp is the one delivered match, so this label proves that the menu belongs to the pressed
    // row and not to another result.
    expect(within(screen.getByTestId('sheet')).getByText('Move back to active')).toBeTruthy();
    await act(async () => {
      parcels().remove(LAMP.id);
    });
    await idle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(results()).toEqual(['Schuhe von Müller', 'Books']);
  });
});
