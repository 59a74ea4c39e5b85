import {
  BASE_SETTINGS,
  useSettings as useCoreSettings,
  type Settings,
  type SettingsDescriptor,
  type SettingsHandle,
} from '../core';

/** What a swipe on a parcel row can do, in the order the gestures section lists them. */
export const SWIPE_ACTIONS = ['deliver', 'delete', 'none'] as const;

export type SwipeSetting = (typeof SWIPE_ACTIONS)[number];

export interface ParcelSettings extends Settings {
  // Any text: a value that names no action gives that side of the row none.
  swipeRight: string;
  swipeLeft: string;
}

export const SETTINGS: SettingsDescriptor<ParcelSettings> = {
  storageKey: 'tolvik.settings.v1',
  defaults: { ...BASE_SETTINGS, swipeRight: 'deliver', swipeLeft: 'delete' },
  options: { swipeRight: SWIPE_ACTIONS, swipeLeft: SWIPE_ACTIONS },
};

/** The core's settings handle, typed with the parcel app's keys. */
export function useSettings(): SettingsHandle<ParcelSettings> {
  return useCoreSettings<ParcelSettings>();
}
