import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { type ReactTestInstance } from 'react-test-renderer';

import {
  BASE_SETTINGS,
  coreTranslations,
  I18nProvider,
  registerDialogHost,
  SettingsProvider,
  type Settings,
  type SettingsDescriptor,
  type SettingsStore,
} from '../../core';
import { PortalProvider } from '../overlays/Portal';
import { WithOverlays } from './overlayHarness';

// What the settings sections need: settings (stored in the key-value store, or
// held by a test store), the core's texts, the portal layer for their sheets,
// and a dialog host that writes down every notice.

export const SWIPE_VALUES = ['deliver', 'delete', 'none'] as const;

/** Settings of an app with two swipe keys, stored under their own key. */
export const TEST_SETTINGS: SettingsDescriptor = {
  storageKey: 'test.settings.v1',
  defaults: { ...BASE_SETTINGS, swipeRight: 'deliver', swipeLeft: 'delete' },
  options: { swipeRight: SWIPE_VALUES, swipeLeft: SWIPE_VALUES },
};

export function StoredProviders({ children }: { children?: ReactNode }) {
  return (
    <SettingsProvider {...TEST_SETTINGS}>
      <I18nProvider catalogs={coreTranslations}>
        <PortalProvider>{children}</PortalProvider>
      </I18nProvider>
    </SettingsProvider>
  );
}

/** The overlay providers over `store`, as a wrapper for a render. */
export function storeProviders(store: SettingsStore) {
  return function StoreProviders({ children }: { children?: ReactNode }) {
    return <WithOverlays store={store}>{children}</WithOverlays>;
  };
}

/** Renders `ui` over the settings stored in the key-value store, once they have been read. */
export async function renderStored(ui: ReactElement) {
  const view = render(ui, { wrapper: StoredProviders });
  await settle();
  return view;
}

/** Lets queued writes and loads finish. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((done) => setTimeout(done, 0)));
}

/** The settings record as stored once the queued writes have landed, or null. */
export async function storedSettings(): Promise<Partial<Settings> | null> {
  await settle();
  const text = await AsyncStorage.getItem(TEST_SETTINGS.storageKey);
  return text === null ? null : (JSON.parse(text) as Partial<Settings>);
}

export type Notice = [title: string] | [title: string, message: string];

/**
 * Writes down every notice and question as [title] or [title, message]; `stop` unregisters.
 * Questions are answered yes, destructive ones with what `destructive` says when it is given.
 */
export function captureNotices(options: { destructive?: () => boolean } = {}) {
  const notices: Notice[] = [];
  const stop = registerDialogHost((request) => {
    notices.push(request.message === undefined ? [request.title] : [request.title, request.message]);
    request.resolve(request.destructive && options.destructive ? options.destructive() : true);
  });
  return { notices, stop };
}

/** The texts drawn inside an element, in order. */
export function textsOf(element: ReactTestInstance): string[] {
  return element
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
}

/** The texts of the pressable row that shows `label`: its label, then detail or value. */
export function rowTexts(label: string): string[] {
  return textsOf(screen.getByRole('button', { name: label }));
}
