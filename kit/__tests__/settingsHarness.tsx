import { render, renderHook } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';

import { BASE_SETTINGS, coreTranslations, I18nProvider, SettingsProvider, type Settings, type SettingsStore } from '../../core';
import { memorySettingsStore } from '../../core/testing/settings';

/** A settings store in memory holding the core's settings with `patch`. */
export function settingsStore(patch: Partial<Settings> = {}) {
  return memorySettingsStore({ ...BASE_SETTINGS, ...patch } as Settings);
}

export function WithSettings({ store, children }: { store: SettingsStore; children?: ReactNode }) {
  return <SettingsProvider store={store}>{children}</SettingsProvider>;
}

/** Renders `ui` under a settings provider over a fresh store with `patch`; `rerender` keeps the provider. */
export function renderWithSettings(ui: ReactElement, patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const result = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => <WithSettings store={store}>{children}</WithSettings>,
  });
  return { ...result, store };
}

/** Runs `hook` under a settings provider over a fresh store with `patch`. */
export function renderHookWithSettings<Result>(hook: () => Result, patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const result = renderHook(hook, {
    wrapper: ({ children }: { children?: ReactNode }) => <WithSettings store={store}>{children}</WithSettings>,
  });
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

/** Renders `ui` under settings and translations over a fresh store with `patch`; `rerender` keeps them. */
export function renderWithTranslations(ui: ReactElement, patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  const result = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => <WithTranslations store={store}>{children}</WithTranslations>,
  });
  return { ...result, store };
}
