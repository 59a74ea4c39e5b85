import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MaxContentWidth } from '../theme';
import { useSafeInsets } from './layout';
import { Screen, type ScreenProps } from './Screen';

// A screen with a back button whose content is one scrolling column, centred
// and no wider than the content width: forms and narrow settings pages.

export interface DetailPageProps extends Omit<ScreenProps, 'back'> {
  /** Side margin of the column; default 16. */
  inset?: number;
  children?: ReactNode;
}

export function DetailPage({ title, actions, headerExtra, collapseWithKeyboard, inset = 16, children }: DetailPageProps) {
  const insets = useSafeInsets();
  return (
    <Screen back title={title} actions={actions} headerExtra={headerExtra} collapseWithKeyboard={collapseWithKeyboard}>
      <ScrollView
        style={styles.scroll}
        // A tap on a control acts at once, also while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingHorizontal: inset, paddingBottom: insets.bottom + 16 }]}
      >
        <View testID="detail-column" style={styles.column}>
          {children}
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingTop: 16 },
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', gap: 24 },
});
