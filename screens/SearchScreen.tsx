import { memo, startTransition, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Screen, SearchField, Text, useTheme } from '../kit';
import { Inset, MaxContentWidth, Type } from '../kit/theme';
import { matches, prepareSearch, trimWhiteSpace, useParcels, useT, type Parcel } from '../parcels';
import { ParcelMenu, useParcelMenu } from './ParcelMenu';
import { ParcelRow } from './ParcelRow';
import { showsStorageNotice, StorageNotice } from './StorageNotice';

// Search over both lists as the user types. The field shows every keystroke at
// once; the results follow a copy of the query, and the last query always
// wins. The list draws one screenful of rows at a time, so a keystroke's work
// grows with the collection's size: up to URGENT_SEARCH_LIMIT parcels the copy
// moves in the keystroke itself and the results are drawn in the same frame as
// the field; in a larger collection it moves in a transition, which further
// typing interrupts, so the field never waits on filtering. The results are a
// component of their own, redrawn only when the copy has moved. Parcels open
// in another tab, or not loaded, cannot be searched: it says so.

/** Collections up to this many parcels are filtered in the keystroke itself. */
const URGENT_SEARCH_LIMIT = 20_000;

export function SearchScreen() {
  const t = useT();
  const { all } = useParcels();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const { menuParcel, openMenu, closeMenu } = useParcelMenu();
  const urgent = all.length <= URGENT_SEARCH_LIMIT;

  const changeText = useCallback(
    (next: string) => {
      setText(next);
      const trimmed = trimWhiteSpace(next);
      if (urgent) setQuery(trimmed);
      else startTransition(() => setQuery(trimmed));
    },
    [urgent],
  );

  // Fold the collection's texts while the page opens, before the first key is typed.
  useEffect(() => {
    const timer = setTimeout(() => prepareSearch(all), 0);
    return () => clearTimeout(timer);
  }, [all]);

  return (
    <Screen
      back
      title={t('search.open')}
      headerExtra={
        <SearchField
          value={text}
          onChangeText={changeText}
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
  const { state, all, toggleDelivered, remove } = useParcels();
  const results = useSameMatches(useMemo(() => (query === '' ? [] : all.filter((parcel) => matches(parcel, query))), [all, query]));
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
      ListEmptyComponent={
        showsStorageNotice(state) ? <StorageNotice /> : <Text style={[Type.body, styles.message, secondary]}>{message}</Text>
      }
      // A tap on a row or a button acts at once, also while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      // One screen of rows above and below the visible one: a new query replaces a few dozen rows, not hundreds.
      windowSize={3}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 16 }]}
    />
  );
});

// Rows are keyed by their place: a new query hands the rows on screen other
// parcels to show rather than drawing new ones, which is most of a keystroke's
// cost. A row starts afresh when its parcel changes.
const keyOf = (_parcel: Parcel, index: number) => String(index);

/** `matches`, or the previous list where it holds the same parcels: a longer query that finds no fewer leaves the rows be. */
function useSameMatches(matches: Parcel[]): Parcel[] {
  const [kept, keep] = useState(matches);
  if (kept === matches || sameParcels(kept, matches)) return kept;
  keep(matches);
  return matches;
}

function sameParcels(a: readonly Parcel[], b: readonly Parcel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8 },
  summary: { paddingHorizontal: Inset.sectionText, paddingBottom: 10 },
  message: { paddingHorizontal: Inset.sectionText, paddingTop: 8 },
});
