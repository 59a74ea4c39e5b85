import { useState } from 'react';

import { BodyInput, ListBlock, ListRow, ListSection } from '../kit';
import { MAX_NOTE_BYTES, useT } from '../parcels';
import { TooLongCaption } from './TooLongCaption';

// The note of both parcel forms, folded into one row until it is opened or
// holds text. Once opened it stays open, also when the note is emptied again.

export interface ParcelNoteProps {
  note: string;
  onChangeNote: (text: string) => void;
  onBlurNote?: () => void;
}

export function ParcelNote({ note, onChangeNote, onBlurNote }: ParcelNoteProps) {
  const t = useT();
  const [opened, setOpened] = useState(note !== '');
  const [focus, setFocus] = useState(false);

  if (!opened && note === '') {
    return (
      <ListSection>
        <ListRow
          icon="note"
          label={t('detail.noteAdd')}
          onPress={() => {
            setOpened(true);
            setFocus(true);
          }}
        />
      </ListSection>
    );
  }
  return (
    <ListSection title={t('detail.note')}>
      <ListBlock>
        <BodyInput
          value={note}
          onChangeText={onChangeNote}
          onBlur={onBlurNote}
          minHeight={66}
          placeholder={t('detail.notePlaceholder')}
          accessibilityLabel={t('detail.note')}
          autoFocus={focus}
        />
        <TooLongCaption text={note} limit={MAX_NOTE_BYTES} />
      </ListBlock>
    </ListSection>
  );
}
