import { StyleSheet } from 'react-native';

import { Text, useTheme } from '../kit';
import { Type } from '../kit/theme';
import { useT } from '../parcels';
import { isTooLong } from './trackingRules';

// The captions under the form's fields: errors in the danger colour, hints in
// the secondary one. The too-long caption only informs; the field keeps
// taking input.

export interface FieldCaptionProps {
  text: string;
  tone: 'danger' | 'hint';
}

export function FieldCaption({ text, tone }: FieldCaptionProps) {
  const colors = useTheme();
  return <Text style={[styles.caption, { color: tone === 'danger' ? colors.danger : colors.textSecondary }]}>{text}</Text>;
}

export interface TooLongCaptionProps {
  /** The field's text as typed; spaces around it do not count. */
  text: string;
  /** The field's limit in UTF-8 bytes. */
  limit: number;
}

/** "Too long to save" while the trimmed text is over the limit; nothing at the limit. */
export function TooLongCaption({ text, limit }: TooLongCaptionProps) {
  const t = useT();
  return isTooLong(text, limit) ? <FieldCaption text={t('detail.tooLong')} tone="danger" /> : null;
}

const styles = StyleSheet.create({
  caption: Type.caption,
});
