import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Text, View } from 'react-native';

import { deferred, type Deferred } from '../../core/testing/deferred';
import { IconButton } from '../controls/IconButton';
import { ListScreen, type ListScreenProps } from '../frames/ListScreen';
import { DialogHost } from '../overlays/DialogHost';
import { renderFrame, syncStatus } from './frameHarness';
import { installKeyboard, installWindow } from './overlayHarness';
import { styleOf } from './touch';

// The list scaffold in its narrow and wide forms: what loading, an empty list
// and rows show, the room under the rows, the floating button, and pull to sync.

let keyboard: ReturnType<typeof installKeyboard>;
let windowSize: ReturnType<typeof installWindow>;
// Starts every test on a narrow 390 by 844 window. The wide group's own beforeEach runs after this
// one and resizes it.
beforeEach(() => {
  keyboard = installKeyboard();
  windowSize = installWindow(390, 844);
});
afterEach(() => {
  keyboard.restore();
  windowSize.restore();
});

interface Row {
  id: string;
  name: string;
}
const ROWS: Row[] = [
  { id: 'a', name: 'Shoes' },
  { id: 'b', name: 'Books' },
];

/**
 * Overrides are spread last, so passing a prop as undefined removes its default, while leaving it
 * out keeps it. The cases without a floating button or a wide title depend on this.
 */
function List(props: Partial<ListScreenProps<Row>>) {
  return (
    <>
      <ListScreen<Row>
        title="Parcels"
        wideTitle="Active"
        actions={<IconButton icon="search" label="Search" onPress={() => {}} />}
        headerExtra={<Text>tabs</Text>}
        fab={<IconButton icon="plus" label="Add" variant="accent" size={56} onPress={() => {}} />}
        wideFrame={(content) => <View testID="wide-frame">{content}</View>}
        sheets={<Text>sheet</Text>}
        loading={false}
        data={ROWS}
        keyExtractor={(row) => row.id}
        renderItem={(row, index) => <Text>{`${index}: ${row.name}`}</Text>}
        summary="2 on the way"
        empty={<Text>Nothing on the way</Text>}
        testID="parcel-list"
        {...props}
      />
      <DialogHost />
    </>
  );
}

/**
 * Gives null rather than throwing, so the same helper serves for checking that the list is absent.
 */
const list = () => screen.queryByTestId('parcel-list');
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Merges the content style as React Native would: nested arrays are flattened, empty entries
 * dropped, and later styles win. It throws if the list is not on screen.
 */
const contentStyle = (): Record<string, unknown> =>
  Object.assign({}, ...[list()!.props.contentContainerStyle].flat(Infinity).filter(Boolean));

describe('narrow', () => {
  test('while loading only the indicator shows: no list, rows, summary or empty view', () => {
    renderFrame(<List loading />);
    expect(within(screen.getByTestId('list-loading')).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(list()).toBeNull();
    expect([shown('0: Shoes'), shown('2 on the way'), shown('Nothing on the way')]).toEqual([false, false, false]);
    expect(screen.getByRole('header', { name: 'Parcels' })).toBeTruthy();
  });

  test('with rows: the summary above them, the header with its buttons and extra row, the button and the sheets', () => {
    renderFrame(<List />);
    expect(within(list()!).getByText('2 on the way')).toBeTruthy();
    expect(within(list()!).getByText('1: Books')).toBeTruthy();
    expect(shown('Nothing on the way')).toBe(false);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(shown('tabs')).toBe(true);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(shown('sheet')).toBe(true);
    expect(screen.queryByTestId('wide-frame')).toBeNull();
  });

  test('an empty list shows the empty view under the list, taking no touches, and no summary; the button stays', () => {
    renderFrame(<List data={[]} />, { insets: { bottom: 34 } });
    const emptyLayer = screen.getByTestId('list-empty');
    expect(within(emptyLayer).getByText('Nothing on the way')).toBeTruthy();
    // The layer covers the list, so it must let touches through or an empty list could not be
    // pulled to sync. Its bottom padding equals the inset of 34.
    expect(styleOf(emptyLayer)).toMatchObject({ position: 'absolute', pointerEvents: 'none', paddingBottom: 34 });
    expect(list()).not.toBeNull();
    expect(shown('2 on the way')).toBe(false);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    // Lets the content fill the list's height although there are no rows.
    expect(contentStyle().flexGrow).toBe(1);
  });

  // The room is a base plus the inset. With both button and rows the base is 96, so an inset of 34
  // gives 130. If either is missing the base is 16, giving 50, as no last row has to clear the
  // button.
  test.each([
    // fab, rows, bottom inset, room
    [true, true, 0, 96],
    [true, true, 34, 130],
    [false, true, 34, 50],
    [true, false, 34, 50],
  ])('with a button %s and rows %s over a bottom inset of %d the list leaves %d under the last row', (fab, rows, inset, room) => {
    // The button must be passed as undefined to take it away. An empty spread would leave the
    // default in place.
    renderFrame(<List {...(fab ? {} : { fab: undefined })} data={rows ? ROWS : []} />, { insets: { bottom: inset } });
    expect(contentStyle().paddingBottom).toBe(room);
  });

  // The inset is not simply added to the 24: an inset of 34 gives 46, not 58.
  test.each([
    [0, 24],
    [34, 46],
  ])('over a bottom inset of %d the button sits 20 from the right and %d from the bottom', (inset, bottom) => {
    renderFrame(<List />, { insets: { bottom: inset } });
    const holder = screen.getByTestId('list-fab');
    expect(within(holder).getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(styleOf(holder)).toMatchObject({ position: 'absolute', right: 20, bottom });
  });

  test('taps on the list act at once while the keyboard is up', () => {
    renderFrame(<List />);
    // With "handled", a tap that a child takes does not first go to closing the keyboard.
    expect(list()!.props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('a notice', () => {
  test.each([
    ['narrow', 390],
    ['wide', 1280],
  ])('%s: a notice replaces the list, its empty view and indicator, and takes touches', (_form, width) => {
    windowSize.resize(width, 844);
    const onPress = jest.fn();
    // Loading and an empty list are set together, so the indicator and the empty view both have a
    // reason to show. The notice has to win over both.
    renderFrame(
      <List
        loading
        data={[]}
        notice={
          <View testID="why">
            <IconButton icon="sync" label="Try again" onPress={onPress} />
          </View>
        }
      />,
    );
    const layer = screen.getByTestId('list-notice');
    expect(within(layer).getByTestId('why')).toBeTruthy();
    // Unlike the empty view's layer, this one must not turn touches off, because it can hold a
    // button such as "Try again".
    expect(styleOf(layer).pointerEvents).toBeUndefined();
    expect([list(), screen.queryByTestId('list-loading'), screen.queryByTestId('list-empty')]).toEqual([null, null, null]);
    fireEvent.press(within(layer).getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('wide', () => {
  beforeEach(() => windowSize.resize(900, 800));

  test('without wide buttons the wide title stands alone; header buttons, extra row and floating button are gone', () => {
    renderFrame(<List />);
    const frame = screen.getByTestId('wide-frame');
    expect(within(frame).getByRole('header', { name: 'Active' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Parcels' })).toBeNull();
    // Counts every button on screen, so it covers the header's "Search" and the floating "Add" at
    // once. The wrapper passes no wide buttons by default.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(shown('tabs')).toBe(false);
    expect(within(frame).getByText('sheet')).toBeTruthy();
    expect(within(list()!).getByText('2 on the way')).toBeTruthy();
  });

  test('the wide buttons sit at the right end of a band that keeps 96 free on each side of the title', () => {
    renderFrame(<List wideActions={<IconButton icon="plus" label="New" onPress={() => {}} />} />);
    const actions = screen.getByTestId('wide-actions');
    expect(within(actions).getByRole('button', { name: 'New' })).toBeTruthy();
    expect(styleOf(actions)).toMatchObject({ position: 'absolute', right: 0 });
    const band = screen.getByTestId('wide-title-band');
    expect(within(band).getByRole('header', { name: 'Active' })).toBeTruthy();
    // The buttons are positioned absolutely and take no room in the band. Padding both sides
    // equally keeps the title centred and leaves them space.
    expect(styleOf(band)).toMatchObject({ paddingHorizontal: 96 });
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  test('the title falls back to the narrow one; an empty list still shows its empty view', () => {
    renderFrame(<List wideTitle={undefined} data={[]} />);
    expect(screen.getByRole('header', { name: 'Parcels' })).toBeTruthy();
    expect(shown('Nothing on the way')).toBe(true);
  });
});

describe('pull to sync', () => {
  // Also while a notice hides the rest from assistive technology.
  const control = () => screen.getByTestId('parcel-list', { includeHiddenElements: true }).props.refreshControl;

  test.each([
    ['off', false],
    ['idle', true],
    ['error', true],
    ['syncing', true],
  ] as const)('with the sync state %s the list can be pulled: %s', (state, pullable) => {
    renderFrame(<List />, { sync: syncStatus(state) });
    // Either undefined or null counts as no refresh control, so only its presence matters.
    expect(control() !== undefined && control() !== null).toBe(pullable);
  });

  test('also an empty list, on wide windows too, can be pulled', () => {
    windowSize.resize(1280, 800);
    renderFrame(<List data={[]} />, { sync: syncStatus('idle') });
    expect(control()).toBeTruthy();
  });

  // Builds a sync run that ends when the test says so. The deferred is made inside syncNow, so
  // settle and fail work only after a pull has started a run, and a second call would replace the
  // first run.
  function gate() {
    let run!: Deferred<string | null>;
    const syncNow = jest.fn(() => {
      run = deferred<string | null>();
      return run.promise;
    });
    return { syncNow, settle: (value: string | null) => run.resolve(value), fail: (error: Error) => run.reject(error) };
  }

  test('a pull forces a run and shows the spinner until it ends; a clean run shows no notice', async () => {
    const run = gate();
    renderFrame(<List />, { sync: syncStatus('idle', run.syncNow) });
    expect(control().props.refreshing).toBe(false);
    // The promise is dropped on purpose. It stays pending until the run is settled, so waiting for
    // it here would hang the test.
    act(() => {
      void control().props.onRefresh();
    });
    expect(run.syncNow).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async form lets the code waiting on the promise run, and its state updates land, before
    // the spinner is read.
    await act(async () => run.settle(null));
    expect(control().props.refreshing).toBe(false);
    // The pattern matches a dialog of any kind, so no notice at all may be open.
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
  });

  // A failed sync can arrive as a resolved error text or as a rejection. Both must lead to the
  // same dialog, and a rejection must not leave the spinner turning.
  test.each([
    ['resolves to an error text', (run: ReturnType<typeof gate>) => run.settle('network down')],
    ['fails outright', (run: ReturnType<typeof gate>) => run.fail(new Error('network down'))],
  ])('a run that %s ends the spinner and shows "Last sync failed" with the error text', async (_, end) => {
    const run = gate();
    renderFrame(<List />, { sync: syncStatus('idle', run.syncNow) });
    act(() => {
      void control().props.onRefresh();
    });
    await act(async () => end(run));
    expect(control().props.refreshing).toBe(false);
    const card = screen.getByTestId(/^dialog-/);
    expect(within(card).getByText('Last sync failed')).toBeTruthy();
    expect(within(card).getByText('network down')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'OK' }));
    // This lookup does not ask for hidden elements as control() does, so it also shows that
    // closing the dialog makes the list reachable again.
    expect(within(list()!).getByText('0: Shoes')).toBeTruthy();
    expect(control().props.refreshing).toBe(false);
  });
});

