/*
 * Plays touches on the grips of a four-row list and checks both what the rows show and what the
 * owner is told. `setup` draws the list with mock handlers, `finger` sends the responder events
 * for one grip, and `rowOf` reads a row's place and look back from its style. A drag runs as down,
 * any moves, then up or lose, each step in its own act so that its redraw is done before the next
 * read. The list never reorders itself here; tests that need a new order hand it in by a rerender.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';

import { TouchArea } from '../controls/TouchArea';
import { DraggableList, type DraggableListProps } from '../rows/DraggableList';
import { renderWithSettings } from './settingsHarness';
import { hostAbove } from './touch';

// Jest lifts this call above the imports, so the list already loads with the driver. The factory
// fetches the driver itself because it may not use variables imported by this file.
jest.mock('react-native-reanimated', () => jest.requireActual<typeof import('./animationDriver')>('./animationDriver').reanimatedWithDriver());
/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

interface Item {
  id: string;
  name: string;
}

/**
 * The ids are the names in lower case, as the removal test below relies on.
 */
const ITEMS: Item[] = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((name) => ({ id: name.toLowerCase(), name }));

const labels = {
  up: (label: string) => `Move ${label} up`,
  down: (label: string) => `Move ${label} down`,
  handle: 'Drag to reorder',
};

function setup(overrides: Partial<DraggableListProps<Item>> = {}) {
  const props: DraggableListProps<Item> = {
    items: ITEMS,
    keyOf: (item) => item.id,
    labelOf: (item) => item.name,
    onMove: jest.fn(),
    onDragging: jest.fn(),
    labels,
    ...overrides,
  };
  // Each redraw lays its changes over the props of the first draw, not over those of an earlier
  // redraw, so handlers that are not replaced stay the same mocks.
  const tree = (more: Partial<DraggableListProps<Item>> = {}) => <DraggableList {...props} {...more} />;
  const result = renderWithSettings(tree());
  return { props, rerender: (more: Partial<DraggableListProps<Item>>) => result.rerender(tree(more)), unmount: result.unmount };
}

/** A finger on one grip, moved by hand: the touch history the responder system would hand the grip. */
function finger(label: string) {
  // Looked up for each event, so the handlers called are those of the latest draw.
  const grip = () => screen.getByTestId(`drag-${label}`);
  let time = 1;
  let startY = 300;
  let y = 300;
  // Each event moves the finger to `nextY`, remembers where it came from and advances the clock by
  // 16. A PanResponder adds up the steps from previous to current position in the touch history
  // and skips a move whose time it has already seen, so both must be kept up.
  const event = (nextY: number) => {
    const previousY = y;
    y = nextY;
    time += 16;
    const touch = { pageX: 10, pageY: y, locationX: 10, locationY: 20, identifier: 0, timestamp: time, target: 1 };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: 10,
            startPageY: startY,
            startTimeStamp: 1,
            currentPageX: 10,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: 10,
            previousPageY: previousY,
            previousTimeStamp: time - 16,
          },
        ],
      },
    };
  };
  return {
    grip,
    /** Whether the grip takes a touch as it starts and on movement, and whether it would let go mid-drag. */
    claims() {
      // fireEvent returns what the handler returned, which is the grip's answer to the question.
      return {
        start: fireEvent(grip(), 'startShouldSetResponder', event(y)),
        move: fireEvent(grip(), 'moveShouldSetResponder', event(y + 5)),
        letGo: fireEvent(grip(), 'responderTerminationRequest', event(y)),
      };
    },
    down() {
      // Travel is measured from where the finger stands now, so another drag with the same finger
      // starts at 0.
      startY = y;
      act(() => {
        // The platform asks before it grants the touch, so a grip that declines fails here.
        expect(fireEvent(grip(), 'startShouldSetResponder', event(y))).toBe(true);
        fireEvent(grip(), 'responderGrant', event(y));
      });
    },
    /** Moves the finger to `dy` below where it went down. */
    move(dy: number) {
      act(() => {
        // Counted from the touch-down, not from the last move: `move(140)` then `move(20)` goes
        // from 440 back to 320.
        fireEvent(grip(), 'responderMove', event(startY + dy));
      });
    },
    up() {
      act(() => {
        fireEvent(grip(), 'responderRelease', event(y));
      });
    },
    /** The platform takes the touch away (another handler won it). */
    lose() {
      act(() => {
        fireEvent(grip(), 'responderTerminate', event(y));
      });
    },
  };
}

/** The row view around a label's text. */
function rowNode(label: string): Node {
  // The absolute position is what tells the row from the other views around the text.
  return hostAbove(textArea(label), (node) => StyleSheet.flatten(node.props.style)?.position === 'absolute');
}

/** A row's position, shift and look. */
function rowOf(label: string) {
  const flat = StyleSheet.flatten(rowNode(label).props.style);
  return {
    top: flat.top,
    shift: (flat.transform as { translateY: number }[])[0].translateY,
    fill: flat.backgroundColor,
    lifted: flat.zIndex === 1,
    border: flat.borderTopWidth ?? 0,
  };
}

function textArea(label: string) {
  // The grip carries the label too; the text area is the element that holds the text.
  return screen.getAllByLabelText(label, { exact: true }).find((node) => node.props.testID === undefined)!;
}

/**
 * Counts the haptic calls since the last clearing, which happens before each test.
 */
const bumps = () => (Haptics.impactAsync as jest.Mock).mock.calls.length;

beforeEach(() => jest.clearAllMocks());

describe('dragging by the grip', () => {
  test('rows make room as the dragged row passes them, and the drop goes to the owner', () => {
    const { props } = setup();
    const alpha = finger('Alpha');
    alpha.down();
    expect(bumps()).toBe(1);
    expect(props.onDragging).toHaveBeenLastCalledWith(true);
    expect(rowOf('Alpha')).toMatchObject({ lifted: true, fill: '#E8E8EB', border: 0, shift: 0 });

    // 140 / 64 is about 2.2, so the drop position is 2.
    alpha.move(140);
    // Lifted and following the finger; Bravo and Charlie move up one place each.
    expect(ITEMS.map((item) => rowOf(item.name).shift)).toEqual([140, -64, -64, 0]);
    // The tops keep the old order during the drag; the movement is in the shifts alone.
    expect(ITEMS.map((item) => rowOf(item.name).top)).toEqual([0, 64, 128, 192]);

    // 20 / 64 rounds to 0: Alpha is back over its own place and the others return.
    alpha.move(20);
    expect(ITEMS.map((item) => rowOf(item.name).shift)).toEqual([20, 0, 0, 0]);

    // 100 / 64 is about 1.6, which rounds to position 2.
    alpha.move(100);
    alpha.up();
    expect(props.onMove).toHaveBeenCalledTimes(1);
    expect(props.onMove).toHaveBeenCalledWith(ITEMS[0], 2);
    // The owner hears of the start and the end once each, not of the three moves between.
    expect((props.onDragging as jest.Mock).mock.calls).toEqual([[true], [false]]);
    // Nothing is reordered here: the owner hands in the new order.
    expect(ITEMS.map((item) => rowOf(item.name))).toEqual([
      { top: 0, shift: 0, fill: '#FFFFFF', lifted: false, border: 0 },
      { top: 64, shift: 0, fill: '#FFFFFF', lifted: false, border: StyleSheet.hairlineWidth },
      { top: 128, shift: 0, fill: '#FFFFFF', lifted: false, border: StyleSheet.hairlineWidth },
      { top: 192, shift: 0, fill: '#FFFFFF', lifted: false, border: StyleSheet.hairlineWidth },
    ]);
  });

  test('dragging up past the first row drops at the top, pulled beyond the end', () => {
    const { props } = setup();
    const delta = finger('Delta');
    delta.down();
    delta.move(-400);
    // The drop position stops at 0, but the row itself follows the finger the full 400.
    expect(ITEMS.map((item) => rowOf(item.name).shift)).toEqual([64, 64, 64, -400]);
    delta.up();
    expect(props.onMove).toHaveBeenCalledWith(ITEMS[3], 0);
  });

  // Both travels stay short of half a row: 1 + 31/64 and 1 - 31/64 round to 1, Bravo's own
  // position.
  test.each([
    ['released on its start position', (f: ReturnType<typeof finger>) => f.up(), 31],
    ['taken away by the platform near its start', (f: ReturnType<typeof finger>) => f.lose(), -31],
  ])('a drag %s ends without a move', (_name, end, dy) => {
    const { props } = setup();
    const bravo = finger('Bravo');
    bravo.down();
    bravo.move(dy);
    end(bravo);
    expect(props.onMove).not.toHaveBeenCalled();
    expect((props.onDragging as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });

  test('a drag the platform takes away still drops where the row was', () => {
    const { props } = setup();
    const bravo = finger('Bravo');
    bravo.down();
    // 1 + 70/64 is about 2.1, so the row is over position 2 when the touch is lost, and that
    // counts as a drop.
    bravo.move(70);
    bravo.lose();
    expect(props.onMove).toHaveBeenCalledWith(ITEMS[1], 2);
  });

  test('the grip claims the touch at once and keeps it for the whole drag', () => {
    setup();
    expect(finger('Alpha').claims()).toEqual({ start: true, move: true, letGo: false });
  });

  test('the drag works with the inputs the owner hands in last', () => {
    const { rerender } = setup();
    const later = { onMove: jest.fn(), onDragging: jest.fn() };
    const charlie = finger('Charlie');
    charlie.down();
    // The owner redraws mid-drag with new handlers and Charlie moved to the top.
    const reordered = [ITEMS[2], ITEMS[0], ITEMS[1], ITEMS[3]];
    // Charlie's index goes from 2 to 0 under the finger. A travel of 64 then means position 1;
    // counted from the old index it would be 3. The end must also reach the new handlers, not
    // those from the touch-down.
    rerender({ ...later, items: reordered });
    charlie.move(64);
    charlie.up();
    expect(later.onMove).toHaveBeenCalledWith(ITEMS[2], 1);
    expect(later.onDragging).toHaveBeenCalledWith(false);
  });

  test('a row that disappears mid-drag ends the drag without a move', () => {
    const { props, rerender } = setup();
    const bravo = finger('Bravo');
    bravo.down();
    bravo.move(128);
    // Bravo was over position 3. With its row gone no release can come from its grip, so the
    // removal itself must report the end to the owner and clear the room made by the others.
    rerender({ items: ITEMS.filter((item) => item.id !== 'bravo') });
    expect(props.onMove).not.toHaveBeenCalled();
    expect((props.onDragging as jest.Mock).mock.calls).toEqual([[true], [false]]);
    expect(['Alpha', 'Charlie', 'Delta'].map((name) => rowOf(name).shift)).toEqual([0, 0, 0]);
  });
});

describe('without gestures', () => {
  test.each([
    ['Alpha', ['Move Alpha down']],
    ['Bravo', ['Move Bravo up', 'Move Bravo down']],
    ['Delta', ['Move Delta up']],
  ])('%s offers %j', (label, names) => {
    setup();
    expect(textArea(label).props.accessibilityActions.map((entry: { label: string }) => entry.label)).toEqual(names);
  });

  test('a list of one offers no move', () => {
    setup({ items: [ITEMS[0]] });
    expect(textArea('Alpha').props.accessibilityActions).toEqual([]);
  });

  // The rows with null are moves that are not offered at that end of the list; if such an action
  // arrives all the same, it must be ignored.
  test.each([
    ['Bravo', 'up', 0],
    ['Bravo', 'down', 2],
    ['Alpha', 'up', null],
    ['Delta', 'down', null],
  ])('%s "%s" asks to move it to %s', (label, actionName, to) => {
    const { props } = setup({ onPress: jest.fn() });
    fireEvent(textArea(label), 'accessibilityAction', { nativeEvent: { actionName } });
    if (to === null) expect(props.onMove).not.toHaveBeenCalled();
    else expect(props.onMove).toHaveBeenCalledWith(ITEMS.find((item) => item.name === label), to);
    // A move by action is a single step, not a drag, so the owner gets no drag start or end.
    expect(props.onDragging).not.toHaveBeenCalled();
  });
});

describe('the row text', () => {
  test('without onPress it is disabled, has no button role and a tap calls nothing', () => {
    setup();
    const text = textArea('Bravo');
    expect(text.props.accessibilityRole).toBeUndefined();
    expect(text.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('with onPress it is a button that hands over its item', () => {
    const onPress = jest.fn();
    setup({ onPress });
    // This finds one element only if the grip is no button, since it carries the same label.
    fireEvent.press(screen.getByRole('button', { name: 'Charlie' }));
    expect(onPress).toHaveBeenCalledWith(ITEMS[2]);
  });

  test('the grip reaches as far beyond its edges in the browser as its hit slop does on a phone', () => {
    setup();
    const grip = screen.getByTestId('drag-Alpha');
    expect(grip.props.hitSlop).toBe(8);
    // The two numbers must change together: hit slop serves the phone, the touch area the browser.
    expect(grip.findByType(TouchArea).props.extension).toBe(grip.props.hitSlop);
  });

  test('the grip is named by the row, hints at dragging and sits after the end view', () => {
    setup({ end: (item) => <TextEnd name={item.name} /> });
    const grip = screen.getByTestId('drag-Alpha');
    expect(grip.props.accessibilityHint).toBe('Drag to reorder');
    expect(grip.props.accessibilityLabel).toBe('Alpha');
    // Host elements only: the components around them may carry the same props and would be listed
    // twice. The test id goes before the label, so the grip appears as "drag-Alpha" and not as a
    // second "Alpha".
    const named = rowNode('Alpha').findAll(
      (node) => typeof node.type === 'string' && Boolean(node.props.testID ?? node.props.accessibilityLabel),
    );
    expect(named.map((node) => node.props.testID ?? node.props.accessibilityLabel)).toEqual([
      'Alpha',
      'end-Alpha',
      'drag-Alpha',
    ]);
  });
});

function TextEnd({ name }: { name: string }) {
  return <View testID={`end-${name}`} />;
}
