/*
 * Drives the parcel list and the search route through expo-router's in-memory navigation and
 * checks what a user can read and press there. openList builds an app from settings, stored
 * parcels and store conditions, keeps it in the module variable `app` and renders the routes with
 * it. A test then presses through the screen, or changes the collection behind it through
 * parcels(), waits for idle and reads the screen again. The window size is shared as well: tests
 * that widen it do so before openList, and the hook after each test sets it back.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { deferred } from '../../core/testing/deferred';
import { type ParcelRecord, type ParcelSettings } from '../../parcels';
import { ParcelsRoute, SearchRoute } from '../routes';
import { idle, record, renderRoutes, setWindow, testApp, type TestApp } from './harness';

/**
 * Taken once when the module loads, so parcels made by delivered() share one delivery time and no
 * test here can rely on telling them apart by it.
 */
const NOW = new Date().toISOString();
const delivered = (title: string) => record({ title, delivered_at: NOW });

/** The app's routes around the list, with the providers of the app. */
let app: TestApp;
/**
 * A function rather than a constant, because `app` is replaced by each openList; it has to be
 * called after openList, when there is an app to read.
 */
const parcels = () => app.parcels;

/**
 * The app is assigned before rendering starts, so parcels() reaches the same collection the screen
 * shows. The returned view is what the pathname and search parameter matchers are applied to.
 */
async function openList(
  url: string,
  list: ParcelRecord[] = [],
  settings: Partial<ParcelSettings> = {},
  store: Parameters<typeof testApp>[2] = {},
) {
  app = testApp(settings, list, store);
  return renderRoutes(
    {
      index: ParcelsRoute,
      search: SearchRoute,
      // The target routes render nothing: they exist so that a push has somewhere to land, and the
      // tests then check the pathname alone.
      settings: () => null,
      'parcel/new': () => null,
      'parcel/[id]': () => null,
    },
    { initialUrl: url },
    app,
  );
}

/**
 * The title is the first non-empty text inside a link, so this relies on the title being drawn
 * before the other texts of a row. With no rows the result is an empty array, which lets toEqual
 * compare titles and order at once.
 */
const rowTitles = () =>
  screen.queryAllByRole('link').map((link) => within(link).queryAllByText(/.+/)[0]?.props.children as string);
/**
 * The press runs inside an async act so that state updates it causes are applied, and idle is
 * awaited before the caller reads the screen or the route.
 */
const press = async (element: ReturnType<typeof screen.getByRole>) => {
  await act(async () => {
    fireEvent.press(element);
  });
  await idle();
};

// The window size outlives a test. Without this reset a narrow test that follows a wide one would
// get the sidebar in place of the segmented tabs.
afterEach(() => setWindow(390, 844));

describe('the tab of the route', () => {
  // Two parcels on the way and one delivered: the unequal counts make a mix-up of the two tabs
  // visible in the labels.
  const list = [record({ title: 'Shoes' }), record({ title: 'Books' }), delivered('Lamp')];

  // Only "delivered" selects the other list in these rows; an unknown value such as "archive" ends
  // on the active list, just as a missing parameter does.
  test.each([
    ['no tab', '/', 'active'],
    ['tab "active"', '/?tab=active', 'active'],
    ['another value', '/?tab=archive', 'active'],
    ['tab "delivered"', '/?tab=delivered', 'delivered'],
  ])('%s shows the %s list', async (_name, url, tab) => {
    await openList(url, list);
    expect(screen.getByTestId('parcel-list')).toBeTruthy();
    const shown = tab === 'active';
    expect(rowTitles()).toEqual(shown ? ['Shoes', 'Books'] : ['Lamp']);
    expect(screen.getByText(shown ? '2 on the way' : '1 delivered')).toBeTruthy();
    // `selected` is part of the query, so getByRole throws when the tab exists but has the wrong
    // state. Both tabs are checked, which also rules out two selected at once.
    expect(screen.getByRole('tab', { name: 'Active · 2', selected: shown })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Delivered · 1', selected: !shown })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Add parcel' })).toHaveLength(shown ? 1 : 0);
  });

  test('choosing a tab changes the parameter in place', async () => {
    const view = await openList('/', list);
    await press(screen.getByRole('tab', { name: 'Delivered · 1' }));
    // The pathname staying "/" beside the new parameter shows that the tab did not open another
    // route.
    expect(view).toHaveSearchParams({ tab: 'delivered' });
    expect(view).toHavePathname('/');
    expect(rowTitles()).toEqual(['Lamp']);
    await press(screen.getByRole('tab', { name: 'Active · 2' }));
    expect(rowTitles()).toEqual(['Shoes', 'Books']);
  });
});

describe('counts and summaries in Russian', () => {
  // Russian picks the word form by the number: 1 and 21 share the singular ending, 2 takes the
  // form for few, and 5 the form for many. The 21 guards against a rule that only compares the
  // count with 1.
  test.each([
    [1, '1 доставлена'],
    [2, '2 доставлены'],
    [5, '5 доставлено'],
    [21, '21 доставлена'],
  ])('%d delivered parcels', async (count, summary) => {
    const list = Array.from({ length: count }, (_, i) => delivered(`P${i}`));
    // The extra active parcel keeps the two counts apart: with 21 delivered the summary must say
    // 21, not 22, while the active tab says 1.
    await openList('/?tab=delivered', [record({ title: 'On the way' }), ...list], { language: 'ru' });
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.getByRole('tab', { name: `Доставленные · ${count}` })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Активные · 1' })).toBeTruthy();
  });
});

describe('empty tabs', () => {
  // The last column is the number of add buttons expected: 1 on the active tab, 0 on the delivered
  // one.
  test.each([
    ['active', '/', 'No parcels on the way', 'Save a tracking link or number so you can open it in a tap.', 1],
    ['delivered', '/?tab=delivered', 'Nothing delivered yet', 'Parcels you mark as delivered move here.', 0],
  ])('the empty %s tab shows its empty state, no summary, and the add button only on the active tab', async (_tab, url, title, message, adds) => {
    await openList(url);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The pattern is anchored at both ends, so it would catch a summary like "0 on the way" but
    // not the tab label "Active · 0".
    expect(screen.queryByText(/^\d+ (on the way|delivered)$/)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Active · 0' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Delivered · 0' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Add parcel' })).toHaveLength(adds);
  });

  test('a parcel arriving replaces the empty state with its row and the summary', async () => {
    await openList('/');
    // The parcel is added to the collection directly, not through the form, so the list has to
    // notice the change without navigation or a new render from the test.
    await act(async () => {
      parcels().add({ title: 'Fresh' });
    });
    await idle();
    expect(screen.queryByText('No parcels on the way')).toBeNull();
    expect(rowTitles()).toEqual(['Fresh']);
    expect(screen.getByText('1 on the way')).toBeTruthy();
  });
});

describe('while the parcels cannot be used', () => {
  // Both widths run the same steps because the add button and the counts are drawn in different
  // places on a narrow and a wide window.
  test.each([
    ['narrow', 390],
    ['wide', 1280],
  ])('open in another tab (%s): the list says so in the language of the app, offers no adding, and takes over once the tab closes', async (_form, width) => {
    setWindow(width, 800);
    // The store stays held until this promise resolves, so the test decides when the other tab
    // closes and can inspect the waiting state first.
    const handOver = deferred<void>();
    await openList('/', [record({ title: 'Schuhe' })], { language: 'de' }, { heldElsewhere: handOver.promise });
    expect(screen.getByText('In einem anderen Tab geöffnet')).toBeTruthy();
    expect(
      screen.getByText(
        'Deine Pakete sind in einem anderen Tab dieses Browsers geöffnet. Schließe ihn, dann erscheinen sie hier von selbst.',
      ),
    ).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Paket hinzufügen' })).toEqual([]);
    // No counts: they would read as no parcels at all.
    expect(screen.queryAllByText(/\b0\b/)).toEqual([]);
    // Waiting for another tab is a state of its own: neither the loading marker nor an empty list
    // may stand in for it.
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.queryByTestId('parcel-list')).toBeNull();

    // Resolving inside act lets the updates that follow the takeover be applied; nothing is
    // pressed, as the message promises the parcels appear by themselves.
    await act(async () => handOver.resolve());
    await idle();
    expect(screen.queryByText('In einem anderen Tab geöffnet')).toBeNull();
    expect(within(screen.getByTestId('parcel-list')).getByRole('link', { name: /^Schuhe/ })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Paket hinzufügen' })).toHaveLength(1);
    // The count is "Aktiv · 1" in a segmented tab or a bare 1 in the sidebar, so the test asks
    // only that it appears somewhere.
    expect(screen.getAllByText(/\b1\b/).length).toBeGreaterThan(0);
  });

  test('a failed load says so with the reason; "Try again" loads again, and the list shows', async () => {
    // One load fails and the next succeeds, which is why a single press on "Try again" is enough
    // to bring the list.
    await openList('/', [record({ title: 'Shoes' })], {}, { failLoad: 1 });
    expect(screen.getByText('Could not load your parcels')).toBeTruthy();
    // The default normalizer folds white space. Returning the text unchanged keeps the blank line
    // between the explanation and the reason part of the comparison.
    expect(screen.getByText('Nothing can be changed until your parcels have loaded.\n\ndisk I/O error', { normalizer: (text) => text })).toBeTruthy();
    // Said in place, not in a card over the button.
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Add parcel' })).toEqual([]);

    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Could not load your parcels')).toBeNull();
    expect(rowTitles()).toEqual(['Shoes']);
    expect(screen.getByRole('button', { name: 'Add parcel' })).toBeTruthy();
  });

  test('search says the same instead of finding nothing', async () => {
    // A promise that never settles keeps the parcels held for the whole test, since no takeover is
    // checked here.
    await openList('/search', [record({ title: 'Shoes' })], {}, { heldElsewhere: new Promise(() => {}) });
    expect(screen.getByText('Open in another tab')).toBeTruthy();
    expect(screen.queryByText('Search active and delivered parcels by name, carrier, number or note.')).toBeNull();
  });
});

describe('where the buttons lead', () => {
  test.each([
    ['Search parcels', '/search'],
    ['Settings', '/settings'],
    ['Add parcel', '/parcel/new'],
  ])('%s pushes %s', async (name, path) => {
    const view = await openList('/', [record({ title: 'Shoes' })]);
    await press(screen.getByRole('button', { name }));
    expect(view).toHavePathname(path);
  });

  test('a tap on a row opens the parcel', async () => {
    const shoes = record({ title: 'Shoes' });
    const view = await openList('/', [shoes]);
    await press(screen.getByRole('link', { name: /^Shoes/ }));
    expect(view).toHavePathname(`/parcel/${shoes.id}`);
  });
});

describe('the menu', () => {
  test('a long press opens the parcel\'s menu; its open row leads to the parcel', async () => {
    const shoes = record({ title: 'Shoes' });
    const view = await openList('/', [shoes, record({ title: 'Books' })]);
    // A long press is sent as an event of its own, because a plain press on the row would open the
    // parcel instead.
    fireEvent(screen.getByRole('link', { name: /^Shoes/ }), 'longPress');
    await idle();
    // Queries stay within the sheet: the title "Shoes" is also on the row behind it, and a search
    // of the whole screen could find both.
    const sheet = screen.getByTestId('sheet');
    expect(within(sheet).getByText('Shoes')).toBeTruthy();
    await press(within(sheet).getByText('Open'));
    expect(view).toHavePathname(`/parcel/${shoes.id}`);
  });

  test('the menu shows a change to its parcel and closes when the parcel is deleted elsewhere', async () => {
    const shoes = record({ title: 'Shoes' });
    await openList('/', [shoes]);
    fireEvent(screen.getByRole('link', { name: /^Shoes/ }), 'longPress');
    await idle();
    // The change comes from outside the menu while it is open, so the sheet has to follow the live
    // parcel rather than the one it was opened with.
    await act(async () => {
      parcels().toggleDelivered(shoes.id);
    });
    await idle();
    expect(within(screen.getByTestId('sheet')).getByText('Move back to active')).toBeTruthy();
    await act(async () => {
      parcels().remove(shoes.id);
    });
    await idle();
    // Once the parcel is gone the menu has nothing to act on, so it must close without a press.
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('on a wide window', () => {
  // The third column names the buttons that must be there; any of the three names left out must be
  // absent, so "Settings" is expected in neither row.
  test.each([
    ['/', 'Active', ['Search parcels', 'Add parcel']],
    ['/?tab=delivered', 'Delivered', ['Search parcels']],
  ])('%s: the wide title and its buttons; no segmented tabs, no settings button', async (url, title, buttons) => {
    setWindow(1280, 800);
    await openList(url, [record({ title: 'Shoes' }), delivered('Lamp')]);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    for (const name of ['Search parcels', 'Add parcel', 'Settings']) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(buttons.includes(name) ? 1 : 0);
    }
    // Segmented tabs carry a "·" between label and count while sidebar entries do not, so the
    // pattern singles out the former.
    expect(screen.queryAllByRole('tab', { name: /·/ })).toEqual([]);
  });

  test('the sidebar shows both lists with live counts and switches the list in place', async () => {
    setWindow(1280, 800);
    const shoes = record({ title: 'Shoes' });
    const view = await openList('/', [shoes, delivered('Lamp')]);
    // Joins the texts of each tab, giving strings like "Active 1". It is a function so that each
    // call reads the screen as it is then.
    const sidebar = () => screen.getAllByRole('tab').map((tab) => within(tab).queryAllByText(/.+/).map((text) => text.props.children).join(' '));
    expect(sidebar()).toEqual(['Active 1', 'Delivered 1']);
    await act(async () => {
      parcels().toggleDelivered(shoes.id);
    });
    await idle();
    expect(sidebar()).toEqual(['Active 0', 'Delivered 2']);
    // Index 1 is the delivered entry, as the order checked just above shows.
    await press(screen.getAllByRole('tab')[1]);
    expect(view).toHaveSearchParams({ tab: 'delivered' });
    expect(screen.getByRole('header', { name: 'Delivered' })).toBeTruthy();
  });
});
