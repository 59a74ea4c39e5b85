import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import {
  AccountProvider,
  SettingsProvider,
  useSettings,
  type I18nBundle,
  type SettingsDescriptor,
  type Translator,
} from '../../core';
import { useAnimations, useColorScheme, useTheme } from '../appearance';
import { useAppFonts } from '../fonts';
import { DialogHost } from '../overlays/DialogHost';
import { PortalProvider } from '../overlays/Portal';
import { hideSplash, holdSplash } from '../platform/splash';
import type { ColorScheme, ThemeColors } from '../theme';
import { AutoUpdates, UpdateNotice } from './AutoUpdates';
import { KeyboardStateProvider } from './KeyboardState';

// The root view of an app of the family: the provider tree every screen lives
// in, the launch splash held until the first screen can be drawn, and the route
// stack with the overlay layer and the dialog host above it.

// Before anything is drawn: the splash stays until the navigator is ready.
holdSplash();

export interface AppShellProps {
  settings: SettingsDescriptor;
  /** The app's translation provider and its lookup. */
  i18n: Pick<I18nBundle, 'I18nProvider' | 'useT'>;
  /** Wraps the app's data around the navigator. */
  DataProvider: ComponentType<{ children?: ReactNode }>;
  /**
   * Read inside the data provider: true while the app's data is still loading. Only the first load holds the
   * splash; once the screens show they stay, also while the data loads again.
   */
  useLoading: () => boolean;
  /** A title per route name, in the order the routes are declared. */
  screens: (t: Translator) => Readonly<Record<string, string>>;
  /** The launch image, shown by the reload screen of an update. */
  splash: ImageSourcePropType;
  /** Drawn after the overlay layer once the navigator is ready. */
  children?: ReactNode;
}

export function AppShell({ settings, i18n, DataProvider, useLoading, screens, splash, children }: AppShellProps) {
  const fontsDone = useAppFonts();
  const { I18nProvider } = i18n;
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardStateProvider>
        <SettingsProvider storageKey={settings.storageKey} defaults={settings.defaults} options={settings.options}>
          <I18nProvider>
            <AccountProvider>
              <DataProvider>
                <RootNavigator fontsDone={fontsDone} useLoading={useLoading} useT={i18n.useT} screens={screens}>
                  {children}
                </RootNavigator>
                <AutoUpdates splash={splash} />
              </DataProvider>
            </AccountProvider>
          </I18nProvider>
        </SettingsProvider>
      </KeyboardStateProvider>
    </GestureHandlerRootView>
  );
}

/** The navigator's stock theme of the scheme with the palette's five colours. */
function navigatorThemeOf(scheme: ColorScheme, colors: ThemeColors): Theme {
  const stock = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...stock,
    colors: {
      ...stock.colors,
      background: colors.background,
      card: colors.background,
      text: colors.text,
      border: colors.line,
      primary: colors.accentText,
    },
  };
}

interface RootNavigatorProps {
  fontsDone: boolean;
  useLoading: () => boolean;
  useT: () => Translator;
  screens: AppShellProps['screens'];
  children?: ReactNode;
}

// Waits for the fonts, the settings and the app's data, not for the account.
function RootNavigator({ fontsDone, useLoading, useT, screens, children }: RootNavigatorProps) {
  const dataLoading = useLoading();
  const settingsLoading = useSettings().loading;
  const [shown, setShown] = useState(false);
  const ready = shown || (fontsDone && !dataLoading && !settingsLoading);
  if (ready && !shown) setShown(true);

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return null;
  return (
    <ReadyNavigator useT={useT} screens={screens}>
      {children}
    </ReadyNavigator>
  );
}

function ReadyNavigator({ useT, screens, children }: Pick<RootNavigatorProps, 'useT' | 'screens' | 'children'>) {
  const scheme = useColorScheme();
  const colors = useTheme();
  const animations = useAnimations();
  const t = useT();

  const theme = useMemo(() => navigatorThemeOf(scheme, colors), [scheme, colors]);
  const titles = useMemo(() => Object.entries(screens(t)), [screens, t]);

  return (
    <ThemeProvider value={theme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <ReducedMotionConfig mode={animations ? ReduceMotion.System : ReduceMotion.Always} />
      <PortalProvider>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.background },
            animation: animations ? 'default' : 'none',
          }}
        >
          {titles.map(([name, title]) => (
            <Stack.Screen key={name} name={name} options={{ title }} />
          ))}
        </Stack>
        <UpdateNotice />
        <DialogHost />
      </PortalProvider>
      {children}
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
