import { StyleSheet } from 'react-native';

import { ListBlock, ListSection, TextInput, TitleInput } from '../kit';
import { Type } from '../kit/theme';
import { MAX_TITLE_BYTES, MAX_TRACKING_BYTES, useT } from '../parcels';
import { TooLongCaption } from './TooLongCaption';

// The first section of both parcel forms: the title and the tracking number.
// It only shows the values it is given and reports every edit.

export interface ParcelMainProps {
  title: string;
  trackingNumber: string;
  onChangeTitle: (text: string) => void;
  /** Every edit of the number field, typed or pasted. */
  onChangeTrackingNumber: (text: string) => void;
  /** The title's return key; it never adds a line break. */
  onSubmitTitle: () => void;
  onBlurTitle?: () => void;
  onBlurTrackingNumber?: () => void;
  /** The title field takes the focus when the section first shows. */
  isNew?: boolean;
}

export function ParcelMain({
  title,
  trackingNumber,
  onChangeTitle,
  onChangeTrackingNumber,
  onSubmitTitle,
  onBlurTitle,
  onBlurTrackingNumber,
  isNew = false,
}: ParcelMainProps) {
  const t = useT();
  return (
    <ListSection>
      <ListBlock>
        <TitleInput
          value={title}
          onChangeText={onChangeTitle}
          placeholder={t('detail.title')}
          accessibilityLabel={t('detail.title')}
          // Long titles wrap, but return submits and ends editing; the browser reads only blurOnSubmit.
          multiline
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          returnKeyType="done"
          onSubmitEditing={onSubmitTitle}
          onBlur={onBlurTitle}
          autoFocus={isNew}
        />
        <TooLongCaption text={title} limit={MAX_TITLE_BYTES} />
      </ListBlock>
      <ListBlock>
        <TextInput
          value={trackingNumber}
          onChangeText={onChangeTrackingNumber}
          onBlur={onBlurTrackingNumber}
          placeholder={t('detail.trackingNumber')}
          accessibilityLabel={t('detail.trackingNumber')}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.field}
        />
        <TooLongCaption text={trackingNumber} limit={MAX_TRACKING_BYTES} />
      </ListBlock>
    </ListSection>
  );
}

const styles = StyleSheet.create({
  field: { ...Type.row },
});
