import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useSync, useT } from '../../core';
import { useTheme } from '../appearance';
import { syncNowOrNotify } from '../failures';

// Pull to sync: a forced run of the nearest synced collection, with the
// spinner shown until it ends and a notice when it failed. Without sync
// (signed out, no account, the collection not active) a list cannot be pulled.

/** The refresh control to hand a scrolling list, or nothing while sync is off. */
export function useSyncRefreshControl(): ReactElement<RefreshControlProps> | undefined {
  const { state, syncNow } = useSync();
  const t = useT();
  const colors = useTheme();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await syncNowOrNotify(syncNow, t);
    } finally {
      setRefreshing(false);
    }
  }, [syncNow, t]);

  if (state === 'off') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.accentText]}
      tintColor={colors.accentText}
      progressBackgroundColor={colors.pane}
    />
  );
}
