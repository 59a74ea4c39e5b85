import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../core';
import { useTheme } from '../appearance';
import { IconButton } from '../controls/IconButton';
import { useKeyboardState } from '../shell/KeyboardState';
import { Text } from '../Text';
import { Type } from '../theme';
import { useCompactLayout, useSafeInsets, useWideLayout } from './layout';
import { goBack } from './navigation';
import { HEADER_MAX_WIDTH, HEADER_ROW_HEIGHT, paneRadiusOf } from './sizes';

// The basic frame of every screen: a header band (back button, title, header
// buttons, an optional extra row) over a rounded content pane. The header
// turns compact on short windows, while the keyboard is up on screens that ask
// for it, and on wide windows for screens with a back button, where header and
// pane share one colour and the pane's corners are square.

export interface ScreenProps {
  title?: string;
  /** Shows a back button that calls `goBack`. */
  back?: boolean;
  /** The screen's header buttons, at the right end of the title row. */
  actions?: ReactNode;
  /** A row under the title row (tabs, a search field). */
  headerExtra?: ReactNode;
  /** Compact header while the keyboard is up over this screen. */
  collapseWithKeyboard?: boolean;
  children?: ReactNode;
}

export function Screen({ title, back = false, actions, headerExtra, collapseWithKeyboard = false, children }: ScreenProps) {
  const colors = useTheme();
  const t = useT();
  const wide = useWideLayout();
  const layout = useCompactLayout({ collapseWithKeyboard });
  const keyboard = useKeyboardState();
  const insets = useSafeInsets();
  const wideBack = wide && back;
  const compact = layout.compact || wideBack;
  const corner = paneRadiusOf(compact, wideBack);

  const backButton = back ? <IconButton icon="back" label={t('common.back')} onPress={goBack} /> : null;
  const titleView = title ? (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[compact ? Type.heading : Type.title, styles.title, { color: colors.text }]}
    >
      {title}
    </Text>
  ) : (
    <View style={styles.title} />
  );
  const actionsView = actions ? <View style={styles.actions}>{actions}</View> : null;

  return (
    <View
      testID="screen"
      style={[
        styles.root,
        {
          backgroundColor: wideBack ? colors.pane : colors.background,
          paddingTop: insets.top,
          paddingBottom: layout.keyboardVisible ? keyboard.height : 0,
        },
      ]}
    >
      <View testID="screen-header" style={styles.band}>
        {compact ? (
          <View testID="screen-title-row" style={styles.row}>
            {backButton}
            {titleView}
            {actionsView}
          </View>
        ) : (
          <>
            {backButton ? (
              <View testID="screen-back-row" style={styles.backRow}>
                {backButton}
              </View>
            ) : null}
            {title || actions ? (
              <View testID="screen-title-row" style={[styles.row, styles.titleRow]}>
                {titleView}
                {actionsView}
              </View>
            ) : null}
          </>
        )}
        {headerExtra ? <View style={styles.extra}>{headerExtra}</View> : null}
      </View>
      <View
        testID="screen-pane"
        style={[styles.pane, { backgroundColor: colors.pane, borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  band: {
    width: '100%',
    maxWidth: HEADER_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
  },
  backRow: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: HEADER_ROW_HEIGHT, gap: 4 },
  titleRow: { paddingTop: 4 },
  title: { flex: 1, paddingHorizontal: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  extra: { paddingHorizontal: 4, paddingTop: 8 },
  pane: { flex: 1, overflow: 'hidden' },
});
