/*
 * Checks the host that draws the requests made by `confirm` and `notify`, which are plain function
 * calls from outside the component tree. Requests wait in a queue and one card is shown at a time;
 * a press or the back key answers the front request, settles its promise and brings up the next.
 * Promises are watched through a small state object, so a test can also assert that one is still
 * open. The host must be rendered before a request is made here, and code that settles a promise
 * runs inside an awaited act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';

import { confirm, notify } from '../../core';
import { DialogHost } from '../overlays/DialogHost';
import { installKeyboard, renderWithOverlays, WithOverlays } from './overlayHarness';
import { settingsStore } from './settingsHarness';
import { styleOf } from './touch';

// The back key as Android dispatches it: one chain, newest listener first, that
// the navigator joins too. Jest's own platform has a back key that never fires.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** The card shown; its id is the request's. */
const card = () => screen.getByTestId(/^dialog-/);

/**
 * Awaiting the result also gives the promise callbacks of an answered question time to run.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let keyboard: ReturnType<typeof installKeyboard>;
beforeEach(() => {
  keyboard = installKeyboard();
});
afterEach(() => keyboard.restore());

function renderHost(patch = {}) {
  return renderWithOverlays(
    <>
      <Text>behind</Text>
      <DialogHost />
    </>,
    patch,
  );
}

/** Settles what a press or a request set going. */
const settled = <T,>(promise: Promise<T>) => {
  const state: { value?: T; done: boolean } = { done: false };
  promise.then((value) => Object.assign(state, { value, done: true }));
  return state;
};

describe('the queue', () => {
  test('two questions are shown one at a time, as requests 2 and 3, and each answer reaches its caller', async () => {
    renderHost();
    let first!: ReturnType<typeof settled<boolean>>;
    let second!: ReturnType<typeof settled<boolean>>;
    act(() => {
      // Both requests are made in one act, so the second is already queued when the host first
      // draws a card.
      first = settled(confirm('Delete parcel?', '“Shoes” will be deleted.', 'Delete'));
      second = settled(confirm('Discard changes?', 'What you typed will be lost.', 'Discard'));
    });

    expect(card().props).toMatchObject({ testID: 'dialog-2', role: 'alert', 'aria-modal': true });
    expect(within(card()).getByText('Delete parcel?')).toBeTruthy();
    // Hidden elements are included, so the second question is shown to be absent and not merely
    // hidden behind the first.
    expect(screen.queryByText('Discard changes?', { includeHiddenElements: true })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    expect(first).toEqual({ value: true, done: true });
    expect(second.done).toBe(false);
    expect(card().props.testID).toBe('dialog-3');
    expect(screen.getByText('Discard changes?')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(second).toEqual({ value: false, done: true });
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    expect(screen.getByText('behind')).toBeTruthy();
  });

  test('a repeated press on a button cannot answer or drop the request behind it', async () => {
    renderHost();
    let first!: ReturnType<typeof settled<boolean>>;
    let second!: ReturnType<typeof settled<boolean>>;
    act(() => {
      first = settled(confirm('Delete parcel?', 'Gone for good.', 'Delete'));
      second = settled(confirm('Delete account?', 'Everything goes.', 'Delete'));
    });
    // Found once and pressed twice: the second press goes to the first question's button. Both
    // questions use the label "Delete", so a press that leaked through would confirm the second
    // one.
    const button = screen.getByRole('button', { name: 'Delete' });
    // Both presses land before the host redraws.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(first).toEqual({ value: true, done: true });
    expect(second.done).toBe(false);
    expect(screen.getByText('Delete account?')).toBeTruthy();
  });

  test('while a dialog is shown the content behind it is hidden from accessibility, and the backdrop takes no tap', async () => {
    renderHost();
    let answer!: ReturnType<typeof settled<boolean>>;
    act(() => {
      answer = settled(confirm('Delete parcel?', 'Gone for good.', 'Delete'));
    });
    // The default query skips what is hidden from accessibility, so null means hidden here; the
    // text is still mounted.
    expect(screen.queryByText('behind')).toBeNull();

    // The element around the card is the backdrop. A press there must leave the question open,
    // neither confirmed nor cancelled.
    await act(async () => fireEvent.press(card().parent!));
    expect(answer.done).toBe(false);
    expect(card()).toBeTruthy();
  });

  test('the keyboard is put away when the queue turns from empty to non-empty', () => {
    renderHost();
    act(() => {
      keyboard.show(300);
      notify('Saved');
    });
    expect(keyboard.dismissals).toBe(1);
    // The queue already holds "Saved", so this request does not start a new dialog and the count
    // stays at 1.
    act(() => notify('Synced'));
    expect(keyboard.dismissals).toBe(1);
    // Two notices are queued, so two presses are needed to empty the queue before "Copied" can
    // count as a fresh start.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    act(() => notify('Copied'));
    expect(keyboard.dismissals).toBe(2);
  });
});

describe('the card', () => {
  test.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])('a notice with %s shows its title alone and one button', (_, message) => {
    renderHost();
    act(() => notify('Copied', message));
    // The pattern matches empty text too, so an empty message drawn as a blank line would show up
    // in this list.
    expect(within(card()).getAllByText(/.*/).map((node) => node.props.children)).toEqual(['Copied', 'OK']);
    expect(within(card()).getAllByRole('button')).toHaveLength(1);
  });

  test.each(['light', 'dark'])('in the %s scheme a question confirms in the fixed red after a cancel button; a notice confirms in the accent', (theme) => {
    // The accent is set to teal so that the fixed red of a question cannot be mistaken for the
    // accent colour.
    renderHost({ theme, accent: 'teal' });
    act(() => {
      void confirm('Delete parcel?', 'Gone for good.', 'Delete');
    });
    const buttons = within(card()).getAllByRole('button');
    // Cancel comes first, so index 1 below is the confirming button.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Cancel', 'Delete']);
    expect(styleOf(buttons[1])).toMatchObject({ backgroundColor: '#B91C1C', minHeight: 52, borderRadius: 999 });
    expect(styleOf(within(buttons[1]).getByText('Delete')).color).toBe('#FFFFFF');

    // The question has to be answered first, or the notice would wait behind it and the card would
    // still be the old one.
    act(() => fireEvent.press(buttons[1]));
    act(() => notify('Saved'));
    const [ok] = within(card()).getAllByRole('button');
    expect(styleOf(ok).backgroundColor).toBe('#0F766E');
  });
});

describe('the back key', () => {
  // Puts the host beside a real navigator, so that both listen for the same back key and the order
  // between them matters.
  function Layout() {
    return (
      <WithOverlays store={settingsStore()}>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </WithOverlays>
    );
  }

  test('answers the question shown with false and goes no further; without a dialog the navigator goes back', async () => {
    const router = renderRouter({ _layout: Layout, index: () => <Text>list</Text>, detail: () => <Text>detail</Text> });
    // Gives the navigator a page to go back to; otherwise an unhandled back key would change
    // nothing that could be seen.
    testRouter.push('/detail');

    let answer!: ReturnType<typeof settled<boolean>>;
    act(() => {
      answer = settled(confirm('Discard changes?', 'What you typed will be lost.', 'Discard'));
    });
    await pressBack();
    expect(answer).toEqual({ value: false, done: true });
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    // The path is unchanged, so the dialog consumed the key and the navigator never acted on it.
    expect(router.getPathname()).toBe('/detail');

    await pressBack();
    expect(router.getPathname()).toBe('/');
  });
});
