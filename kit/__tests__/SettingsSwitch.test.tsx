/*
 * Renders the switch with a fixed value and reads its colours, accessibility state and touch area.
 * The changes it reports are collected in a list and not fed back, which shows that the switch
 * keeps no state of its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MIN_TAP } from '../appearance';
import { SettingsSwitch, SWITCH_THUMB } from '../settings/SettingsSwitch';
import { ACCENT_COLORS, Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { hostsBelow, styleOf } from './touch';

// The settings' switch: it draws what its owner holds and reports the other value.

function renderSwitch(value: boolean, patch = {}) {
  // The value given here stays for the whole test, since the change handler records the new one
  // and does nothing else. The patch goes to the settings, such as theme, accent or text size.
  const changes: boolean[] = [];
  const view = renderWithSettings(<SettingsSwitch value={value} label="Vibration" onChange={(next) => changes.push(next)} />, patch);
  return { changes, view };
}

const track = () => styleOf(screen.getByTestId('switch-track'));
/**
 * The thumb has no test ID here, so it is found as the first host view inside the track.
 */
const thumb = () => styleOf(hostsBelow(screen.getByTestId('switch-track'))[0]);

// The third row sets a pink accent on a switch that is off, and the track must still take the
// border colour.
test.each([
  ['on, light, blue', true, { theme: 'light' }, Colors.light.accent],
  ['on, dark, teal', true, { theme: 'dark', accent: 'teal' }, ACCENT_COLORS.teal.color],
  ['off, light', false, { theme: 'light', accent: 'pink' }, Colors.light.border],
  ['off, dark', false, { theme: 'dark' }, Colors.dark.border],
])('%s: the track in the accent when on, the border colour when off; the thumb white', (_, value, patch, colour) => {
  renderSwitch(value, patch);
  expect(track().backgroundColor).toBe(colour);
  expect(thumb().backgroundColor).toBe(SWITCH_THUMB);
});

test.each([true, false])('showing %s: a switch with its label and state; a press reports the other value and changes nothing itself', (value) => {
  const { changes } = renderSwitch(value);
  const control = screen.getByRole('switch', { name: 'Vibration' });
  expect(control.props.accessibilityState).toMatchObject({ checked: value });
  fireEvent.press(control);
  expect(changes).toEqual([!value]);
  // Looked up again after the press: the state still matches the old value, because the owner did
  // not pass a new one.
  expect(screen.getByRole('switch', { name: 'Vibration' }).props.accessibilityState).toMatchObject({ checked: value });
});

// The sizes compared are the minimums in the style, as nothing is laid out in these tests.
test.each(['small', 'medium', 'large'])('the touch area is at least the minimum tap size at the %s text size', (textSize) => {
  renderSwitch(true, { textSize });
  const area = styleOf(screen.getByRole('switch'));
  expect(area.minWidth).toBeGreaterThanOrEqual(MIN_TAP);
  expect(area.minHeight).toBeGreaterThanOrEqual(MIN_TAP);
});
