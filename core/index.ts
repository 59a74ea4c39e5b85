// The core's public surface: the other layers import only from here.
export {};
export { coreTranslations } from './catalogues';
export type { Catalog } from './catalogues/types';
export {
  ACCENT_KEYS,
  BASE_SETTINGS,
  DEFAULT_TEXT_SIZE,
  parseSettings,
  SettingsProvider,
  TEXT_SCALES,
  TEXT_SIZES,
  textSizeFromPx,
  useSettings,
} from './settings';
export type {
  SettingsDescriptor,
  SettingsHandle,
  SettingsOptions,
  SettingsProviderProps,
  Settings,
  SettingsStore,
  SettingValue,
  TextSize,
} from './settings';
export { onAppStateChange } from './appState';
export type { AppStatus } from './appState';
export { bump, success, tick } from './haptics';
export { createAppI18n, I18nProvider, pluralCategory, useT } from './i18n';
export type { Catalogs, I18nBundle, PluralCategory, ResolvedLocale, TranslateParams, Translator } from './i18n';
export { LOCALES, NATIVE_NAMES } from './locales';
export type { Locale } from './locales';
export { confirm, notify, registerDialogHost } from './dialogs';
export type { DialogRequest, DialogShow } from './dialogs';
export { useSyncedDraft } from './syncedDraft';
export type { DraftSaveReason, SyncedDraft, SyncedDraftOptions } from './syncedDraft';
export { createBackup, openBackupFile, saveBackupFile, useBackupJson } from './backup';
export type { BackupCodec, BackupCodecOptions, BackupFileOptions, BackupJson, BackupJsonOptions } from './backup';
export {
  addDays,
  daysFromToday,
  formatDate,
  formatFull,
  formatHour,
  formatLong,
  formatMedium,
  formatMonth,
  formatRelativeDay,
  formatTime,
  fromDateKey,
  isDateKey,
  isTimeOfDay,
  monthNames,
  todayKey,
  toDateKey,
  useToday,
  weekdayInitials,
} from './dates';
export type { DateStyle, LocaleHolder, RelativeDayLabels } from './dates';
export { foldForSearch, matchesSearch } from './search';
export { openRecordStore } from './recordStore';
export type { RecordStore } from './recordStore';
export {
  forgetOtherAccounts,
  importable,
  iso,
  isoPrecise,
  markPushed,
  mergeImported,
  mergeRemote,
  otherAccounts,
  parseBackup,
  reassignIds,
  releaseAccount,
  stripBookkeeping,
  stripUnpairedSurrogates,
  toMap,
  TOMBSTONE_TTL_MS,
  toRow,
  withBookkeeping,
} from './records';
export type { ImportResult, SyncedRecord } from './records';
export { AccountProvider, useAccount } from './account';
export type { AccountState } from './account';
export { cloudConfig } from './cloud';
export type { CloudConfig } from './cloud';
export {
  CollectionUnavailableError,
  notifyStorageErrors,
  SyncProvider,
  useSync,
  useSyncedCollection,
} from './syncedCollection';
export type {
  AccountInput,
  CollectionDescriptor,
  CollectionState,
  EditChange,
  SyncedCollection,
  SyncedCollectionOptions,
  SyncMeta,
  SyncStatus,
} from './syncedCollection';
export type { BackendRow, RefusedRecord, UpsertOutcome } from './sync';
