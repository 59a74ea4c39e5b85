/*
 * Checks the parcel menu through a small host component that keeps an id, finds the parcel by it
 * and clears it on close. A test renders that host over stored records, presses rows by their
 * visible text, and then looks at the sheet, the collection, the haptic mocks and the `onClose`
 * spy. Clipboard and link opener are replaced through module-level setters, so they are put back
 * after each test. The copy tests run on a fake clock, which has to be in place before the menu is
 * rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { useParcels, type ParcelRecord, type ParcelSettings } from '../../parcels';
import { setClipboardWriter } from '../clipboard';
import { setLinkOpener } from '../linking';
import { COPIED_MS, ParcelMenu } from '../ParcelMenu';
import { answerDialog, idle, record, renderScreen, testApp, type TestApp } from './harness';

let app: TestApp;
/** Renders `ui` in a fresh app holding `parcels`, with these settings. */
async function renderApp(ui: ReactElement, { settings = {}, parcels: stored = [] }: { settings?: Partial<ParcelSettings>; parcels?: ParcelRecord[] } = {}) {
  app = testApp(settings, stored);
  return renderScreen(ui, app);
}
/**
 * Reads through `app` at call time, because `renderApp` replaces `app` and the collection changes
 * as a test goes on. A value taken once would go stale.
 */
const parcels = () => app.parcels;

/**
 * Shared by the whole module, so its count is correct only because `beforeEach` clears the mocks.
 * It counts closes, while the host's `setId(null)` is what takes the sheet away.
 */
const onClose = jest.fn();

/** The menu as a list screen holds it: an id, looked up in `all`, cleared on close; buttons reopen it. */
function MenuHost({ initial }: { initial: string | null }) {
  const { all } = useParcels();
  const [id, setId] = useState<string | null>(initial);
  return (
    <>
      {all.map((parcel) => (
        <Pressable
          key={parcel.id}
          accessibilityRole="button"
          accessibilityLabel={`menu for ${parcel.title}`}
          onPress={() => setId(parcel.id)}
        />
      ))}
      <ParcelMenu
        parcel={all.find((parcel) => parcel.id === id)}
        onClose={() => {
          onClose();
          setId(null);
        }}
      />
    </>
  );
}

/**
 * The three records are built once, so the id a test passes as `initial` is the same id that is
 * stored. Between them they cover link and number, number alone, and neither.
 */
const SHOES = record({ title: 'Shoes', carrier: 'ups', tracking_number: '1Z999AA', created_at: '2026-04-30T08:00:00.000Z' });
const LAMP = record({ title: 'Lamp', tracking_number: 'LP-42', delivered_at: '2026-04-29T08:00:00.000Z' });
const NOTE = record({ title: 'Note only' });

async function openMenu(initial: string | null, list = [SHOES, LAMP, NOTE]) {
  return renderApp(<MenuHost initial={initial} />, { parcels: list });
}

/**
 * Searches inside the sheet because the host's own reopen buttons also have the button role. The
 * sheet's Close button is still included, so callers filter it out.
 */
const rowLabels = () => within(screen.getByTestId('sheet')).getAllByRole('button').map(textOf);

/**
 * Joins the string children of host elements, so a row made of two texts reads as one label: "Copy
 * tracking number" and "1Z999AA" give "Copy tracking number 1Z999AA". Without the check for a
 * string `type`, a text component and the host element it renders would both be counted.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return node
    .findAll((child) => typeof child.type === 'string' && typeof child.props.children === 'string')
    .map((child) => child.props.children)
    .join(' ');
}

let copies: string[];

beforeEach(() => {
  jest.clearAllMocks();
  copies = [];
  setClipboardWriter({
    async write(text) {
      copies.push(text);
      return true;
    },
  });
});

afterEach(() => {
  setClipboardWriter(null);
  setLinkOpener(null);
  jest.useRealTimers();
});

describe('the rows', () => {
  test.each([
    ['a parcel with link and number', SHOES, 'Shoes', ['Open tracking page', 'Copy tracking number 1Z999AA', 'Mark as delivered', 'Open', 'Delete']],
    ['a delivered parcel without link', LAMP, 'Lamp', ['Copy tracking number LP-42', 'Move back to active', 'Open', 'Delete']],
    ['a parcel without link or number', NOTE, 'Note only', ['Mark as delivered', 'Open', 'Delete']],
  ])('%s', async (_name, parcel, title, labels) => {
    await openMenu(parcel.id);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
    expect(rowLabels().filter((label) => label !== 'Close')).toEqual(labels);
  });

  test('no parcel, no sheet', async () => {
    await openMenu(null);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('the open row closes the menu, then hands the link to the system', async () => {
    const open = jest.fn(async () => true);
    setLinkOpener({ open });
    await openMenu(SHOES.id);
    await act(async () => {
      fireEvent.press(screen.getByText('Open tracking page'));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([[expect.stringContaining('1Z999AA')]]);
  });

  test.each([
    ['an active parcel', SHOES, 'Mark as delivered', 'delivered', Haptics.notificationAsync],
    ['a delivered parcel', LAMP, 'Move back to active', 'active', Haptics.selectionAsync],
  ])('the toggle row of %s moves it, with its haptic, and closes the menu', async (_name, parcel, label, list, haptic) => {
    await openMenu(parcel.id);
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
    await idle();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(parcels()[list as 'active' | 'delivered'].map((item) => item.id)).toContain(parcel.id);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('copying the number', () => {
  beforeEach(() => {
    // The mark's timer has to be fake, but awaited work inside `act` still needs real microtasks
    // and `setImmediate` to move on. The outer `afterEach` brings the real timers back.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  const press = async (label: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  };
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  test('shows the copied mark for 800 ms, then closes the menu', async () => {
    await openMenu(SHOES.id);
    await press('Copy tracking number');
    expect(copies).toEqual(['1Z999AA']);
    expect(screen.getByText('Copied')).toBeTruthy();
    // Stops one millisecond short of the limit, then takes the last one, so closing too early and
    // closing too late both fail.
    await advance(COPIED_MS - 1);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a second copy starts the 800 ms again', async () => {
    await openMenu(SHOES.id);
    await press('Copy tracking number');
    // At 500 + 500 = 1000 ms the first copy's 800 ms are over, but the second copy is only 500 ms
    // old, so the menu must still be open. The last 300 ms complete its 800.
    await advance(500);
    await press('Copied');
    await advance(500);
    expect(onClose).not.toHaveBeenCalled();
    await advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the same parcel', 'Shoes'],
    ['another parcel', 'Lamp'],
  ])('closing early and opening the menu again for %s shows no mark and closes nothing later', async (_name, next) => {
    await openMenu(SHOES.id);
    await press('Copy tracking number');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `menu for ${next}` }));
    });
    expect(screen.getByText('Copy tracking number')).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
    // Goes well past the moment when a timer left over from the first opening would fire. The
    // count staying at 1 shows that the reopened menu was not closed by it.
    await advance(COPIED_MS * 2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  test('a failed copy shows its notice and leaves the menu open without a mark', async () => {
    setClipboardWriter({ write: async () => false });
    await openMenu(SHOES.id);
    await press('Copy tracking number');
    await advance(COPIED_MS * 2);
    expect(screen.getByText('Could not copy tracking number')).toBeTruthy();
    await answerDialog('OK');
    expect(screen.getByText('Copy tracking number')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a copy the clipboard confirms only after the menu was closed marks nothing and closes nothing', async () => {
    // Holds the resolver of the pending write so that the test decides when the clipboard answers.
    // The empty function is just a starting value until `write` runs.
    let confirm: (ok: boolean) => void = () => {};
    setClipboardWriter({ write: () => new Promise((resolve) => (confirm = resolve)) });
    await openMenu(SHOES.id);
    await press('Copy tracking number');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'menu for Lamp' }));
    });
    // The answer for Shoes arrives while the menu shows Lamp. If it were applied to whatever is
    // open, Lamp would get the mark and close 800 ms later.
    await act(async () => confirm(true));
    expect(screen.getByText('Copy tracking number')).toBeTruthy();
    await advance(COPIED_MS * 2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });
});

describe('delete', () => {
  test.each([
    ['yes', 'Delete', ['Note only', 'Lamp']],
    ['no', 'Cancel', ['Note only', 'Shoes', 'Lamp']],
  ])('the menu closes before the question; %s', async (_name, answer, left) => {
    await openMenu(SHOES.id);
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('“Shoes” will be deleted.')).toBeTruthy();
    await answerDialog(answer);
    expect(parcels().all.map((parcel) => parcel.title)).toEqual(left);
  });
});
