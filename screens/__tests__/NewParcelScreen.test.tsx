/*
 * Drives the new-parcel form by accessible labels and roles and checks what the fields show, which
 * route is open and what the collection holds. A test first awaits openNewParcel, which puts the
 * form over a list screen and leaves the running app in the shared `world`. Typing helpers fire
 * change events synchronously, so derived fields can be read on the next line. Presses that save,
 * ask or navigate go through `press`, which also waits for the async work to settle before route
 * and records are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { testRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';

import { NewParcelRoute } from '../routes';
import { answerDialog, idle, renderRoutes, testApp, type TestApp } from './harness';

// The new-parcel route in a real stack navigator over the real collection:
// what typing and pasting into its fields does, Save, and the question before
// typed input is left behind.

// The back key as Android dispatches it, through the navigator's own listener.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
/**
 * The code after `piececode=` is what the number field has to show once this link is pasted;
 * dhlLink with that same number gives this exact text back.
 */
const DHL_LINK = 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161234567890';
const UPS_LINK = 'https://www.ups.com/track?tracknum=1Z999AA10123456784';
const dhlLink = (n: string) => `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${n}`;

/**
 * Set by openNewParcel for the app under test. Reading it before that call has finished would give
 * the previous test's app, or undefined in the first one.
 */
let world: TestApp;

/**
 * Starts at the list and pushes the form over it, so there is a screen to go back to and a return
 * to "/" can be checked. Without `app` the harness supplies one, and either way `world` is taken
 * from the rendered result.
 */
async function openNewParcel(app?: TestApp) {
  const router = await renderRoutes({ index: () => <Text>parcel list</Text>, 'parcel/new': NewParcelRoute }, { initialUrl: '/' }, app);
  world = router.app;
  testRouter.push('/parcel/new');
  await idle();
  expect(router.getPathname()).toBe('/parcel/new');
  return router;
}

const field = (name: string) => screen.getByLabelText(name);
/**
 * Replaces the whole value in one change event, as a paste does; typeKeys is for cases where the
 * intermediate texts matter.
 */
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
/** Types `text` into a field one character at a time, as a keyboard does. */
function typeKeys(name: string, text: string) {
  // Starts at 1, so "AB" sends "A" and then "AB"; an empty text sends nothing.
  for (let i = 1; i <= text.length; i++) type(name, text.slice(0, i));
}
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * The row holds its label and its value, and the value is the last non-empty text in it. The match
 * is on the start of the button's name because the rest changes with the choice.
 */
const carrierShown = () => within(screen.getByRole('button', { name: /^Carrier/ })).getAllByText(/./).at(-1)!.props.children;
/**
 * A query rather than a get: it returns null when the question is absent, so tests can assert both
 * cases.
 */
const question = () => screen.queryByText('Discard changes?');

/**
 * Looks for the label inside the open sheet, because the carrier row behind it may show the same
 * name.
 */
function chooseCarrier(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Carrier/ }));
  fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: label }));
}

/**
 * Waits after the event so that saves, dialogs and navigation started by the handler are finished
 * before the next assertion.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await idle();
}

// Clears the recorded calls so that the haptic counts below belong to one test.
beforeEach(() => jest.mocked(Haptics.notificationAsync).mockClear());

// Checks the translated header, found by its role, so the same words elsewhere on the screen would
// not satisfy it.
test.each([
  ['en', 'New parcel'],
  ['de', 'Neues Paket'],
])('in %s the screen\'s header reads %s', async (language, title) => {
  const view = await renderRoutes({ index: () => <Text>parcel list</Text>, 'parcel/new': NewParcelRoute }, { initialUrl: '/' }, testApp({ language }));
  testRouter.push('/parcel/new');
  await idle();
  expect(view.getPathname()).toBe('/parcel/new');
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
});

describe('field interplay', () => {
  test('a carrier link pasted into the number field fills link, carrier and number', async () => {
    await openNewParcel();
    // UPS is chosen first so that DHL at the end proves the pasted link overrides an earlier
    // choice.
    chooseCarrier('UPS');
    type('Tracking number', `  ${DHL_LINK} `);
    expect(field('Tracking number').props.value).toBe('00340434161234567890');
    expect(field('Tracking link').props.value).toBe(DHL_LINK);
    expect(carrierShown()).toBe('DHL');
  });

  test('a UPS number typed key by key picks UPS and its link at the last key, and the link follows on', async () => {
    await openNewParcel();
    // These are 17 characters, one short of the full number: nothing is recognised yet, so carrier
    // and link stay empty.
    typeKeys('Tracking number', '1Z999AA1012345678');
    expect(carrierShown()).toBe('None');
    expect(field('Tracking link').props.value).toBe('');

    type('Tracking number', '1Z999AA10123456784');
    expect(carrierShown()).toBe('UPS');
    expect(field('Tracking link').props.value).toBe(UPS_LINK);
    // Cut back to 8 characters the number would no longer be recognised by itself, yet the link is
    // still built from it, because UPS was already picked and the link is not a custom one.
    type('Tracking number', '1Z999AA1');
    expect(field('Tracking link').props.value).toBe('https://www.ups.com/track?tracknum=1Z999AA1');
  });

  test('a custom link stays through number and carrier changes until the clear row puts the carrier link back', async () => {
    await openNewParcel();
    // This address belongs to no carrier, so it counts as the user's own link, and neither the
    // carrier choice nor the number typed after it may replace it.
    type('Tracking link', 'https://shop.tld/orders/42');
    chooseCarrier('DHL');
    typeKeys('Tracking number', '123456');
    expect(field('Tracking link').props.value).toBe('https://shop.tld/orders/42');
    expect(screen.getByText('Opening your saved link. Clear it to use the carrier link.')).toBeTruthy();

    // Clearing does not leave the field empty: DHL and 123456 are already set, so their link takes
    // its place, and the row goes because nothing custom is left.
    fireEvent.press(screen.getByRole('button', { name: 'Clear custom link' }));
    expect(field('Tracking link').props.value).toBe(dhlLink('123456'));
    expect(screen.queryByRole('button', { name: 'Clear custom link' })).toBeNull();
  });

  // The fields were filled from the first link, not typed by hand, and the second link has to
  // replace all of them rather than mix one carrier with the other's number.
  test('a UPS link pasted over a DHL link takes carrier and number along', async () => {
    await openNewParcel();
    type('Tracking link', DHL_LINK);
    expect(carrierShown()).toBe('DHL');
    type('Tracking link', UPS_LINK);
    expect(carrierShown()).toBe('UPS');
    expect(field('Tracking number').props.value).toBe('1Z999AA10123456784');
  });
});

describe('Save', () => {
  // Each row gives a name, whether Save is enabled, and a function that fills the form. It is a
  // function because the fields exist only after the form has been opened.
  test.each<[string, boolean, () => void]>([
    ['an empty form', false, () => {}],
    ['a title of spaces', false, () => type('Title', '   ')],
    ['only a carrier', false, () => chooseCarrier('DHL')],
    ['only a note', false, () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add a note' }));
      type('Note', 'Gift');
    }],
    ['a title beside a text that is no link', false, () => {
      // The title alone would be enough to save; the unusable link text is what blocks it.
      type('Title', 'Shoes');
      type('Tracking link', 'not a link');
    }],
    ['a title over 4096 bytes', false, () => type('Title', 'é'.repeat(2048) + 'x')],
    ['a title of 4096 bytes', true, () => type('Title', 'é'.repeat(2048))],
    ['only a number', true, () => type('Tracking number', 'AB123')],
    ['only a link without scheme', true, () => type('Tracking link', 'shop.tld/orders/42')],
  ])('with %s Save is enabled: %s', async (_name, enabled, fill) => {
    await openNewParcel();
    fill();
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  // No carrier is chosen here: the 20-digit number alone yields DHL and its link. The padding in
  // title, number and note checks that each is trimmed.
  test('adds exactly the cleaned parcel, plays the success haptic and goes back without a question', async () => {
    const router = await openNewParcel();
    type('Title', '  Winter boots ');
    type('Tracking number', ' 00340434161234567890 ');
    fireEvent.press(screen.getByRole('button', { name: 'Add a note' }));
    type('Note', ' Gift for Anna\n');
    await press(saveButton());

    expect(router.getPathname()).toBe('/');
    expect(question()).toBeNull();
    expect(world.parcels.all).toHaveLength(1);
    const [parcel] = world.parcels.all;
    // toEqual fails on an unexpected extra field too. created_at is compared with itself, so the
    // check that counts is that updated_at equals it on a new parcel.
    expect(parcel).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      title: 'Winter boots',
      url: dhlLink('00340434161234567890'),
      carrier: 'dhl',
      tracking_number: '00340434161234567890',
      note: 'Gift for Anna',
      delivered_at: null,
      created_at: parcel.created_at,
      updated_at: parcel.created_at,
    });
    // The stored row also carries `dirty: true`, which the parcel read from the collection above
    // does not have.
    expect(world.records.rows().get(parcel.id)).toMatchObject({ title: 'Winter boots', dirty: true });
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
  });

  test('the title\'s return key saves too; a link typed without scheme is stored normalised', async () => {
    const router = await openNewParcel();
    type('Title', 'Lamp');
    // The scheme is added and the host lowercased, while the path stays as it is.
    type('Tracking link', 'Shop.TLD/orders/42');
    fireEvent(field('Title'), 'submitEditing');
    await idle();
    expect(router.getPathname()).toBe('/');
    expect(world.parcels.all.map(({ title, url, carrier, tracking_number }) => ({ title, url, carrier, tracking_number }))).toEqual([
      { title: 'Lamp', url: 'https://shop.tld/orders/42', carrier: null, tracking_number: null },
    ]);
  });

  test('the title\'s return key saves nothing while the form is not valid', async () => {
    const router = await openNewParcel();
    type('Title', 'Lamp');
    // A scheme without slashes is not accepted as a link. The return key does not pass through the
    // disabled button, so the submit path needs its own check.
    type('Tracking link', 'http:shop.tld');
    fireEvent(field('Title'), 'submitEditing');
    await idle();
    expect(router.getPathname()).toBe('/parcel/new');
    expect(world.parcels.count).toBe(0);
  });

  test('a second press while the screen goes adds nothing more', async () => {
    await openNewParcel();
    type('Title', 'Lamp');
    // Three presses before the navigator has drawn the screen away.
    act(() => {
      // One outer act holds back rendering until its callback ends, so all three events reach the
      // form before it can redraw as saved; a disabled button alone would not stop the second and
      // third.
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
      fireEvent(field('Title'), 'submitEditing');
    });
    await idle();
    expect(world.parcels.count).toBe(1);
  });
});

test('Save while the parcels are open in another tab adds nothing, says why and keeps the form as typed', async () => {
  // The promise never settles, so the parcels stay held elsewhere for the whole test.
  const router = await openNewParcel(testApp({}, [], { heldElsewhere: new Promise(() => {}) }));
  type('Title', 'Winter boots');
  type('Tracking number', '00340434161234567890');
  await press(saveButton());
  const notice = screen.getByTestId(/^dialog-/);
  expect(within(notice).getByText('Not saved')).toBeTruthy();
  expect(
    within(notice).getByText('Your parcels are open in another tab of this browser. Close that tab and they appear here by themselves.'),
  ).toBeTruthy();
  await answerDialog('OK');
  expect(router.getPathname()).toBe('/parcel/new');
  expect(field('Title').props.value).toBe('Winter boots');
  // No write at all reached the store, so the refused parcel was not left behind to appear later.
  expect(world.records.writes).toEqual([]);
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  // The form is still there to save once the parcels are here.
  expect(saveButton()).toBeEnabled();
});

describe('leaving', () => {
  const backButton = () => screen.getByRole('button', { name: 'Back' });

  test('with typed input the back button asks; cancel keeps the input, discard leaves without a parcel', async () => {
    const router = await openNewParcel();
    type('Title', 'Shoes');
    await press(backButton());
    expect(question()).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(router.getPathname()).toBe('/parcel/new');
    expect(field('Title').props.value).toBe('Shoes');

    // Asks again after a cancel: the first answer must not switch the question off.
    await press(backButton());
    await press(screen.getByRole('button', { name: 'Discard' }));
    expect(router.getPathname()).toBe('/');
    expect(world.parcels.count).toBe(0);
  });

  test('the hardware back key asks too, and a second press answers the question with no', async () => {
    const router = await openNewParcel();
    // Text that could not be saved still counts as typed input, so leaving must ask.
    type('Tracking link', 'not a link');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await idle();
    expect(question()).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await idle();
    expect(question()).toBeNull();
    expect(router.getPathname()).toBe('/parcel/new');
  });

  // A carrier can be picked again with one press and spaces are trimmed away, so neither counts as
  // input worth a question.
  test.each<[string, () => void]>([
    ['nothing typed', () => {}],
    ['only a carrier chosen', () => chooseCarrier('GLS')],
    ['only spaces typed', () => {
      type('Title', '  ');
      type('Tracking number', ' ');
    }],
  ])('with %s the back button leaves at once', async (_name, fill) => {
    const router = await openNewParcel();
    fill();
    await press(backButton());
    expect(question()).toBeNull();
    expect(router.getPathname()).toBe('/');
  });
});
