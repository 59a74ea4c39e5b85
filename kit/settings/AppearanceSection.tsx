import { useMemo } from 'react';

import { ACCENT_KEYS, LOCALES, NATIVE_NAMES, TEXT_SIZES, useSettings, useT } from '../../core';
import { Swatch } from '../overlays/Swatch';
import { ACCENT_COLORS } from '../theme';
import { ChoiceSection, type ChoiceRowSpec } from './ChoiceSection';
import { optionsOf } from './options';

// Language, theme, accent colour and text size, each chosen on its sheet.
// The languages are listed under their own names, in every interface language.

const THEME_CHOICES = ['system', 'light', 'dark'] as const;

/** The colour of an accent key; the blue accent's for a key that names none. */
function accentColorOf(accent: unknown): string {
  const known = typeof accent === 'string' && Object.prototype.hasOwnProperty.call(ACCENT_COLORS, accent);
  return (known ? ACCENT_COLORS[accent as string] : ACCENT_COLORS.blue).color;
}

export function AppearanceSection() {
  const t = useT();
  const { settings } = useSettings();
  const swatch = accentColorOf(settings.accent);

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
        options: ACCENT_KEYS.map((key) => ({ value: key, label: t(`settings.accent.${key}`), color: accentColorOf(key) })),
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
