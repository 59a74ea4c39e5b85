import { Pressable, StyleSheet, View } from 'react-native';

import { tick } from '../../core';
import { useTheme } from '../appearance';
import { Text } from '../Text';
import { Radius, Type } from '../theme';
import { type ChoiceOption } from './ChoiceOption';
import { onSpaceKey } from './spaceKey';

// Segmented tabs over a shared track. The owner holds the value; a press
// reports the tab's value, and only a change of tab ticks.

/** The lift of the selected tab. */
export const TAB_SHADOW = '0 1px 2px rgba(0,0,0,0.08)';

export interface SegmentedProps {
  options: readonly ChoiceOption[];
  /** The value of the selected option. */
  value: string;
  onChange: (value: string) => void;
}

export function Segmented({ options, value, onChange }: SegmentedProps) {
  const colors = useTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.track, { backgroundColor: colors.surface }]}>
      {options.map((option) => {
        const selected = option.value === value;
        const choose = () => {
          if (!selected) tick();
          onChange(option.value);
        };
        return (
          <Pressable
            key={option.value}
            testID={option.value}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={choose}
            {...onSpaceKey(choose)}
            style={[styles.tab, selected && [styles.selected, { backgroundColor: colors.tabOn }]]}
          >
            {/* The other labels in `body`: `textSecondary` on the track's `surface` is below 4.5:1 in the light scheme. */}
            <Text style={[styles.label, { color: selected ? colors.text : colors.body }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: Radius.md,
  },
  tab: {
    flex: 1,
    flexBasis: 0,
    minHeight: 40,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.sm,
  },
  selected: { boxShadow: TAB_SHADOW },
  label: { ...Type.smallMedium, textAlign: 'center' },
});
