// The parcel model's public surface.
export {};
export { createTranslator, getT, I18nProvider, useT } from './i18n';
export { SETTINGS, SWIPE_ACTIONS, useSettings } from './settings';
export type { ParcelSettings, SwipeSetting } from './settings';
export {
  buildCarrierUrl,
  CARRIER_KEYS,
  CARRIERS,
  carrierLabel,
  compactTrackingNumber,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  hostLabel,
  hostMatches,
  isBlank,
  isStalePresetUrl,
  looksLikeUrl,
  MAX_CARRIER_BYTES,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  MAX_URL_BYTES,
  normalizeTrackingUrl,
  parseTrackingInput,
  presetOf,
  suggestCarrierFromNumber,
  trimWhiteSpace,
  utf8Bytes,
} from './carriers';
export type { CarrierPreset, ParsedTrackingInput } from './carriers';
export {
  BACKUP,
  compareActive,
  compareDelivered,
  displayTitle,
  fitsByteLimit,
  fromBackup,
  matches,
  parcelSubtitle,
  prepareSearch,
  reconcileTrackingPatch,
  resolveTrackingUrl,
  toStored,
} from './record';
export type { Parcel, ParcelPatch, ParcelRecord } from './record';
export { PARCEL_COLLECTION, ParcelsProvider, useParcels } from './collection';
export type { ParcelCollection, ParcelsProviderProps } from './collection';
export { bulletList, deleteAccount, heading, paragraph, privacyPolicy } from './legal';
export type { LegalBlock, LegalDocument, LegalInline, LegalLink } from './legal';
