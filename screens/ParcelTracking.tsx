import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { BodyInput, ListBlock, ListRow, ListSection, useTheme } from '../kit';
import { Type } from '../kit/theme';
import { buildCarrierUrl, carrierLabel, useT } from '../parcels';
import { CarrierSheet } from './CarrierSheet';
import { FieldCaption } from './TooLongCaption';
import { isCustomLink, isLinkInvalid } from './trackingRules';

// The tracking section of both parcel forms: the carrier row with its sheet,
// the link field and, for a link the user saved apart from the carrier's, a
// hint and the row that clears it. An empty link field shows the carrier's
// link as its placeholder: the link that opening the parcel will use.

export interface ParcelTrackingProps {
  carrier: string | null;
  /** The number as typed, for the carrier's link. */
  trackingNumber: string;
  /** The link field as typed. */
  url: string;
  onChangeCarrier: (carrier: string | null) => void;
  onChangeUrl: (text: string) => void;
  onBlurUrl?: () => void;
  /** Without it the clear-custom-link row never shows. */
  onClearCustomUrl?: () => void;
}

export function ParcelTracking({
  carrier,
  trackingNumber,
  url,
  onChangeCarrier,
  onChangeUrl,
  onBlurUrl,
  onClearCustomUrl,
}: ParcelTrackingProps) {
  const t = useT();
  const colors = useTheme();
  const [sheetShown, setSheetShown] = useState(false);

  const invalid = isLinkInvalid(url);
  const carrierLink = buildCarrierUrl(carrier, trackingNumber);
  const custom = isCustomLink(url, carrier, trackingNumber);

  return (
    <>
      <ListSection title={t('detail.tracking')}>
        <ListRow
          icon="truck"
          label={t('detail.carrier')}
          value={carrierLabel(carrier) ?? t('detail.carrierNone')}
          chevron
          onPress={() => setSheetShown(true)}
        />
        <ListBlock>
          {/* Long links wrap so they can be read whole; return ends editing, as a link holds no line break. */}
          <BodyInput
            value={url}
            onChangeText={onChangeUrl}
            onBlur={onBlurUrl}
            placeholder={carrierLink ?? t('detail.url')}
            accessibilityLabel={t('detail.url')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            returnKeyType="done"
            minHeight={0}
            style={[styles.field, { color: colors.text }]}
          />
          {invalid ? (
            <FieldCaption text={t('detail.urlInvalid')} tone="danger" />
          ) : custom ? (
            <FieldCaption text={t('detail.urlCustomHint')} tone="hint" />
          ) : null}
        </ListBlock>
        {custom && onClearCustomUrl ? <ListRow icon="close" label={t('detail.urlClear')} onPress={onClearCustomUrl} /> : null}
      </ListSection>
      <CarrierSheet visible={sheetShown} value={carrier} onChange={onChangeCarrier} onClose={() => setSheetShown(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  field: Type.row,
});
