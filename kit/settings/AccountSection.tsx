import { router } from 'expo-router';

import { formatDate, useAccount, useSync, useT, type SyncStatus, type Translator } from '../../core';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { syncNowOrNotify } from '../failures';
import { JUST_NOW_MS, useJustNowExpiry } from './options';

// The account and its sync: a sign-in row while signed out; the account row
// and a sync row with the run's status while signed in. Absent in a build
// without accounts and until the stored sign-in is known.

export interface AccountSectionProps {
  /** Under the section while a user is signed in. */
  footerSignedIn: string;
  /** Under it while nobody is. */
  footerSignedOut: string;
}

/** The sync row's value, worked out anew at every draw against the clock of that moment. */
function statusText(sync: SyncStatus, t: Translator): string | undefined {
  if (sync.state === 'syncing') return t('settings.sync.syncing');
  if (sync.state === 'error') return t('settings.sync.failed');
  if (sync.lastSyncedAt === null) return undefined;
  if (Date.now() - sync.lastSyncedAt < JUST_NOW_MS) return t('settings.sync.justNow');
  return formatDate(new Date(sync.lastSyncedAt), t, 'time');
}

const openAccount = () => router.push('/account');

export function AccountSection({ footerSignedIn, footerSignedOut }: AccountSectionProps) {
  const t = useT();
  const account = useAccount();
  const sync = useSync();
  useJustNowExpiry(sync.lastSyncedAt);

  if (!account.available || !account.loaded) return null;

  if (account.userId === null) {
    return (
      <ListSection title={t('settings.account')} footer={footerSignedOut}>
        <ListRow
          wrap
          icon="cloud"
          label={t('settings.account.syncAcross')}
          detail={t('settings.account.signInPrompt')}
          chevron
          onPress={openAccount}
        />
      </ListSection>
    );
  }

  const syncNow = () => syncNowOrNotify(sync.syncNow, t);

  return (
    <ListSection title={t('settings.account')} footer={footerSignedIn}>
      <ListRow
        wrap
        icon="account"
        label={account.email || t('settings.account.signedIn')}
        detail={t('settings.account.manage')}
        chevron
        onPress={openAccount}
      />
      <ListRow
        wrap
        icon="sync"
        label={t('settings.account.syncNow')}
        value={statusText(sync, t)}
        disabled={sync.state === 'syncing'}
        onPress={syncNow}
      />
    </ListSection>
  );
}
