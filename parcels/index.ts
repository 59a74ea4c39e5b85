// The parcel model's public surface.
export {};
export { createTranslator, getT, I18nProvider, useT } from './i18n';
export { SETTINGS, SWIPE_ACTIONS, useSettings } from './settings';
export type { ParcelSettings, SwipeSetting } from './settings';

