/*
 * Shows two switches drawn straight from the stored settings and writes each flip back as a
 * one-key patch, keeping no state of its own.
 */
import { useSettings, useT } from '../../core';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { useSettingChange } from './options';
import { SettingsSwitch } from './SettingsSwitch';

// Animations and vibration: two plain rows, each with its switch.

export function MotionSection() {
  const t = useT();
  // Both values are compared with `=== true` below, so a missing or non-boolean one shows as off,
  // and the next press writes true.
  const { settings } = useSettings();
  const change = useSettingChange();
  // Held once because the row's text and its switch's accessibility label must match.
  const animations = t('settings.animations');
  const vibration = t('settings.vibration');
  return (
    <ListSection title={t('settings.motion')} footer={t('settings.motion.footer')}>
      <ListRow
        wrap
        icon="sparkles"
        label={animations}
        trailing={
          <SettingsSwitch label={animations} value={settings.animations === true} onChange={(on) => change({ animations: on })} />
        }
      />
      <ListRow
        wrap
        icon="vibrate"
        label={vibration}
        trailing={
          <SettingsSwitch label={vibration} value={settings.haptics === true} onChange={(on) => change({ haptics: on })} />
        }
      />
    </ListSection>
  );
}
