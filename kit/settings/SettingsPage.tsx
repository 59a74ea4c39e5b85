import { type ComponentType, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DetailPage } from '../frames/DetailPage';
import { useCompactLayout, useWideLayout } from '../frames/layout';
import { type WideFrameProps } from '../frames/WideLayout';
import { WideTitle } from '../frames/WideTitle';
import { useKeyboardState } from '../shell/KeyboardState';
import { MaxContentWidth } from '../theme';

// The frame of the settings, account and legal pages. Narrow: a detail page
// with a back button. Wide, given the app's frame: that frame with the
// settings entry selected around a scrolling, centred column under a large
// title, shrunk by the keyboard while it is up.

export interface SettingsPageProps {
  title: string;
  /** The app's wide frame. */
  sidebar?: ComponentType<WideFrameProps>;
  /** The page holds text fields: taps act at once while the keyboard is up. */
  keyboard?: boolean;
  /** Side margin of the narrow column; default 16. */
  inset?: number;
  children?: ReactNode;
}

export function SettingsPage({ title, sidebar: Sidebar, keyboard = false, inset = 16, children }: SettingsPageProps) {
  const wide = useWideLayout();
  const { keyboardVisible } = useCompactLayout();
  const { height: keyboardHeight } = useKeyboardState();

  if (!wide || !Sidebar) {
    return (
      <DetailPage title={title} collapseWithKeyboard={keyboard} inset={inset}>
        {children}
      </DetailPage>
    );
  }

  return (
    <Sidebar active="settings">
      <View testID="settings-page" style={[styles.frame, { paddingBottom: keyboardVisible ? keyboardHeight : 0 }]}>
        <ScrollView
          style={styles.frame}
          // With text fields a tap acts at once; otherwise it first puts the keyboard away.
          keyboardShouldPersistTaps={keyboard ? 'handled' : 'never'}
          contentContainerStyle={styles.content}
        >
          <View style={styles.column}>
            <WideTitle>{title}</WideTitle>
            {children}
          </View>
        </ScrollView>
      </View>
    </Sidebar>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', gap: 24 },
});
