import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon, ListBlock, ListRow, ListSection, Sheet, TextInput, useScaled, useTheme } from '../kit';
import { Type } from '../kit/theme';
import { CARRIERS, MAX_CARRIER_BYTES, presetOf, useT } from '../parcels';
import { TooLongCaption } from './TooLongCaption';
import { isTooLong, storedText } from './trackingRules';

// The carrier choice: none, the presets in their order, or a name of the
// user's own. Every choice is reported and closes the sheet. The custom-name
// field is set afresh at each opening, so a name typed but not saved is gone
// the next time.

export interface CarrierSheetProps {
  visible: boolean;
  /** The current carrier field: a preset key, a custom name or none. */
  value: string | null;
  onChange: (carrier: string | null) => void;
  onClose: () => void;
}

/** The custom-name field's text for a carrier field: the name when it is no preset key, else empty. */
function customNameOf(value: string | null): string {
  return value !== null && presetOf(value) === null ? value : '';
}

export function CarrierSheet({ visible, value, onChange, onClose }: CarrierSheetProps) {
  const t = useT();
  const [custom, setCustom] = useState(() => customNameOf(value));
  const [seen, setSeen] = useState({ visible, value });
  if (seen.visible !== visible || seen.value !== value) {
    setSeen({ visible, value });
    if (visible) setCustom(customNameOf(value));
  }

  const name = storedText(custom);
  const canSave = name !== '' && !isTooLong(name, MAX_CARRIER_BYTES);

  function choose(carrier: string | null) {
    onChange(carrier);
    onClose();
  }
  function saveCustom() {
    if (canSave) choose(name);
  }

  return (
    <Sheet visible={visible} title={t('detail.carrierPick')} onClose={onClose}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
      >
        <ListSection>
          <ListRow label={t('detail.carrierNone')} onPress={() => choose(null)} trailing={<Check shown={value === null} />} />
          {CARRIERS.map((preset) => (
            <ListRow
              key={preset.key}
              label={preset.label}
              onPress={() => choose(preset.key)}
              trailing={<Check shown={value === preset.key} />}
            />
          ))}
        </ListSection>
        <ListSection title={t('detail.carrierCustom')}>
          <ListBlock>
            <TextInput
              value={custom}
              onChangeText={setCustom}
              onSubmitEditing={saveCustom}
              returnKeyType="done"
              placeholder={t('detail.carrierCustomPlaceholder')}
              accessibilityLabel={t('detail.carrierCustom')}
              autoCorrect={false}
              style={styles.field}
            />
            <TooLongCaption text={custom} limit={MAX_CARRIER_BYTES} />
          </ListBlock>
          {canSave ? <ListRow icon="check" label={t('detail.save')} tone="accent" onPress={saveCustom} /> : null}
        </ListSection>
      </ScrollView>
    </Sheet>
  );
}

/** The current row's check mark; other rows keep the cell empty so the labels align. */
function Check({ shown }: { shown: boolean }) {
  const colors = useTheme();
  const scaled = useScaled();
  return (
    <View style={[styles.check, { width: scaled(22) }]} testID={shown ? 'carrier-check' : undefined}>
      {shown ? <Icon name="check" size={22} strokeWidth={2.2} color={colors.accentText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 16, gap: 12 },
  field: { ...Type.row, minHeight: 40 },
  check: { alignItems: 'center', justifyContent: 'center' },
});
