/*
 * Builds four choice rows as plain data and leaves drawing them to the shared choice section. Each
 * row names the setting it belongs to and lists its options as value and label pairs; accent
 * options also carry a colour. Theme and text size get their options from a common helper, while
 * language and accent map their own lists.
 */
import { useMemo } from 'react';

import { ACCENT_KEYS, LOCALES, NATIVE_NAMES, TEXT_SIZES, useT } from '../../core';
import { accentOf, useTheme } from '../appearance';
import { Swatch } from '../overlays/Swatch';
import { ChoiceSection, type ChoiceRowSpec } from './ChoiceSection';
import { optionsOf } from './options';

// Language, theme, accent colour and text size, each chosen on its sheet.
// The languages are listed under their own names, in every interface language.

const THEME_CHOICES = ['system', 'light', 'dark'] as const;

export function AppearanceSection() {
  const t = useT();
  const swatch = useTheme().accent;

  // The rows keep their identity until the translator or the accent changes. Both are dependencies
  // because labels come from one and the trailing swatch from the other; dropping either would
  // leave old text or an old colour on screen.
  const rows = useMemo<ChoiceRowSpec[]>(
    () => [
      {
        setting: 'language',
        icon: 'language',
        label: t('settings.language'),
        options: [
          { value: 'system', label: t('settings.language.system') },
          ...LOCALES.map((code) => ({ value: code, label: NATIVE_NAMES[code] })),
        ],
      },
      { setting: 'theme', icon: 'theme', label: t('settings.theme'), options: optionsOf(t, 'settings.theme', THEME_CHOICES) },
      {
        setting: 'accent',
        icon: 'palette',
        label: t('settings.accent'),
        options: ACCENT_KEYS.map((key) => ({ value: key, label: t(`settings.accent.${key}`), color: accentOf(key).color })),
        trailing: <Swatch color={swatch} />,
      },
      {
        setting: 'textSize',
        icon: 'textSize',
        label: t('settings.textSize'),
        options: optionsOf(t, 'settings.textSize', TEXT_SIZES),
      },
    ],
    [t, swatch],
  );

  return <ChoiceSection title={t('settings.appearance')} rows={rows} />;
}
