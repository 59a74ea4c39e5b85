/*
 * Checks a tab list whose selected value is held by its owner. The haptics mock and the owner's
 * change handler write to one shared log, so a test can compare both which of them ran and in what
 * order. The log is emptied and the mock set up again before each test, and each test renders the
 * owner with its own starting value.
 */
import { screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import { Segmented } from '../controls/Segmented';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf } from './touch';

/**
 * The values are also expected as the test IDs of the tabs, and the labels as their accessible
 * names.
 */
const OPTIONS = [
  { value: 'active', label: 'On the way · 3' },
  { value: 'delivered', label: 'Delivered · 12' },
];

const log: string[] = [];

beforeEach(() => {
  log.length = 0;
  jest.mocked(Haptics.selectionAsync).mockReset().mockImplementation(async () => {
    log.push('tick');
  });
});

/** The track: a container role, not an accessibility element of its own, so each tab stays reachable. */
function track() {
  // Role queries match accessibility elements, which the track is not, so the tree is searched by
  // its props. The check for a string type keeps host nodes and leaves out components that carry
  // the same role.
  const [view] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'tablist');
  return view;
}

function Owned({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <Segmented
      options={OPTIONS}
      value={value}
      onChange={(next) => {
        // Logged before the state changes, so the entry stands in the order in which the control
        // made its calls.
        log.push(`change ${next}`);
        setValue(next);
      }}
    />
  );
}

describe('Segmented', () => {
  test('a tab list with one tab per option, in order, the current one selected', () => {
    renderWithSettings(<Owned initial="delivered" />);
    expect(track().props.accessible).not.toBe(true);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(['active', 'delivered']);
    expect(screen.getByRole('tab', { name: 'On the way · 3' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Delivered · 12' })).toBeSelected();
  });

  test('pressing another tab ticks once, then reports its value', async () => {
    renderWithSettings(<Owned initial="active" />);
    await userEvent.press(screen.getByRole('tab', { name: 'Delivered · 12' }));
    // The order matters here: the tick has to come before the report, and an extra tick would make
    // the list longer.
    expect(log).toEqual(['tick', 'change delivered']);
    expect(screen.getByRole('tab', { name: 'Delivered · 12' })).toBeSelected();
  });

  // The starting value is the tab being pressed, so nothing changes and there is no tick, but the
  // owner still hears of the press.
  test('pressing the selected tab reports its value without a tick', async () => {
    renderWithSettings(<Owned initial="active" />);
    await userEvent.press(screen.getByRole('tab', { name: 'On the way · 3' }));
    expect(log).toEqual(['change active']);
  });

  test('with vibration off a change of tab is silent but still reported', async () => {
    renderWithSettings(<Owned initial="active" />, { haptics: false });
    await userEvent.press(screen.getByRole('tab', { name: 'Delivered · 12' }));
    expect(log).toEqual(['change delivered']);
  });

  test.each(['light', 'dark'] as const)('in the %s scheme the selected tab is lifted and its label stronger', (theme) => {
    renderWithSettings(<Owned initial="delivered" />, { theme });
    const colors = Colors[theme];
    expect(styleOf(track())).toMatchObject({ backgroundColor: colors.surface, borderRadius: 14 });
    expect(styleOf(screen.getByRole('tab', { name: 'Delivered · 12' }))).toMatchObject({
      backgroundColor: colors.tabOn,
      boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
      borderRadius: 10,
      minHeight: 40,
    });
    // An unselected tab sets no background of its own, which leaves the track's surface colour
    // showing behind it.
    expect(styleOf(screen.getByRole('tab', { name: 'On the way · 3' })).backgroundColor).toBeUndefined();
    expect(styleOf(screen.getByText('Delivered · 12')).color).toBe(colors.text);
    expect(styleOf(screen.getByText('On the way · 3')).color).toBe(colors.body);
  });
});
