/*
 * Mounts small pages in expo-router's test renderer and leaves them by button, hardware key and
 * navigator calls, reading the outcome from the path and the dialog on show. The layout puts the
 * route stack and the dialog host under the same providers, so a question raised by a page is
 * drawn next to the stack. Keyboard, window size and the page's unload listeners are replaced
 * before a test and put back after it, because they live outside the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as navigator, Stack } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { IconButton } from '../controls/IconButton';
import { TitleInput } from '../controls/TitleInput';
import { DetailPage } from '../frames/DetailPage';
import { goBack, useDiscardGuard } from '../frames/navigation';
import { Screen } from '../frames/Screen';
import { DialogHost } from '../overlays/DialogHost';
import { WithFrame } from './frameHarness';
import { installKeyboard, installWindow, WithOverlays } from './overlayHarness';
import { settingsStore } from './settingsHarness';
import { styleOf } from './touch';

// Leaving screens inside a real route stack: back through the history or home,
// and the discard guard over the navigator's leave event. In a browser the
// guard also holds the page itself (the browser module stands in for the phone's).

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Jest's Babel transform lifts this call above the imports, so the frames already load with the
// browser module in place.
jest.mock('../platform/pageLeave', () => jest.requireActual('../platform/pageLeave.web'));

// The page's own events, as a browser's window has them.
const page = globalThis as unknown as Record<string, unknown>;
/**
 * Filled through the replaced `addEventListener` and read by `closing`; emptied after a test so
 * that a form left mounted cannot hold the next one's page.
 */
const unloadListeners = new Set<(event: Event) => void>();
/** The browser closing the page: true when a listener holds it. */
function closing(): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeunload', { cancelable: true });
  unloadListeners.forEach((listener) => listener(event));
  return event.defaultPrevented;
}

let keyboard: ReturnType<typeof installKeyboard>;
let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  keyboard = installKeyboard();
  windowSize = installWindow(390, 844);
  // Only `beforeunload` listeners are kept; other types are accepted and ignored, so no history
  // event reaches the guard here.
  page.addEventListener = (type: string, listener: (event: Event) => void) => {
    if (type === 'beforeunload') unloadListeners.add(listener);
  };
  page.removeEventListener = (type: string, listener: (event: Event) => void) => unloadListeners.delete(listener);
});
afterEach(() => {
  keyboard.restore();
  windowSize.restore();
  delete page.addEventListener;
  delete page.removeEventListener;
  unloadListeners.clear();
});

function Layout() {
  return (
    <WithOverlays store={settingsStore()}>
      <WithFrame>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </WithFrame>
    </WithOverlays>
  );
}

/**
 * Every call makes a new component type, so it belongs in the route table and not inside a render,
 * where it would remount the page. Title and content differ so that a text query matches just one
 * of them.
 */
const Page = (name: string) =>
  function Named() {
    return (
      <Screen title={name} back>
        <Text>{`${name} content`}</Text>
      </Screen>
    );
  };

/**
 * Covered screens count as hidden and are skipped by the query, so this finds the top screen's
 * button.
 */
const pressBack = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
/**
 * Reaches the app through the Android BackHandler put in place above, which listens for this
 * device event.
 */
const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Gives null without a dialog but throws when several match, so a doubled question fails the test
 * as well.
 */
const card = () => screen.queryByTestId(/^dialog-/);

describe('goBack', () => {
  test('returns to the previous entry while the history holds one', () => {
    const router = renderRouter({ _layout: Layout, index: Page('Home'), a: Page('A'), b: Page('B') });
    testRouter.push('/a');
    testRouter.push('/b');
    act(() => goBack());
    expect(router.getPathname()).toBe('/a');
    pressBack();
    expect(router.getPathname()).toBe('/');
  });

  test('on the first entry of the history it replaces the route with the home list', () => {
    // Starting at `/b` leaves no entry below it, so there is nothing to go back to.
    const router = renderRouter({ _layout: Layout, index: Page('Home'), b: Page('B') }, { initialUrl: '/b' });
    expect(testRouter.canGoBack()).toBe(false);
    pressBack();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home content')).toBeTruthy();
    // Still false after the press: home took the place of `/b` and was not pushed on top of it.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('the discard guard', () => {
  function Form() {
    const [text, setText] = useState('');
    // The guard is armed by trimmed text, so blanks count as no input. The function it returns
    // leaves without asking, as saving should.
    const leave = useDiscardGuard(text.trim() !== '');
    return (
      <DetailPage title="New" actions={<IconButton icon="check" label="Save" onPress={leave} />}>
        <TitleInput accessibilityLabel="Title" value={text} onChangeText={setText} />
      </DetailPage>
    );
  }

  // The form is pushed over home, which gives a back something to return to.
  function openForm() {
    const router = renderRouter({ _layout: Layout, index: Page('Home'), other: Page('Other'), form: Form });
    testRouter.push('/form');
    return router;
  }
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Title'), text);
  const answer = async (label: 'Cancel' | 'Discard') => {
    // The async act lets the work that follows the answer settle before the next check reads the
    // path.
    await act(async () => fireEvent.press(within(card()!).getByRole('button', { name: label })));
  };

  test('a form without input, or with blanks only, is left without a question', () => {
    const router = openForm();
    type('   ');
    pressBack();
    expect(card()).toBeNull();
    expect(router.getPathname()).toBe('/');
  });

  test.each([
    ['the back button', pressBack],
    ['the back key', hardwareBack],
    ['a replacing navigation', () => act(() => navigator.replace('/other'))],
  ])('with typed input %s asks; a no keeps the screen and the guard armed', async (_, attempt) => {
    const router = openForm();
    type('Shoes');
    attempt();
    expect(within(card()!).getByText('Discard changes?')).toBeTruthy();
    expect(within(card()!).getByText('What you typed here will be lost.')).toBeTruthy();
    expect(router.getPathname()).toBe('/form');

    await answer('Cancel');
    expect(card()).toBeNull();
    expect(router.getPathname()).toBe('/form');
    expect(screen.getByDisplayValue('Shoes')).toBeTruthy();

    // The same attempt again must bring the question back: refusing once may not disarm the guard.
    attempt();
    expect(card()).not.toBeNull();
  });

  test('a yes repeats the held leave once, without asking again', async () => {
    const router = openForm();
    type('Shoes');
    // A replacement is used because it ends somewhere a plain back would not: arriving at `/other`
    // shows that the held action itself was repeated.
    act(() => navigator.replace('/other'));
    await answer('Discard');
    expect(card()).toBeNull();
    expect(router.getPathname()).toBe('/other');
    expect(screen.getByText('Other content')).toBeTruthy();
  });

  test('a second attempt while the question is open asks nothing more', async () => {
    const router = openForm();
    type('Shoes');
    pressBack();
    // The second attempt goes through the navigator and not the button, and still meets the guard
    // while the question is open.
    act(() => navigator.back());
    expect(screen.getAllByTestId(/^dialog-/)).toHaveLength(1);
    await answer('Discard');
    expect(card()).toBeNull();
    expect(router.getPathname()).toBe('/');
  });

  test('leave() goes back without a question, with input or without', () => {
    const router = openForm();
    type('Shoes');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(card()).toBeNull();
    expect(router.getPathname()).toBe('/');

    // A fresh push mounts a new, empty form, which covers leaving with the guard unarmed.
    testRouter.push('/form');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(router.getPathname()).toBe('/');
  });

  test('in a browser the page itself asks before it closes while input is held, and not after the form is left', async () => {
    openForm();
    // The hold follows the text in both directions: absent at first, there after typing, gone once
    // the field is emptied, and gone again after a discard.
    expect(closing()).toBe(false);
    type('Shoes');
    expect(closing()).toBe(true);
    type('');
    expect(closing()).toBe(false);
    type('Shoes');
    pressBack();
    await answer('Discard');
    expect(closing()).toBe(false);
  });
});

describe('a screen that is not focused', () => {
  test('keeps its header while the keyboard is up over the screen above it', () => {
    function Collapsing() {
      return <Screen title="Home" collapseWithKeyboard />;
    }
    renderRouter({ _layout: Layout, index: Collapsing, a: Page('A') });
    // Hidden from assistive technology while the other screen is on top.
    const size = () => styleOf(screen.getByText('Home', { includeHiddenElements: true })).fontSize;
    // First the focused case: the title shrinks from 30 to 20 while the keyboard is up, which
    // proves that the header does react.
    act(() => keyboard.show(300));
    expect(size()).toBe(20);
    act(() => keyboard.hide());
    testRouter.push('/a');
    act(() => keyboard.show(300));
    // Home lies under `/a` now, so the same keyboard leaves its title at the full 30.
    expect(size()).toBe(30);
    act(() => keyboard.hide());
    // Back on top, Home must collapse again; losing focus only suspends the reaction.
    act(() => testRouter.back());
    act(() => keyboard.show(300));
    expect(size()).toBe(20);
  });
});
