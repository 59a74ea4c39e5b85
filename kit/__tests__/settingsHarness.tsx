import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';

import { BASE_SETTINGS, coreTranslations, I18nProvider, SettingsProvider, type Settings, type SettingsStore } from '../../core';

/** A settings store in memory: what a test sets reaches every view in one redraw. */
export function settingsStore(patch: Partial<Settings> = {}): SettingsStore & { update(patch: Partial<Settings>): void } {
  let current: Settings = { ...BASE_SETTINGS, ...patch } as Settings;
  const listeners = new Set<() => void>();
  const store = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set(next: Settings) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    update(more: Partial<Settings>) {
      store.set({ ...current, ...more } as Settings);
    },
  };
  return store;
}

export function WithSettings({ store, children }: { store: SettingsStore; children?: ReactNode }) {
  return <SettingsProvider store={store}>{children}</SettingsProvider>;
}

/** Renders `ui` under a settings provider over a fresh store with `patch`. */
export function renderWithSettings(ui: ReactElement, patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const result = render(<WithSettings store={store}>{ui}</WithSettings>);
  return { ...result, store };
}

/** Settings and the core's translations: labels come from the catalogues of the `language` setting. */
export function WithTranslations({ store, children }: { store: SettingsStore; children?: ReactNode }) {
  return (
    <SettingsProvider store={store}>
      <I18nProvider catalogs={coreTranslations}>{children}</I18nProvider>
    </SettingsProvider>
  );
}

/** Renders `ui` under settings and translations over a fresh store with `patch`. */
export function renderWithTranslations(ui: ReactElement, patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const result = render(<WithTranslations store={store}>{ui}</WithTranslations>);
  return { ...result, store };
}
