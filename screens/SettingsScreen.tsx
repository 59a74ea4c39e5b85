import { useMemo } from 'react';

import { useAccount } from '../core';
import {
  AccountSection,
  AppearanceSection,
  AppSection,
  DataSection,
  GesturesSection,
  MotionSection,
  optionsOf,
  SettingsPage,
} from '../kit';
import { SWIPE_ACTIONS, useParcels, useT } from '../parcels';
import { WideLayout } from './WideLayout';

// The settings page: the kit's six sections with the parcel app's footers,
// swipe actions, parcel count, backup operations and backup file name.

/** The exported file is named after it, with the day's date key and ".json". */
const BACKUP_NAME = 'tolvik-backup';

export function SettingsScreen() {
  const t = useT();
  const { userId } = useAccount();
  const { count, exportJson, importJson } = useParcels();
  const actions = useMemo(() => optionsOf(t, 'settings.swipe', SWIPE_ACTIONS), [t]);
  const file = useMemo(() => ({ name: BACKUP_NAME, dialogTitle: t('backup.saveDialog') }), [t]);

  return (
    <SettingsPage title={t('common.settings')} sidebar={WideLayout}>
      <AccountSection
        footerSignedIn={t('settings.account.footerSignedIn')}
        footerSignedOut={t('settings.account.footerSignedOut')}
      />
      <AppearanceSection />
      <MotionSection />
      <GesturesSection footer={t('settings.gestures.footer')} actions={actions} />
      <DataSection
        footer={t(userId ? 'settings.data.footerSignedIn' : 'settings.data.footerSignedOut')}
        count={t.plural('settings.data.count', count)}
        exportJson={exportJson}
        importJson={importJson}
        file={file}
      />
      <AppSection />
    </SettingsPage>
  );
}
