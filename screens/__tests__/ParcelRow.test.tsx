/*
 * Checks a parcel row inside a list wired to the real collection, from its texts and link button
 * to its swipe actions. Reanimated is replaced by a driver that records started animations and
 * ends them on request, so a test can look at the state between a swipe and the end of the
 * collapse. The usual path is to render, lay the row out, swipe through an accessibility action,
 * and then finish the animations or answer the dialog. The driver's log and the haptic mocks are
 * shared by the tests and cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { type ReactElement } from 'react';

import { useParcels, type Parcel, type ParcelRecord, type ParcelSettings } from '../../parcels';
import { setLinkOpener } from '../linking';
import { ParcelRow } from '../ParcelRow';
import { answerDialog, idle, record, renderScreen, testApp, type TestApp } from './harness';

let app: TestApp;
/** Renders `ui` in a fresh app holding `parcels`, with these settings. */
async function renderApp(ui: ReactElement, { settings = {}, parcels: stored = [] }: { settings?: Partial<ParcelSettings>; parcels?: ParcelRecord[] } = {}) {
  app = testApp(settings, stored);
  return renderScreen(ui, app);
}
const parcels = () => app.parcels;

// Jest hoists this call above the imports, so the factory loads the driver itself instead of using
// a variable from this module.
jest.mock('react-native-reanimated', () =>
  jest.requireActual('../../kit/__tests__/animationDriver').reanimatedWithDriver(),
);
/**
 * Gets the same module instance that the mock factory uses, so `animations` controls the very
 * animations the row starts.
 */
const { animations } = jest.requireActual('../../kit/__tests__/animationDriver') as typeof import('../../kit/__tests__/animationDriver');

type Node = ReturnType<typeof screen.getByRole>;

/** The rows of one list, wired to the collection as the list screen wires them. */
function Rows({ list, collapseOnToggle, onLongPress = () => {} }: {
  list: 'active' | 'delivered' | 'all';
  collapseOnToggle?: boolean;
  onLongPress?: (parcel: Parcel) => void;
}) {
  const collection = useParcels();
  // The list name picks the collection's array, so a parcel that is toggled leaves `active` or
  // `delivered` and its row unmounts, while in `all` the row stays mounted.
  const items = collection[list];
  return (
    <>
      {items.map((parcel, index) => (
        <ParcelRow
          key={parcel.id}
          parcel={parcel}
          onToggleDelivered={collection.toggleDelivered}
          onDelete={collection.remove}
          onLongPress={onLongPress}
          first={index === 0}
          last={index === items.length - 1}
          collapseOnToggle={collapseOnToggle}
        />
      ))}
    </>
  );
}

/** The swipe row around the row titled `title`: the view that is laid out and offers the swipe actions. */
function swipeRowOf(title: string): Node {
  let node: Node | null = screen.getByRole('link', { name: new RegExp(`^${title}`) });
  // Climbs from the link to the nearest host element with an `onLayout` handler. Composite
  // components may carry the same prop, and the check for a string `type` skips them.
  while (node && !(typeof node.type === 'string' && node.props.onLayout)) node = node.parent;
  if (!node) throw new Error(`no swipe row for ${title}`);
  return node;
}

/** Lays the row out as a device would, so that its collapse has a height to shrink from. */
function layOut(title: string) {
  fireEvent(swipeRowOf(title), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 76 } } });
}

const actionLabels = (title: string) =>
  (swipeRowOf(title).props.accessibilityActions ?? []).map((action: { name: string; label: string }) => [
    action.name,
    action.label,
  ]);

/** A swipe that opens the side, as the platform reports it (or assistive technology asks for it). */
async function swipe(title: string, side: 'swipeRight' | 'swipeLeft') {
  await act(async () => {
    fireEvent(swipeRowOf(title), 'accessibilityAction', { nativeEvent: { actionName: side } });
  });
}

/** Lets the collapse (and any spring) reach its end and the follow-up step redraw. */
async function finishAnimations() {
  await act(async () => {
    // Ending one animation can run a callback that starts another, so the loop repeats until none
    // is running. The awaited promise gives such follow-up work a turn before the count is read
    // again.
    while (animations.running() > 0) {
      animations.finish();
      await Promise.resolve();
    }
  });
  await idle();
}

/**
 * A collapse is told apart from a row springing shut by its kind: both head for 0, but the
 * collapse is a timing animation. The log also keeps finished animations, so this counts collapses
 * since the last reset.
 */
const collapses = () => animations.started().filter((started) => started.kind === 'timing' && started.to === 0);
const titles = (list: readonly Parcel[]) => list.map((parcel) => parcel.title);

beforeEach(() => {
  animations.reset();
  jest.clearAllMocks();
});

afterEach(() => setLinkOpener(null));

describe('what a row shows', () => {
  test('title, subtitle and caption, as one link with the long-press hint', async () => {
    await renderApp(<Rows list="all" />, {
      parcels: [record({ title: 'Shoes', carrier: 'dhl', tracking_number: '123', created_at: new Date().toISOString() })],
    });
    const link = screen.getByRole('link', { name: /^Shoes/ });
    expect(link.props.accessibilityHint).toBe('Long press for more actions');
    expect(screen.getByText('DHL · 123')).toBeTruthy();
    expect(screen.getByText('Added today')).toBeTruthy();
  });

  test('a delivered parcel is captioned by its delivery', async () => {
    await renderApp(<Rows list="all" />, {
      parcels: [record({ title: 'Lamp', delivered_at: new Date().toISOString() })],
    });
    expect(screen.getByText('Delivered today')).toBeTruthy();
  });

  test.each([
    ['its own link', { url: 'https://shop.example/track/9' }, 'https://shop.example/track/9'],
    ['a carrier link built from its number', { carrier: 'ups', tracking_number: '1Z999' }, expect.stringContaining('1Z999')],
    ['no link and a carrier without template', { carrier: 'amazon', tracking_number: '1Z999' }, null],
    ['nothing to link', { tracking_number: '42' }, null],
  ])('with %s the open-link button is there only when a link resolves', async (_name, fields, opened) => {
    const open = jest.fn(async () => true);
    setLinkOpener({ open });
    await renderApp(<Rows list="all" />, { parcels: [record({ title: 'Box', ...fields })] });
    const buttons = screen.queryAllByRole('button', { name: 'Open tracking page' });
    expect(buttons).toHaveLength(opened === null ? 0 : 1);
    if (opened === null) return;
    await act(async () => fireEvent.press(buttons[0]));
    expect(open.mock.calls).toEqual([[opened]]);
  });

  test('a long press plays bump and hands the parcel to the menu', async () => {
    const onLongPress = jest.fn();
    await renderApp(<Rows list="all" onLongPress={onLongPress} />, { parcels: [record({ title: 'Shoes' })] });
    fireEvent(screen.getByRole('link', { name: /^Shoes/ }), 'longPress');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls).toEqual([[expect.objectContaining({ title: 'Shoes' })]]);
  });
});

describe('swipe actions from the settings', () => {
  test.each([
    ['the defaults', {}, false, [['swipeRight', 'Delivered'], ['swipeLeft', 'Delete']]],
    ['the defaults, delivered parcel', {}, true, [['swipeRight', 'Active'], ['swipeLeft', 'Delete']]],
    ['delete right, nothing left', { swipeRight: 'delete', swipeLeft: 'none' }, false, [['swipeRight', 'Delete']]],
    ['deliver on both sides', { swipeRight: 'deliver', swipeLeft: 'deliver' }, false, [['swipeRight', 'Delivered'], ['swipeLeft', 'Delivered']]],
    ['nothing on either side', { swipeRight: 'none', swipeLeft: 'none' }, false, []],
    ['a value that names no action', { swipeRight: 'archive', swipeLeft: 'toString' }, false, []],
  ])('%s', async (_name, settings, delivered, expected) => {
    await renderApp(<Rows list="all" />, {
      settings,
      parcels: [record({ title: 'Shoes', delivered_at: delivered ? new Date().toISOString() : null })],
    });
    expect(actionLabels('Shoes')).toEqual(expected);
  });
});

describe('deliver on the list', () => {
  test('the row collapses first, then the parcel moves to the other list', async () => {
    await renderApp(<Rows list="active" />, { parcels: [record({ title: 'Shoes' }), record({ title: 'Books' })] });
    layOut('Shoes');
    await swipe('Shoes', 'swipeRight');
    // The haptic comes with the swipe itself, before the collapse has ended and the parcel has
    // moved.
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(collapses()).toHaveLength(1);
    // Still on the way while the row shrinks.
    expect(titles(parcels().active)).toEqual(['Shoes', 'Books']);

    // A second swipe on a collapsing row does nothing.
    await swipe('Shoes', 'swipeRight');
    expect(collapses()).toHaveLength(1);

    await finishAnimations();
    expect(titles(parcels().active)).toEqual(['Books']);
    expect(titles(parcels().delivered)).toEqual(['Shoes']);
    expect(screen.queryByRole('link', { name: /^Shoes/ })).toBeNull();
  });

  test('moving a delivered parcel back plays tick, not success', async () => {
    await renderApp(<Rows list="delivered" />, {
      parcels: [record({ title: 'Lamp', delivered_at: new Date().toISOString() })],
    });
    layOut('Lamp');
    await swipe('Lamp', 'swipeRight');
    await finishAnimations();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(titles(parcels().active)).toEqual(['Lamp']);
  });

  test('with animations off the parcel moves at once', async () => {
    await renderApp(<Rows list="active" />, { settings: { animations: false }, parcels: [record({ title: 'Shoes' })] });
    layOut('Shoes');
    await swipe('Shoes', 'swipeRight');
    // `finishAnimations` isn't needed here, because with no collapse to wait for, the move happens
    // as soon as pending work has settled.
    await idle();
    expect(collapses()).toEqual([]);
    expect(titles(parcels().delivered)).toEqual(['Shoes']);
  });
});

describe('deliver in search results (collapseOnToggle false)', () => {
  test('the row springs shut and stays, now offering the way back', async () => {
    // `all` holds active and delivered parcels alike, so the row stays after the toggle. A
    // collapse would leave a row of no height in the results.
    await renderApp(<Rows list="all" collapseOnToggle={false} />, { parcels: [record({ title: 'Shoes' })] });
    layOut('Shoes');
    await swipe('Shoes', 'swipeRight');
    await idle();
    expect(collapses()).toEqual([]);
    expect(animations.started().filter((started) => started.kind === 'spring' && started.to === 0)).not.toHaveLength(0);
    expect(titles(parcels().delivered)).toEqual(['Shoes']);
    expect(actionLabels('Shoes')[0]).toEqual(['swipeRight', 'Active']);

    await swipe('Shoes', 'swipeRight');
    await idle();
    expect(titles(parcels().active)).toEqual(['Shoes']);
    // Both counts cover the two swipes together: the first, to delivered, gave the notification,
    // and the second, back to active, gave the selection tick.
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('delete', () => {
  // `collapseOnToggle` concerns the deliver action alone. A confirmed delete removes the row from
  // the list in either case, so the same steps must hold for both values.
  test.each([[true], [false]])('with collapseOnToggle %p: no keeps the row closed and the parcel; yes collapses, then removes', async (collapseOnToggle) => {
    await renderApp(<Rows list="all" collapseOnToggle={collapseOnToggle} />, {
      parcels: [record({ title: 'Shoes' }), record({ title: 'Books' })],
    });
    layOut('Shoes');

    await swipe('Shoes', 'swipeLeft');
    // The row springs shut before the question.
    expect(animations.started().at(-1)).toEqual({ kind: 'spring', to: 0, config: expect.any(Object) });
    expect(screen.getByTestId(/^dialog-/)).toBeTruthy();
    expect(screen.getByText('“Shoes” will be deleted.')).toBeTruthy();
    await answerDialog('Cancel');
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    expect(collapses()).toEqual([]);
    expect(titles(parcels().all)).toEqual(['Shoes', 'Books']);

    await swipe('Shoes', 'swipeLeft');
    await answerDialog('Delete');
    expect(collapses()).toHaveLength(1);
    // The parcel is still stored after the "yes", since the removal waits for the collapse to end.
    // Removing it at once would unmount the row before it could shrink.
    expect(titles(parcels().all)).toEqual(['Shoes', 'Books']);
    await finishAnimations();
    expect(titles(parcels().all)).toEqual(['Books']);
    expect(screen.queryByRole('link', { name: /^Shoes/ })).toBeNull();
  });

  test('a yes that comes after the row has gone still deletes the parcel', async () => {
    const view = await renderApp(<Rows list="all" />, { parcels: [record({ title: 'Shoes' })] });
    layOut('Shoes');
    await swipe('Shoes', 'swipeLeft');
    // The list is drawn afresh (another frame) while the question is open.
    view.rerender(<Rows list="delivered" />);
    await answerDialog('Delete');
    expect(parcels().all).toEqual([]);
  });
});
