import { useMemo } from 'react';

import { useT } from '../../core';
import { type ChoiceOption } from '../controls/ChoiceOption';
import { ChoiceSection, type ChoiceRowSpec } from './ChoiceSection';

// What a swipe to the right and to the left does: the app names its actions
// and their labels; both sides choose among the same ones.

export interface GesturesSectionProps {
  footer: string;
  /** The app's swipe actions, each a value of `swipeRight` and `swipeLeft` with its label. */
  actions: readonly ChoiceOption[];
}

export function GesturesSection({ footer, actions }: GesturesSectionProps) {
  const t = useT();
  const rows = useMemo<ChoiceRowSpec[]>(
    () => [
      { setting: 'swipeRight', icon: 'swipeRight', label: t('settings.swipeRight'), options: actions },
      { setting: 'swipeLeft', icon: 'swipeLeft', label: t('settings.swipeLeft'), options: actions },
    ],
    [t, actions],
  );
  return <ChoiceSection title={t('settings.gestures')} footer={footer} rows={rows} />;
}
