/*
 * Checks the app's settings twice: as plain data, by comparing the descriptor's key, defaults and
 * options with the core ones, and in use, through a mounted provider. The second test seeds
 * storage before rendering, captures the hook's value in a probe component, then updates it and
 * reads the stored JSON back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { BASE_SETTINGS, parseSettings, SettingsProvider, type SettingsHandle } from '../../core';
import { SETTINGS, SWIPE_ACTIONS, useSettings, type ParcelSettings } from '../settings';

/**
 * Written out instead of taken from SETTINGS.storageKey, so a changed key, which would leave
 * stored settings unread, fails here.
 */
const KEY = 'tolvik.settings.v1';

describe("the app's settings descriptor", () => {
  test('adds the two swipe keys after the core keys, limited to the swipe actions', () => {
    expect(SWIPE_ACTIONS).toEqual(['deliver', 'delete', 'none']);
    expect(SETTINGS.storageKey).toBe(KEY);
    expect(SETTINGS.defaults).toEqual({ ...BASE_SETTINGS, swipeRight: 'deliver', swipeLeft: 'delete' });
    // toEqual ignores property order in objects, so the order needs this comparison of key arrays.
    expect(Object.keys(SETTINGS.defaults)).toEqual([...Object.keys(BASE_SETTINGS), 'swipeRight', 'swipeLeft']);
  });

  test.each([
    ['a swipe value outside the actions', { swipeRight: 'archive', swipeLeft: 'none' }, { swipeRight: 'deliver', swipeLeft: 'none' }],
    ['no swipe keys', { theme: 'dark', accent: 'violet' }, { theme: 'dark', accent: 'violet' }],
    ['core values outside the core lists', { language: 'pt', accent: 'red', swipeLeft: 'deliver' }, { swipeLeft: 'deliver' }],
  ])('stored settings with %s', (_name, stored, expected) => {
    // Expected rows hold only departures from the defaults: 'archive' falls back to 'deliver',
    // while the valid 'none' beside it survives.
    expect(parseSettings(stored, SETTINGS.defaults, SETTINGS.options)).toEqual({ ...SETTINGS.defaults, ...expected });
  });
});

test("the app's useSettings reads and writes the record under the app's key", async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify({ swipeRight: 'none', textSize: 14 }));
  let handle!: SettingsHandle<ParcelSettings>;
  function Probe() {
    handle = useSettings();
    return null;
  }
  render(
    <SettingsProvider {...SETTINGS}>
      <Probe />
    </SettingsProvider>,
  );
  // Lets the asynchronous storage read and its state update settle before the assertions.
  await act(async () => {});
  expect(handle).toMatchObject({ loading: false, settings: { swipeRight: 'none', swipeLeft: 'delete', textSize: 'small' } });

  await act(async () => handle.update({ swipeLeft: 'deliver' }));
  expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual({
    ...SETTINGS.defaults,
    textSize: 'small',
    swipeRight: 'none',
    swipeLeft: 'deliver',
  });
});
