/*
 * Opens and closes sheets and dialogs over a plain screen and checks which layer is on top, who
 * gets the back key and where the panel stands. Default queries skip hidden elements, so finding a
 * panel or text means that it is reachable, while includeHiddenElements tells whether it is still
 * mounted. The back key, keyboard and window are installed for every test, and fake timers let a
 * test step through the time a sheet takes to close.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { notify } from '../../core';
import { DialogHost } from '../overlays/DialogHost';
import { Sheet, SheetInsetContext } from '../overlays/Sheet';
import { installBackKey, installKeyboard, installWindow, renderWithOverlays } from './overlayHarness';
import { styleOf } from './touch';

let backKey: ReturnType<typeof installBackKey>;
let keyboard: ReturnType<typeof installKeyboard>;
let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  jest.useFakeTimers();
  backKey = installBackKey();
  keyboard = installKeyboard();
  windowSize = installWindow(390);
});
afterEach(() => {
  jest.useRealTimers();
  backKey.restore();
  keyboard.restore();
  windowSize.restore();
});

/** The panel on top: the only one reachable while sheets are open. */
const topPanel = () => screen.getByTestId('sheet');

interface Shown {
  a: boolean;
  /**
   * Left out when a test needs one sheet; TwoSheets then keeps B closed.
   */
  b?: boolean;
}

/** Two sheets, "A" then "B", opened and closed by the test. */
function TwoSheets({ shown, onClose = () => {} }: { shown: Shown; onClose?: (name: string) => void }) {
  return (
    <>
      <Text>screen</Text>
      <Sheet visible={shown.a} title="A" onClose={() => onClose('A')}>
        <Text>content of A</Text>
      </Sheet>
      <Sheet visible={shown.b ?? false} title="B" onClose={() => onClose('B')}>
        <Text>content of B</Text>
      </Sheet>
    </>
  );
}

describe('forms', () => {
  // The form changes between 899 and 900. In the last row the area must also begin at the inset of
  // 260, so the sheet covers what lies to the right of it.
  test.each([
    [899, 0, 'bottom'],
    [900, 0, 'centred'],
    [1280, 260, 'centred'],
  ])('a window %d wide with %d points of inset shows the %s form', (width, inset, form) => {
    windowSize.resize(width);
    renderWithOverlays(
      <SheetInsetContext.Provider value={inset}>
        <Sheet visible title="Carrier" onClose={() => {}}>
          <Text>choices</Text>
        </Sheet>
      </SheetInsetContext.Provider>,
    );
    const panel = topPanel();
    expect(panel.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(styleOf(screen.getByTestId('sheet-area'))).toMatchObject({ left: inset });
    if (form === 'bottom') {
      expect(styleOf(panel)).toMatchObject({ maxWidth: 720, maxHeight: '90%', borderTopLeftRadius: 36, borderTopRightRadius: 36 });
      // The bottom form rounds its two upper corners one by one; a common radius would round the
      // lower ones too.
      expect(styleOf(panel).borderRadius).toBeUndefined();
    } else {
      expect(styleOf(panel)).toMatchObject({ maxWidth: 480, maxHeight: '85%', borderRadius: 36 });
    }
    expect(within(panel).queryByTestId('sheet-grabber') !== null).toBe(form === 'bottom');
  });

  test('a window resized across the breakpoint switches the open sheet between its forms', () => {
    renderWithOverlays(<Sheet visible title="Carrier" onClose={() => {}} />);
    expect(styleOf(topPanel()).maxWidth).toBe(720);
    act(() => windowSize.resize(900));
    expect(styleOf(topPanel()).maxWidth).toBe(480);
  });

  test('a title is drawn on at most two lines, an empty one not at all', () => {
    const { rerender } = renderWithOverlays(<Sheet visible title="A rather long title" onClose={() => {}} />);
    expect(within(topPanel()).getByText('A rather long title').props.numberOfLines).toBe(2);
    rerender(<Sheet visible title="" onClose={() => {}} />);
    // The pattern matches an empty string as well, so a length of 0 means that no text element is
    // drawn, not just that it is blank.
    expect(within(topPanel()).queryAllByText(/.*/)).toHaveLength(0);
  });
});

describe('closing', () => {
  test('the backdrop is a close button that calls onClose', () => {
    const onClose = jest.fn();
    renderWithOverlays(<TwoSheets shown={{ a: true }} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith('A');
  });

  test('the back key closes the open sheet and is consumed; a closed sheet leaves it alone', () => {
    const onClose = jest.fn();
    const { rerender } = renderWithOverlays(<TwoSheets shown={{ a: true }} onClose={onClose} />);
    expect(backKey.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<TwoSheets shown={{ a: false }} onClose={onClose} />);
    // With the sheet closed the key is not consumed and the call count below stays at 1, so a
    // closed sheet must not go on answering.
    expect(backKey.press()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [390, 'bottom'],
    [1280, 'centred'],
  ])('at %d points wide the %s panel stands on a keyboard brought up inside it, and drops when it hides', (width) => {
    windowSize.resize(width);
    renderWithOverlays(<TwoSheets shown={{ a: true }} />);
    // Read anew on each call, since the style changes as the keyboard comes and goes.
    const area = () => styleOf(screen.getByTestId('sheet-area'));
    expect(area().bottom).toBe(0);
    act(() => keyboard.show(280));
    expect(area().bottom).toBe(280);
    act(() => keyboard.hide());
    expect(area().bottom).toBe(0);
  });

  test('opening puts the keyboard away', () => {
    const { rerender } = renderWithOverlays(<TwoSheets shown={{ a: false }} />);
    // The keyboard comes up while both sheets are closed, so the single dismissal counted below
    // belongs to the opening of A.
    act(() => keyboard.show(280));
    rerender(<TwoSheets shown={{ a: true }} />);
    expect(keyboard.dismissals).toBe(1);
  });

  test('while closing the layer is no longer modal and holds neither backdrop nor panel', () => {
    const { rerender } = renderWithOverlays(<TwoSheets shown={{ a: true }} />);
    // The screen's text is still rendered, but a modal sheet hides it from the query. Finding it
    // again after closing shows that the layer has stopped being modal.
    expect(screen.queryByText('screen')).toBeNull();
    rerender(<TwoSheets shown={{ a: false }} />);
    expect(screen.getByText('screen')).toBeTruthy();
    // Hidden elements are included here, so the panel has to be gone and not merely out of reach.
    expect(screen.queryByTestId('sheet', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  // A sheet still mounted keeps its layer's place under a later sheet when it
  // opens again; one that has been unmounted comes back on top.
  test.each([
    [true, 219, 'B'],
    [true, 220, 'A'],
    [false, 0, 'A'],
  ])('with animations %s, reopening %d ms after closing puts %s on top', (animations, after, top) => {
    // With animations on, a closed sheet stays mounted for 220 ms. Reopened after 219 ms, A still
    // has its old place and B remains on top; after 220 ms it has been removed and returns above
    // B. With animations off it is removed without any wait, so 0 ms is enough.
    const { rerender } = renderWithOverlays(<TwoSheets shown={{ a: true, b: true }} />, { animations });
    expect(within(topPanel()).getByText('content of B')).toBeTruthy();

    rerender(<TwoSheets shown={{ a: false, b: true }} />);
    act(() => jest.advanceTimersByTime(after));
    rerender(<TwoSheets shown={{ a: true, b: true }} />);
    expect(within(topPanel()).getByText(`content of ${top}`)).toBeTruthy();
    // Long after, the reopened sheet is still there: its timer was cancelled.
    act(() => jest.advanceTimersByTime(1000));
    // The lower sheet is hidden by the upper one, so it is counted only because hidden elements
    // are included.
    expect(screen.getAllByTestId('sheet', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('with a dialog', () => {
  // Keeps its own open state, so the back key really closes the sheet and the test can follow two
  // presses in a row.
  function SheetAndDialog() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Sheet visible={open} title="Menu" onClose={() => setOpen(false)}>
          <Text>menu rows</Text>
        </Sheet>
        <DialogHost />
      </>
    );
  }

  test('a dialog raised over an open sheet is drawn above it and answers the back key first', () => {
    renderWithOverlays(<SheetAndDialog />);
    act(() => notify('Copied'));
    expect(screen.getByTestId(/^dialog-/)).toBeTruthy();
    // The menu is still open but hidden behind the dialog, which is why it can be found again once
    // the dialog has gone.
    expect(screen.queryByText('menu rows')).toBeNull();

    // The void drops the boolean that press returns, so that the callback gives act nothing back.
    act(() => void backKey.press());
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    expect(screen.getByText('menu rows')).toBeTruthy();

    act(() => void backKey.press());
    expect(screen.queryByText('menu rows')).toBeNull();
    // Both layers have closed by now, and neither may leave a back key listener behind.
    expect(backKey.listeners()).toBe(0);
  });

  test('a sheet opened while a dialog is shown is drawn above the dialog', () => {
    // The dialog host stands after the sheets in the tree, yet A must end up above the dialog.
    // What counts is which one opened last, not the place in the markup.
    const WithHost = ({ a }: { a: boolean }) => (
      <>
        <TwoSheets shown={{ a }} />
        <DialogHost />
      </>
    );
    const { rerender } = renderWithOverlays(<WithHost a={false} />);
    act(() => notify('Copied'));
    rerender(<WithHost a />);
    expect(within(topPanel()).getByText('content of A')).toBeTruthy();
    expect(screen.queryByTestId(/^dialog-/)).toBeNull();
    // Read with the line above, this shows that the dialog is covered and not closed by the sheet.
    expect(screen.getByTestId(/^dialog-/, { includeHiddenElements: true })).toBeTruthy();
  });
});
