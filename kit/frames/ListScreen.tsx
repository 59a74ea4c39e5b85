import { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useTheme } from '../appearance';
import { Text } from '../Text';
import { Inset, MaxContentWidth, Type } from '../theme';
import { useSafeInsets, useWideLayout } from './layout';
import { useSyncRefreshControl } from './refresh';
import { Screen } from './Screen';
import { FAB_RIGHT, fabBottomOf, LIST_ROOM, listRoomOf } from './sizes';
import { WideTitle } from './WideTitle';

// The scaffold of a list screen. Narrow: a screen with a pull-to-sync list, a
// summary line, an empty state under the list and a floating button. Wide: a
// centred column with the large title (and its buttons) inside the app's wide
// frame. The header buttons, the extra header row and the floating button
// belong to the narrow form only.

export interface ListScreenProps<T> {
  /** Title of the narrow header. */
  title: string;
  back?: boolean;
  /** Title of the wide page; `title` when absent. */
  wideTitle?: string;
  /** Buttons of the narrow header. */
  actions?: ReactNode;
  /** Buttons at the right of the wide title. */
  wideActions?: ReactNode;
  /** Extra row of the narrow header. */
  headerExtra?: ReactNode;
  /** Floating button, narrow windows only. */
  fab?: ReactNode;
  /** Wraps the wide page in the app's wide frame. */
  wideFrame: (content: ReactNode) => ReactNode;
  /** The screen's sheets, drawn after the content in both forms. */
  sheets?: ReactNode;
  /** The items are still loading. */
  loading: boolean;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The line above the rows. */
  summary?: string;
  /** Shown when there are no rows. */
  empty?: ReactNode;
  /** Shown instead of the list when its items cannot be shown or changed, saying why; it takes touches. */
  notice?: ReactNode;
  /** Identifier of the list view for automation tools. */
  testID?: string;
}

export function ListScreen<T>(props: ListScreenProps<T>) {
  const { title, back, wideTitle, actions, wideActions, headerExtra, fab, wideFrame, sheets, loading, data, empty, notice } = props;
  const wide = useWideLayout();
  const insets = useSafeInsets();
  const refreshControl = useSyncRefreshControl();
  const emptyDue = !loading && data.length === 0 && notice == null;
  const noticeLayer =
    notice != null ? (
      <View testID="list-notice" style={[styles.notice, { paddingBottom: wide ? LIST_ROOM : insets.bottom }]}>
        {notice}
      </View>
    ) : null;

  if (wide) {
    const heading = <WideTitle>{wideTitle ?? title}</WideTitle>;
    return wideFrame(
      <>
        <View style={styles.wideColumn}>
          {emptyDue ? (
            <View testID="list-empty" style={styles.emptyLayer}>
              {empty}
            </View>
          ) : null}
          {wideActions ? (
            <View style={styles.wideBand}>
              <View testID="wide-title-band" style={styles.wideBandTitle}>
                {heading}
              </View>
              <View testID="wide-actions" style={styles.wideActions}>
                {wideActions}
              </View>
            </View>
          ) : (
            <View style={styles.wideHeading}>{heading}</View>
          )}
          {noticeLayer ?? <ListBody {...props} bottomRoom={LIST_ROOM} refreshControl={refreshControl} />}
        </View>
        {sheets}
      </>,
    );
  }

  return (
    <Screen title={title} back={back} actions={actions} headerExtra={headerExtra}>
      {emptyDue ? (
        <View testID="list-empty" style={[styles.emptyLayer, { paddingBottom: insets.bottom }]}>
          {empty}
        </View>
      ) : null}
      {noticeLayer ?? (
        <ListBody
          {...props}
          bottomRoom={listRoomOf(fab != null, data.length > 0, insets.bottom)}
          refreshControl={refreshControl}
        />
      )}
      {fab ? (
        <View testID="list-fab" style={[styles.fab, { bottom: fabBottomOf(insets.bottom) }]}>
          {fab}
        </View>
      ) : null}
      {sheets}
    </Screen>
  );
}

interface ListBodyProps<T> extends ListScreenProps<T> {
  bottomRoom: number;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}

/** The indicator while loading, else the list with its summary over the rows. */
function ListBody<T>({ loading, data, keyExtractor, renderItem, summary, testID, bottomRoom, refreshControl }: ListBodyProps<T>) {
  const colors = useTheme();
  if (loading) {
    return (
      <View testID="list-loading" style={styles.loading}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  }
  const hasRows = data.length > 0;
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={data}
      keyExtractor={(item) => keyExtractor(item)}
      renderItem={({ item, index }) => renderItem(item, index)}
      refreshControl={refreshControl}
      // A tap on a control acts at once, also while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      // Rows are drawn two screens above and below the visible one, not ten: a list of
      // thousands keeps a few dozen rows alive, and a change to the list redraws only those.
      windowSize={LIST_WINDOW}
      ListHeaderComponent={
        hasRows && summary ? (
          <Text style={[Type.sectionTitle, styles.summary, { color: colors.textSecondary }]}>{summary}</Text>
        ) : null
      }
      // Without rows the content fills the list, so a pull anywhere starts a sync.
      contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }, !hasRows && styles.stretch]}
    />
  );
}

/** Screens' worth of rows kept drawn, the visible one included. */
const LIST_WINDOW = 5;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  stretch: { flexGrow: 1 },
  summary: { paddingHorizontal: Inset.sectionText, paddingBottom: 10 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1 },
  // Under the list and taking no touches: pulls and taps reach the list above it.
  emptyLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  fab: { position: 'absolute', right: FAB_RIGHT },
  wideColumn: { flex: 1, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', paddingTop: 24 },
  wideHeading: { marginBottom: 8 },
  wideBand: { minHeight: 44, justifyContent: 'center', marginBottom: 8 },
  wideBandTitle: { paddingHorizontal: 96 },
  wideActions: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingRight: 16,
  },
});
