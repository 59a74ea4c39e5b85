import { memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Screen, SearchField, Text, useTheme } from '../kit';
import { Inset, MaxContentWidth, Type } from '../kit/theme';
import { matches, prepareSearch, trimWhiteSpace, useParcels, useT, type Parcel } from '../parcels';
import { ParcelMenu, useParcelMenu } from './ParcelMenu';
import { ParcelRow } from './ParcelRow';

// Search over both lists as the user types. The field shows every keystroke at
// once; the results follow a deferred copy of the query, so a burst of typing
// is never held up by filtering and drawing, and the last query always wins.
// The results are a component of their own: a keystroke redraws the field
// alone, and the results only once the deferred query has moved.

export function SearchScreen() {
  const t = useT();
  const { all } = useParcels();
  const [text, setText] = useState('');
  const { menuParcel, openMenu, closeMenu } = useParcelMenu();

  // Fold the collection's texts while the page opens, before the first key is typed.
  useEffect(() => {
    const timer = setTimeout(() => prepareSearch(all), 0);
    return () => clearTimeout(timer);
  }, [all]);

  const query = useDeferredValue(trimWhiteSpace(text));

  return (
    <Screen
      back
      title={t('search.open')}
      headerExtra={
        <SearchField
          value={text}
          onChangeText={setText}
          placeholder={t('search.placeholder')}
          clearLabel={t('search.clear')}
          autoFocus
        />
      }
    >
      <SearchResults query={query} onLongPress={openMenu} />
      <ParcelMenu parcel={menuParcel} onClose={closeMenu} />
    </Screen>
  );
}

interface SearchResultsProps {
  /** The deferred query, trimmed. */
  query: string;
  onLongPress(parcel: Parcel): void;
}

/** The matches of `query`; a keystroke that has not reached the deferred query leaves it undrawn. */
const SearchResults = memo(function SearchResults({ query, onLongPress }: SearchResultsProps) {
  const t = useT();
  const colors = useTheme();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { all, toggleDelivered, remove } = useParcels();
  const results = useMemo(() => (query === '' ? [] : all.filter((parcel) => matches(parcel, query))), [all, query]);
  const last = results.length - 1;

  const renderItem = useCallback(
    ({ item, index }: { item: Parcel; index: number }) => (
      <ParcelRow
        parcel={item}
        onToggleDelivered={toggleDelivered}
        onDelete={remove}
        onLongPress={onLongPress}
        first={index === 0}
        last={index === last}
        collapseOnToggle={false}
      />
    ),
    [last, onLongPress, remove, toggleDelivered],
  );

  const secondary = { color: colors.textSecondary };
  const message = query === '' ? t('search.hint') : t('search.empty', { query });

  return (
    <FlatList
      testID="search-results"
      data={results}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        results.length > 0 ? (
          <Text style={[Type.sectionTitle, styles.summary, secondary]}>{t.plural('search.summary', results.length)}</Text>
        ) : null
      }
      ListEmptyComponent={<Text style={[Type.body, styles.message, secondary]}>{message}</Text>}
      // A tap on a row or a button acts at once, also while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      // One screen of rows above and below the visible one: a new query replaces a few dozen rows, not hundreds.
      windowSize={3}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 16 }]}
    />
  );
});

const keyOf = (parcel: Parcel) => parcel.id;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8 },
  summary: { paddingHorizontal: Inset.sectionText, paddingBottom: 10 },
  message: { paddingHorizontal: Inset.sectionText, paddingTop: 8 },
});
