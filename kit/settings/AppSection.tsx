/*
 * Draws a settings section whose update rows appear only when the update service reports itself
 * enabled at that draw. One row hands the automatic-updates choice to the settings change hook;
 * the other starts a check by hand. The check downloads and reloads when it finds an update, and
 * otherwise ends in a notice. A ref and a state flag track the running check together: the ref
 * refuses a second start, the state drives the row's label and disabling.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { formatDate, notify, useSettings, useT, type Translator } from '../../core';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { appVersion } from '../platform/appVersion';
import { reloadIntoUpdate, updateService, type UpdateService } from '../shell/updates';
import { errorMessage } from '../failures';
import { useSettingChange } from './options';
import { SettingsSwitch } from './SettingsSwitch';

// The app itself: its version, the privacy policy and, where the build can
// receive over-the-air updates, the automatic-updates switch and a check the
// user starts, which restarts into an update it finds.

/** What runs now: the installed code, the date of a downloaded update, or just that it is one. */
function runningUpdateText(service: UpdateService, t: Translator): string {
  // Asked first, so the creation date is read only while a downloaded update runs; without a date
  // the text just says updated.
  if (service.embedded()) return t('settings.update.builtIn');
  const created = service.createdAt();
  return created ? formatDate(created, t, 'short') : t('settings.update.updated');
}

const openPrivacy = () => router.push('/privacy');

export function AppSection() {
  const t = useT();
  const { settings } = useSettings();
  const change = useSettingChange();
  // Changes at once, unlike the state below, which a handler sees only after the next draw; two
  // quick taps therefore start one check.
  const checkRunning = useRef(false);
  const [checking, setChecking] = useState(false);

  const service = updateService();
  const updates = service.enabled();
  const autoLabel = t('settings.update.auto');

  async function checkForUpdate() {
    if (checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    try {
      // The download has to finish before the reload, which is meant to start the fetched code. A
      // rejection at any of the three steps lands in the catch and becomes one notice.
      if (await service.check()) {
        await service.fetch();
        await reloadIntoUpdate();
      } else {
        notify(t('notify.upToDate'));
      }
    } catch (error) {
      notify(t('notify.updateFailed'), errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a failed check can be tried again.
      checkRunning.current = false;
      setChecking(false);
    }
  }

  return (
    <ListSection
      title={t('settings.app')}
      footer={updates && settings.autoUpdates === true ? t('settings.update.autoFooter') : undefined}
    >
      <ListRow wrap icon="info" label={t('settings.version')} value={appVersion() ?? undefined} />
      <ListRow wrap icon="privacy" label={t('settings.privacy')} chevron onPress={openPrivacy} />
      {updates && (
        <ListRow
          wrap
          icon="sync"
          label={autoLabel}
          trailing={
            <SettingsSwitch
              label={autoLabel}
              value={settings.autoUpdates === true}
              onChange={(on) => change({ autoUpdates: on })}
            />
          }
        />
      )}
      {updates && (
        <ListRow
          wrap
          icon="update"
          label={checking ? t('settings.update.checking') : t('settings.update.check')}
          value={runningUpdateText(service, t)}
          disabled={checking}
          onPress={checkForUpdate}
        />
      )}
    </ListSection>
  );
}
