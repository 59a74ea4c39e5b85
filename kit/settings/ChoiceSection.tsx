import { useState, type ReactNode } from 'react';

import { useSettings } from '../../core';
import { type ChoiceOption } from '../controls/ChoiceOption';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { type IconName } from '../icons/glyphs';
import { ChoiceSheet } from '../overlays/ChoiceSheet';
import { useSettingChange } from './options';

// A settings section of rows that each pick one value of a setting on a
// choice sheet: the row shows the current choice's label, at most one sheet
// is open, and a choice changes the setting (also to the value it had) and
// closes the sheet. The appearance and gestures sections are made of it.

export interface ChoiceRowSpec {
  /** The setting the row shows and changes. */
  setting: string;
  icon: IconName;
  /** The row's label and its sheet's title. */
  label: string;
  options: readonly ChoiceOption[];
  /** Drawn after the value, such as the accent's swatch. */
  trailing?: ReactNode;
}

export interface ChoiceSectionProps {
  title: string;
  footer?: string;
  rows: readonly ChoiceRowSpec[];
}

export function ChoiceSection({ title, footer, rows }: ChoiceSectionProps) {
  const { settings } = useSettings();
  const change = useSettingChange();
  const [open, setOpen] = useState<string | null>(null);

  return (
    <>
      <ListSection title={title} footer={footer}>
        {rows.map((row) => (
          <ListRow
            wrap
            key={row.setting}
            icon={row.icon}
            label={row.label}
            value={row.options.find((option) => option.value === settings[row.setting])?.label}
            trailing={row.trailing}
            chevron
            onPress={() => setOpen(row.setting)}
          />
        ))}
      </ListSection>
      {rows.map((row) => (
        <ChoiceSheet
          key={row.setting}
          visible={open === row.setting}
          title={row.label}
          options={row.options}
          value={String(settings[row.setting])}
          onSelect={(value) => change({ [row.setting]: value })}
          onClose={() => setOpen((current) => (current === row.setting ? null : current))}
        />
      ))}
    </>
  );
}
